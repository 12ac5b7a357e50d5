// Demo data for a fresh database; runs once, inside one transaction (see db.ts). The content is
// a workbook loaded by the importer (demo.ts); what no sheet holds, and the demo users' own
// records, orders and comments, are written here after it.
import type { Conn } from '../schema.ts';
import { seedCatalog } from './catalog.ts';
import { seedComments } from './comments.ts';
import { seedCommerce } from './commerce.ts';
import { seedContent } from './content.ts';
import { seedCourses } from './courses.ts';
import { seedDemoContent } from './demo.ts';
import { seedPapers } from './papers.ts';
import { seedPractice } from './practice.ts';
import { seedReading } from './reading.ts';
import { seedRecords } from './records.ts';
import { seedUsers } from './users.ts';

export async function seedDemo(db: Conn): Promise<void> {
  await seedCatalog(db);
  await seedDemoContent(db);
  await seedContent(db);
  await seedUsers(db);
  await seedPractice(db);
  await seedPapers(db);
  await seedComments(db);
  await seedRecords(db);
  await seedCourses(db);
  await seedReading(db);
  await seedCommerce(db);
}
