// Demo content for a fresh database; runs once, inside one transaction (see db.ts).
import type { Database } from 'better-sqlite3';
import { seedCatalog } from './catalog.ts';
import { seedContent } from './content.ts';
import { seedHome } from './home.ts';
import { seedUsers } from './users.ts';

export function seedDemo(db: Database): void {
  seedCatalog(db);
  seedContent(db);
  seedHome(db);
  seedUsers(db);
}
