// The balance and its account log: every change of a balance is one log row written in the same
// transaction as the change, so the log always sums to the balance.
import type { Conn } from '../db/schema.ts';

export interface Change {
  userId: number;
  changeFen: number;
  desc: string;
  kind: 'order' | 'recharge' | 'vip';
  ref: string;
}

/**
 * Moves the balance by a signed amount and logs it at `at`; false when it would go below 0. The
 * caller holds the user's row and runs in the transaction that makes the change.
 */
export async function moveBalance(trx: Conn, c: Change, at: number): Promise<boolean> {
  const moved = await trx
    .updateTable('users')
    .set((eb) => ({ money_fen: eb('money_fen', '+', c.changeFen) }))
    .where('id', '=', c.userId)
    .where((eb) => eb('money_fen', '>=', -c.changeFen))
    .returning('money_fen')
    .executeTakeFirst();
  if (!moved) return false;
  await trx
    .insertInto('account_log')
    .values({
      user_id: c.userId,
      change_fen: c.changeFen,
      balance_fen: moved.money_fen,
      change_desc: c.desc,
      kind: c.kind,
      ref: c.ref,
      created_at: at,
    })
    .execute();
  return true;
}
