// Accounts and sessions: sign-in, sign-up and password changes. A session token is handed out
// once; the database keeps only its SHA-256.
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { decoyHash, hashPassword, verifyPassword } from './passwords.ts';
import type { SmsService } from './sms.ts';
import { isValidMobile, isValidPassword } from './validation.ts';

const SESSION_TTL_MS = 30 * 24 * 3600_000;

export interface SessionUser {
  id: number;
  username: string;
}

export type RegisterResult =
  { status: 'created'; token: string } | { status: 'exists' } | { status: 'failed' };

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export class AuthService {
  constructor(
    private readonly db: Database,
    private readonly sms: SmsService,
    private readonly now: () => number = Date.now,
  ) {}

  private findByUsername(username: string): { id: number; pwd_hash: string } | undefined {
    return this.db
      .prepare<[string], { id: number; pwd_hash: string }>(
        'SELECT id, pwd_hash FROM users WHERE username = ?',
      )
      .get(username);
  }

  private openSession(userId: number): string {
    const token = randomBytes(32).toString('hex');
    const now = this.now();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now);
      this.db
        .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(digest(token), userId, now, now + SESSION_TTL_MS);
    })();
    return token;
  }

  /** A new session token, or null for a wrong number or password (told apart by nobody). */
  async signIn(username: string, password: string): Promise<string | null> {
    if (username === '' || password === '') return null;
    const user = this.findByUsername(username);
    const ok = await verifyPassword(password, user?.pwd_hash ?? decoyHash());
    if (!user || !ok) return null;
    return this.openSession(user.id);
  }

  /** The user that this token was issued to, when it is still live and is the user named. */
  sessionUser(username: string, token: string): SessionUser | null {
    if (username === '' || !/^[0-9a-f]{64}$/.test(token)) return null;
    const row = this.db
      .prepare<[string, number], SessionUser>(
        `SELECT u.id, u.username FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(digest(token), this.now());
    return row && row.username === username ? row : null;
  }

  async register(username: string, password: string, code: string): Promise<RegisterResult> {
    if (!isValidMobile(username) || !isValidPassword(password)) return { status: 'failed' };
    if (!this.sms.consumeVerified(username, code)) return { status: 'failed' };
    if (this.findByUsername(username)) return { status: 'exists' };
    const hash = await hashPassword(password);
    try {
      return this.db.transaction(() => {
        const { lastInsertRowid } = this.db
          .prepare('INSERT INTO users (username, pwd_hash, created_at) VALUES (?, ?, ?)')
          .run(username, hash, this.now());
        return { status: 'created' as const, token: this.openSession(Number(lastInsertRowid)) };
      })();
    } catch (err) {
      // Two sign-ups of one number at once: the second finds it taken.
      if (isUniqueViolation(err)) return { status: 'exists' };
      throw err;
    }
  }

  /** Reset after an SMS proof; every session of the account ends. */
  async resetPassword(username: string, newPassword: string, code: string): Promise<boolean> {
    if (!isValidMobile(username) || !isValidPassword(newPassword)) return false;
    if (!this.sms.consumeVerified(username, code)) return false;
    const user = this.findByUsername(username);
    if (!user) return false;
    this.replacePassword(user.id, await hashPassword(newPassword));
    return true;
  }

  /** Change with the current password; every session of the account ends. */
  async changePassword(user: SessionUser, current: string, newPassword: string): Promise<boolean> {
    if (current === '' || !isValidPassword(newPassword)) return false;
    const row = this.findByUsername(user.username);
    if (!row || !(await verifyPassword(current, row.pwd_hash))) return false;
    this.replacePassword(row.id, await hashPassword(newPassword));
    return true;
  }

  private replacePassword(userId: number, hash: string): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET pwd_hash = ? WHERE id = ?').run(hash, userId);
      this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    })();
  }
}
