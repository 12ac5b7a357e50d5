// The user record and the profile changes a signed-in user makes.
import type { Db } from '../db/schema.ts';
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
      previous = await this.db.transaction().execute(async (trx) => {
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
}
