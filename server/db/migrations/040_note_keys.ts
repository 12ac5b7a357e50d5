// A note written without a network is queued on the phone and may arrive twice (its first reply
// lost): the key the phone gave it keeps it once per user. Notes from before have none.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('notes').addColumn('note_key', 'text').execute();
  // NULLs never collide, on either engine: keyless notes stay as many as they are.
  await db.schema.createIndex('notes_by_key').unique().on('notes').columns(['user_id', 'note_key']).execute();
}
