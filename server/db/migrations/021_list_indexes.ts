// Lists of one user's own rows, newest first, read in the index's order instead of sorting all of
// the user's rows (or scanning everyone's) per page.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s.createIndex('notes_by_user_newest').on('notes').columns(['user_id', 'id']).execute();
  await s
    .createIndex('comments_by_user_newest')
    .on('comments')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
}
