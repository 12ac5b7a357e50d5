// Recharges the provider said are over unpaid (closed, or past the order's life) are no longer
// asked about; every other uncredited recharge is pending and asked about again.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s.alterTable('recharges').addColumn('closed_at', 'bigint').execute();
  await s
    .createIndex('recharges_pending')
    .on('recharges')
    .columns(['credited_at', 'closed_at', 'created_at'])
    .execute();
}
