// What the study report reads, kept when a run is kept: each user's answers per day (China
// time, as a day number) and per knowledge point, and the daily goal the user set. Filled from
// the runs kept so far, so a user's report starts with the history already there.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s
    .createTable('study_days')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('answers', 'integer', (c) => c.notNull())
    .addColumn('right_count', 'integer', (c) => c.notNull())
    // Answers that came with a time, and their seconds: untimed ones say nothing of the pace.
    .addColumn('timed', 'integer', (c) => c.notNull())
    .addColumn('seconds', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('study_days_pk', ['user_id', 'day'])
    .execute();
  await s
    .createTable('point_totals')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('point', 'text', (c) => c.notNull())
    .addColumn('answers', 'integer', (c) => c.notNull())
    .addColumn('right_count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('point_totals_pk', ['user_id', 'point'])
    .execute();
  await s
    .createTable('study_goals')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('daily_goal', 'integer', (c) => c.notNull())
    .execute();
  await fillStudyTotals(db);
}

/** The day and point totals of every run kept so far, into empty tables. */
export async function fillStudyTotals(db: Kysely<unknown>): Promise<void> {
  // 28 800 000 ms is China's offset from UTC; integer division gives the day on both engines.
  await sql`INSERT INTO study_days (user_id, day, answers, right_count, timed, seconds)
    SELECT r.user_id, (r.created_at + 28800000) / 86400000, COUNT(*), SUM(a.is_right),
      COUNT(a.seconds), COALESCE(SUM(a.seconds), 0)
    FROM run_answers a JOIN practice_runs r ON r.id = a.run_id
    GROUP BY r.user_id, (r.created_at + 28800000) / 86400000`.execute(db);
  await sql`INSERT INTO point_totals (user_id, point, answers, right_count)
    SELECT r.user_id, q.exam_point, COUNT(*), SUM(a.is_right)
    FROM run_answers a JOIN practice_runs r ON r.id = a.run_id JOIN questions q ON q.exam_id = a.exam_id
    WHERE q.exam_point <> ''
    GROUP BY r.user_id, q.exam_point`.execute(db);
}
