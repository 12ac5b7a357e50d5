// The memory state of each question a user has practised, as the review scheduler keeps it
// (times in milliseconds, stability in days), updated when a run is kept. A mistake the user has
// mastered leaves the error book; its row here keeps what the error book held, so restoring
// puts it back as it was.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s
    .createTable('review_states')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('questions.exam_id'))
    .addColumn('cate_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('due', 'bigint', (c) => c.notNull())
    .addColumn('stability', 'double precision', (c) => c.notNull())
    .addColumn('difficulty', 'double precision', (c) => c.notNull())
    .addColumn('scheduled_days', 'integer', (c) => c.notNull())
    .addColumn('learning_steps', 'integer', (c) => c.notNull())
    .addColumn('reps', 'integer', (c) => c.notNull())
    .addColumn('lapses', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('last_review', 'bigint', (c) => c.notNull())
    // The latest timed answer, from which the user's usual time per question type is taken.
    .addColumn('seconds', 'integer')
    .addColumn('mastered_at', 'bigint')
    .addColumn('book_wrong_count', 'integer')
    .addColumn('book_last_wrong_at', 'bigint')
    .addPrimaryKeyConstraint('review_states_pk', ['user_id', 'exam_id'])
    .execute();
  await s.createIndex('review_states_by_due').on('review_states').columns(['user_id', 'due']).execute();
  await s
    .createIndex('review_states_by_review')
    .on('review_states')
    .columns(['user_id', 'last_review'])
    .execute();
  await s
    .createIndex('review_states_by_mastered')
    .on('review_states')
    .columns(['user_id', 'mastered_at'])
    .execute();
}
