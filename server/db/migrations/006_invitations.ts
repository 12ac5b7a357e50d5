// Invitation codes: the opaque part of a shared invitation link, one per user, so that the link
// names the inviter without publishing the inviter's phone number.
import type { Kysely } from 'kysely';
import { rowId } from './engine.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('invitations')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}
