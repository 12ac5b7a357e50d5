// Accounts and sessions: sign-in, sign-up and password changes. A session token is handed out
// once; the database keeps only its SHA-256.
import { createHash, randomBytes } from 'node:crypto';
import { isUniqueViolation } from '../db/db.ts';
import type { Conn, Db } from '../db/schema.ts';
import type { FailureRule, Limits } from './limits.ts';
import { decoyHash, hashPassword, verifyPassword } from './passwords.ts';
import type { SmsService } from './sms.ts';
import { isAcceptablePassword, isValidMobile, isValidPassword } from './validation.ts';

const SESSION_TTL_MS = 30 * 24 * 3600_000;
/** Live sessions per user; signing in once more ends the oldest. */
export const MAX_SESSIONS = 10;

const MINUTE = 60_000;
// Five wrong passwords for one account, or twenty from one client address (a school or an
// office shares one), within 15 minutes start a wait of a minute that doubles, up to an hour.
export const ACCOUNT_RULE: FailureRule = {
  failures: 5,
  windowMs: 15 * MINUTE,
  firstWaitMs: MINUTE,
  maxWaitMs: 60 * MINUTE,
};
export const ADDRESS_RULE: FailureRule = { ...ACCOUNT_RULE, failures: 20 };

export interface SessionUser {
  id: number;
  username: string;
}

export type RegisterResult =
  | { status: 'created'; token: string }
  | { status: 'exists' }
  /** A well-formed password that is among the commonest ones. */
  | { status: 'common' }
  | { status: 'failed' };

/** A session token, or the wait a run of wrong passwords earned (no password was tried), or null. */
export type SignInResult = string | { waitMs: number } | null;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class AuthService {
  constructor(
    private readonly db: Db,
    private readonly sms: SmsService,
    private readonly limits: Limits,
    private readonly now: () => number = Date.now,
  ) {}

  private findByUsername(username: string): Promise<{ id: number; pwd_hash: string } | undefined> {
    return this.db
      .selectFrom('users')
      .select(['id', 'pwd_hash'])
      .where('username', '=', username)
      .executeTakeFirst();
  }

  private async openSession(db: Conn, userId: number): Promise<string> {
    const token = randomBytes(32).toString('hex');
    const tokenHash = digest(token);
    const now = this.now();
    // Every user's ended sessions go, found through the expiry index.
    await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    await db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where(
        'token_hash',
        'not in',
        db
          .selectFrom('sessions')
          .select('token_hash')
          .where('user_id', '=', userId)
          .orderBy('created_at', 'desc')
          .orderBy('token_hash')
          .limit(MAX_SESSIONS - 1),
      )
      .execute();
    await db
      .insertInto('sessions')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: now + SESSION_TTL_MS })
      .execute();
    return token;
  }

  /**
   * A new session token, or null for a wrong number or password, and for every try while the
   * account or the client address waits after too many wrong ones (told apart by nobody).
   */
  async signIn(username: string, password: string, address: string): Promise<SignInResult> {
    if (!isValidMobile(username) || password === '') return null;
    const addressKey = `signin:addr:${address}`;
    const byAddress = await this.limits.reserve(addressKey, ADDRESS_RULE);
    if (!byAddress) return this.waitUnder(addressKey);
    const accountKey = `signin:user:${username}`;
    const byAccount = await this.limits.reserve(accountKey, ACCOUNT_RULE);
    if (!byAccount) return this.waitUnder(accountKey);
    const user = await this.findByUsername(username);
    const ok = await verifyPassword(password, user?.pwd_hash ?? decoyHash());
    if (!user || !ok) {
      await this.limits.prune();
      return null;
    }
    await this.limits.release(byAddress);
    await this.limits.clear(byAccount.key);
    return this.db.transaction().execute((trx) => this.openSession(trx, user.id));
  }

  private async waitUnder(key: string): Promise<SignInResult> {
    const waitMs = await this.limits.waitLeft(key);
    return waitMs > 0 ? { waitMs } : null;
  }

  /** Ends the session of this token. */
  async signOut(token: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', digest(token)).execute();
  }

  /** The user that this token was issued to, when it is still live and is the user named. */
  async sessionUser(username: string, token: string): Promise<SessionUser | null> {
    if (username === '' || !/^[0-9a-f]{64}$/.test(token)) return null;
    const row = await this.db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['u.id', 'u.username'])
      .where('s.token_hash', '=', digest(token))
      .where('s.expires_at', '>', this.now())
      .executeTakeFirst();
    return row && row.username === username ? row : null;
  }

  async register(username: string, password: string, code: string): Promise<RegisterResult> {
    if (!isValidMobile(username) || !isValidPassword(password)) return { status: 'failed' };
    if (!isAcceptablePassword(password)) return { status: 'common' };
    if (!(await this.sms.consumeVerified(username, code))) return { status: 'failed' };
    if (await this.findByUsername(username)) return { status: 'exists' };
    const hash = await hashPassword(password);
    try {
      return await this.db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('users')
          .values({ username, pwd_hash: hash, created_at: this.now() })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { status: 'created' as const, token: await this.openSession(trx, id) };
      });
    } catch (err) {
      // Two sign-ups of one number at once: the second finds it taken.
      if (isUniqueViolation(err)) return { status: 'exists' };
      throw err;
    }
  }

  /** Reset after an SMS proof; every session of the account ends. */
  async resetPassword(username: string, newPassword: string, code: string): Promise<boolean> {
    if (!isValidMobile(username) || !isAcceptablePassword(newPassword)) return false;
    if (!(await this.sms.consumeVerified(username, code))) return false;
    const user = await this.findByUsername(username);
    if (!user) return false;
    await this.replacePassword(user.id, await hashPassword(newPassword));
    return true;
  }

  /** Change with the current password; every session of the account ends. */
  async changePassword(user: SessionUser, current: string, newPassword: string): Promise<boolean> {
    if (current === '' || !isAcceptablePassword(newPassword)) return false;
    // A stolen session must not become a way to guess the password past the sign-in limit.
    const byAccount = await this.limits.reserve(`signin:user:${user.username}`, ACCOUNT_RULE);
    if (!byAccount) return false;
    const row = await this.findByUsername(user.username);
    if (!row || !(await verifyPassword(current, row.pwd_hash))) return false;
    await this.limits.clear(byAccount.key);
    await this.replacePassword(row.id, await hashPassword(newPassword));
    return true;
  }

  private async replacePassword(userId: number, hash: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ pwd_hash: hash }).where('id', '=', userId).execute();
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    });
  }
}
