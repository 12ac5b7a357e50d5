// Demo content for a fresh database; runs once, inside one transaction (see db.ts).
import type { Conn } from '../schema.ts';
import { seedBank } from './bank/seed.ts';
import { seedCatalog } from './catalog.ts';
import { seedComments } from './comments.ts';
import { seedCommerce } from './commerce.ts';
import { seedContent } from './content.ts';
import { seedCourses } from './courses.ts';
import { seedHome } from './home.ts';
import { seedPapers } from './papers.ts';
import { seedPractice } from './practice.ts';
import { seedReading } from './reading.ts';
import { seedRecords } from './records.ts';
import { seedUsers } from './users.ts';

export async function seedDemo(db: Conn): Promise<void> {
  await seedCatalog(db);
  await seedContent(db);
  await seedHome(db);
  await seedUsers(db);
  await seedPractice(db);
  await seedPapers(db);
  await seedComments(db);
  await seedRecords(db);
  await seedCourses(db);
  await seedReading(db);
  await seedCommerce(db);
  // Last: it fills every chapter and paper the seeds before have listed.
  await seedBank(db);
}
