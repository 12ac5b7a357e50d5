// Demo accounts: an ordinary member with coins and a VIP member; the fellow students who write
// beside them.
import { randomBytes } from 'node:crypto';
import type { Conn } from '../schema.ts';
import { hashPassword, hashPasswordSync } from '../../services/passwords.ts';
import { insertRows } from './insert.ts';

export const DEMO_PASSWORD = 'lanyu123';

export const DEMO_USERS = [
  { username: '13800000000', nickname: '岚屿学员', money_fen: 120_00, groupid: 0, credit: '1970-01-01' },
  { username: '13900000000', nickname: '岚屿VIP学员', money_fen: 300_00, groupid: 1, credit: '2027-06-30' },
] as const;

export async function seedUsers(db: Conn): Promise<void> {
  await insertRows(
    db,
    'users',
    DEMO_USERS.map((user) => ({
      ...user,
      pwd_hash: hashPasswordSync(DEMO_PASSWORD),
      created_at: Date.now(),
    })),
  );
}

export interface Fellow {
  username: string;
  nickname: string;
  avatar: string;
}

/** Fellow students: their passwords are scrypt hashes of random secrets, so nobody signs in as them. */
export async function seedFellows(db: Conn, fellows: readonly Fellow[]): Promise<void> {
  const hashes = await Promise.all(fellows.map(() => hashPassword(randomBytes(16).toString('hex'))));
  await insertRows(
    db,
    'users',
    fellows.map((fellow, i) => ({ ...fellow, pwd_hash: hashes[i], created_at: Date.now() })),
  );
}

/** The id of each of these users by username. */
export async function userIdsOf(
  db: Conn,
  usernames: readonly string[],
): Promise<(username: string) => number> {
  const users = await db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('username', 'in', usernames)
    .execute();
  return (username) => users.find((u) => u.username === username)!.id;
}
