// The knowledge point of each question, as a path from the subject down joined by '›'
// ('言语理解与表达›逻辑填空›成语辨析'), so a bank can be read and filtered by topic. Empty for
// questions nobody has placed yet.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('questions')
    .addColumn('exam_point', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
