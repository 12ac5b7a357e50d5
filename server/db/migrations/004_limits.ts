// Limits that must hold across every server process: wrong sign-ins per account and per client
// address, SMS sends per client address, and the daily counts kept beside each number's code.
// Every table that grows per visitor has an index on its expiry, so pruning touches only the
// rows it removes.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s
    .createTable('login_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addColumn('blocked_until', 'bigint', (c) => c.notNull())
    .addColumn('wait_ms', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('login_limits_by_expiry').on('login_limits').column('expires_at').execute();

  await s
    .createTable('rate_counts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('rate_counts_by_expiry').on('rate_counts').column('expires_at').execute();

  // Sends and wrong tries per number over a day; a new code leaves both as they are.
  for (const column of ['day_start', 'wrong_since']) {
    await s
      .alterTable('sms_codes')
      .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  for (const column of ['day_sends', 'wrong_count']) {
    await s
      .alterTable('sms_codes')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await s.createIndex('sms_codes_by_sent').on('sms_codes').column('sent_at').execute();
  await s.createIndex('sms_proofs_by_until').on('sms_proofs').column('until').execute();

  await s.createIndex('sessions_by_expiry').on('sessions').column('expires_at').execute();
}
