// The user record and the profile changes a signed-in user makes.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { holdUser } from './comments.ts';
import type { UploadStore } from './uploads.ts';
import { NICKNAME_MAX, userText } from './validation.ts';

export interface UserRow {
  username: string;
  nickname: string;
  avatar: string;
  money_fen: number;
  groupid: number;
  credit: string;
}

// No 0/o, 1/l/i: a code read aloud or typed from a screenshot stays one code. Ten characters, so
// it is never taken for an 11-digit number.
const CODE_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const CODE_LENGTH = 10;

function newInvitationCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export function isInvitationCode(value: string): boolean {
  return value.length === CODE_LENGTH && [...value].every((c) => CODE_ALPHABET.includes(c));
}

export class ProfileService {
  constructor(
    private readonly db: Db,
    private readonly uploads: UploadStore,
  ) {}

  user(userId: number): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .select(['username', 'nickname', 'avatar', 'money_fen', 'groupid', 'credit'])
      .where('id', '=', userId)
      .executeTakeFirst();
  }

  async setNickname(userId: number, nickname: string): Promise<boolean> {
    const name = userText(nickname, NICKNAME_MAX);
    if (name === null) return false;
    const result = await this.db
      .updateTable('users')
      .set({ nickname: name })
      .where('id', '=', userId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Stores a new avatar picture and answers its stored path, or null when the file is refused. */
  async replaceAvatar(userId: number, data: Buffer): Promise<string | null> {
    const path = await this.uploads.savePicture(data);
    if (!path) return null;
    let previous: string | undefined;
    try {
      // The previous avatar is read under the user's row, held to the commit: two uploads at once
      // then each remove the one the other replaced, and no file is left that no row names.
      previous = await this.db.transaction().execute(async (trx) => {
        await holdUser(trx, userId);
        const row = await trx
          .selectFrom('users')
          .select('avatar')
          .where('id', '=', userId)
          .executeTakeFirst();
        await trx.updateTable('users').set({ avatar: path }).where('id', '=', userId).execute();
        return row?.avatar;
      });
    } catch (err) {
      await this.uploads.remove(path);
      throw err;
    }
    if (previous) await this.uploads.remove(previous);
    return path;
  }

  /** The user's invitation code, made on first asking; the same one every time after. */
  async invitationCode(userId: number): Promise<string> {
    for (;;) {
      const existing = await this.db
        .selectFrom('invitations')
        .select('code')
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (existing) return existing.code;
      // Two first askings at once, or a code already taken: the unique columns keep one row, and
      // the loop reads whichever was stored.
      await this.db
        .insertInto('invitations')
        .values({ code: newInvitationCode(), user_id: userId, created_at: Date.now() })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  }

  /** The login name of the user whose invitation code this is. */
  async inviter(code: string): Promise<string | null> {
    if (!isInvitationCode(code)) return null;
    const row = await this.db
      .selectFrom('invitations')
      .innerJoin('users', 'users.id', 'invitations.user_id')
      .select('users.username')
      .where('invitations.code', '=', code)
      .executeTakeFirst();
    return row?.username ?? null;
  }
}
