// Demo accounts: an ordinary member with coins and a VIP member.
import type { Conn } from '../schema.ts';
import { hashPasswordSync } from '../../services/passwords.ts';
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
