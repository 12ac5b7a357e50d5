// The seconds a candidate spent on each question of an uploaded run, and the run's total. Both
// stay NULL for runs uploaded without times (older clients, or times the phone did not keep).
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  // SQLite adds one column per statement.
  await s.alterTable('run_answers').addColumn('seconds', 'integer').execute();
  await s.alterTable('practice_runs').addColumn('seconds', 'integer').execute();
}
