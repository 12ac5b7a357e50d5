// Each user's study index (answers in kept runs) and right answers, kept when a run is kept, so
// that a rank is one count over an index instead of a sum over every run of every user.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s
    .createTable('study_totals')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('answers', 'integer', (c) => c.notNull())
    .addColumn('right_count', 'integer', (c) => c.notNull())
    .execute();
  await s.createIndex('study_totals_by_answers').on('study_totals').column('answers').execute();
  await sql`INSERT INTO study_totals (user_id, answers, right_count)
    SELECT user_id, SUM(right_count) + SUM(wrong_count), SUM(right_count)
    FROM practice_runs GROUP BY user_id`.execute(db);
}
