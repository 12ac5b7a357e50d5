// Checks shared by the wallet tests.
import { expect } from 'vitest';
import type { Db } from '../db/schema.ts';

/** Every user's balance equals the sum of that user's account-log rows. */
export async function expectLedgerBalanced(db: Db) {
  const users = await db.selectFrom('users').select(['id', 'money_fen']).execute();
  const sums = await db
    .selectFrom('account_log')
    .select((eb) => ['user_id', eb.fn.sum<number>('change_fen').as('sum')])
    .groupBy('user_id')
    .execute();
  const sumOf = new Map(sums.map((s) => [s.user_id, Number(s.sum)]));
  for (const user of users) expect([user.id, sumOf.get(user.id) ?? 0]).toEqual([user.id, user.money_fen]);
}
