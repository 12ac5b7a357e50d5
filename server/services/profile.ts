// The user record and the profile changes a signed-in user makes.
import type { Database } from 'better-sqlite3';
import type { UploadStore } from './uploads.ts';
import { NICKNAME_MAX } from './validation.ts';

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
    private readonly db: Database,
    private readonly uploads: UploadStore,
  ) {}

  user(userId: number): UserRow | undefined {
    return this.db
      .prepare<[number], UserRow>(
        'SELECT username, nickname, avatar, money_fen, groupid, credit FROM users WHERE id = ?',
      )
      .get(userId);
  }

  setNickname(userId: number, nickname: string): boolean {
    const name = nickname.trim();
    if (name === '' || [...name].length > NICKNAME_MAX) return false;
    return this.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(name, userId).changes === 1;
  }

  /** Stores a new avatar picture and answers its stored path, or null when the file is refused. */
  async replaceAvatar(userId: number, data: Buffer): Promise<string | null> {
    const path = await this.uploads.savePicture(data);
    if (!path) return null;
    let previous: string | undefined;
    try {
      previous = this.db.transaction(() => {
        const row = this.db
          .prepare<[number], { avatar: string }>('SELECT avatar FROM users WHERE id = ?')
          .get(userId);
        this.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(path, userId);
        return row?.avatar;
      })();
    } catch (err) {
      await this.uploads.remove(path);
      throw err;
    }
    if (previous) await this.uploads.remove(previous);
    return path;
  }
}
