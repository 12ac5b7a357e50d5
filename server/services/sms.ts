// Stand-in for the outside SMS service: codes go to the server log and, in development, to an
// outbox page instead of a phone. A verified number may then be used once, shortly after, by
// sign-up or password reset. Codes, send times, wrong tries and proofs live in the database, so
// a code sent through one server process is verified through any other.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { isValidMobile } from './validation.ts';

const CODE_TTL_MS = 10 * 60_000;
const VERIFIED_TTL_MS = 10 * 60_000;
const RESEND_GAP_MS = 60_000;
// Six digits are guessable only with many tries; a code dies after a few wrong ones.
const MAX_WRONG_TRIES = 5;
const OUTBOX_SIZE = 100;

export type SendResult = { ok: 1 } | { ok: 0; code: number; message: string };

export interface OutboxEntry {
  mobile: string;
  code: string;
  time: string;
}

export interface SmsOptions {
  outbox: boolean;
  log: (line: string) => void;
  now?: () => number;
}

export class SmsService {
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    private readonly options: SmsOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  get outboxEnabled(): boolean {
    return this.options.outbox;
  }

  async send(mobile: string, zone: string): Promise<SendResult> {
    if ((zone !== '' && zone !== '86' && zone !== '+86') || !isValidMobile(mobile)) {
      return { ok: 0, code: 457, message: '手机号码格式错误' };
    }
    const now = this.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // One statement decides the one-a-minute limit, so two processes cannot both send.
    const result = await this.db
      .insertInto('sms_codes')
      .values({ mobile, code, sent_at: now, expires_at: now + CODE_TTL_MS, wrong_tries: 0 })
      .onConflict((oc) =>
        oc
          .column('mobile')
          .doUpdateSet({ code, sent_at: now, expires_at: now + CODE_TTL_MS, wrong_tries: 0 })
          .where('sms_codes.sent_at', '<=', now - RESEND_GAP_MS),
      )
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) {
      return { ok: 0, code: 462, message: '发送过于频繁，请稍后再试' };
    }
    this.options.log(`sms to ${mobile}: ${code}`);
    if (this.options.outbox) {
      await this.db.insertInto('sms_outbox').values({ mobile, code, sent_at: now }).execute();
      await this.db
        .deleteFrom('sms_outbox')
        .where(
          'id',
          'not in',
          this.db.selectFrom('sms_outbox').select('id').orderBy('id', 'desc').limit(OUTBOX_SIZE),
        )
        .execute();
    }
    return { ok: 1 };
  }

  async verify(mobile: string, code: string): Promise<boolean> {
    const now = this.now();
    if (code === '') return false;
    // The right code is used up by the same statement that accepts it.
    const used = await this.db
      .updateTable('sms_codes')
      .set({ expires_at: 0 })
      .where('mobile', '=', mobile)
      .where('code', '=', code)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) === 1) {
      const until = now + VERIFIED_TTL_MS;
      await this.db
        .insertInto('sms_proofs')
        .values({ mobile, code, until })
        .onConflict((oc) => oc.column('mobile').doUpdateSet({ code, until }))
        .execute();
      return true;
    }
    await this.db
      .updateTable('sms_codes')
      .set((eb) => ({
        wrong_tries: eb('wrong_tries', '+', 1),
        expires_at: eb
          .case()
          .when('wrong_tries', '>=', MAX_WRONG_TRIES - 1)
          .then(0)
          .else(eb.ref('expires_at'))
          .end(),
      }))
      .where('mobile', '=', mobile)
      .where('expires_at', '>', now)
      .execute();
    return false;
  }

  /** True once for a number verified moments ago with this code; the proof is used up either way. */
  async consumeVerified(mobile: string, code: string): Promise<boolean> {
    const proof = await this.db
      .deleteFrom('sms_proofs')
      .where('mobile', '=', mobile)
      .returning(['code', 'until'])
      .executeTakeFirst();
    return !!proof && proof.until > this.now() && code !== '' && proof.code === code;
  }

  async outbox(): Promise<OutboxEntry[]> {
    const rows = await this.db
      .selectFrom('sms_outbox')
      .select(['mobile', 'code', 'sent_at'])
      .orderBy('id', 'desc')
      .limit(OUTBOX_SIZE)
      .execute();
    return rows.map((r) => ({ mobile: r.mobile, code: r.code, time: new Date(r.sent_at).toISOString() }));
  }
}
