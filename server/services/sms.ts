// Stand-in for the outside SMS service: in development, codes go to an outbox page (and the
// server log) instead of a phone; otherwise nowhere, and the log names the number masked. A verified number may then be used once, shortly after, by
// sign-up or password reset. Codes, send times, wrong tries and proofs live in the database, so
// a code sent through one server process is verified through any other.
import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import type { Limits } from './limits.ts';
import { isValidMobile } from './validation.ts';

const CODE_TTL_MS = 10 * 60_000;
const VERIFIED_TTL_MS = 10 * 60_000;
const RESEND_GAP_MS = 60_000;
const HOUR = 3600_000;
const DAY = 24 * HOUR;
// Six digits are guessable only with many tries: a code dies after a few wrong ones, and a
// number takes no code at all after a few more in a day, however many codes were sent.
const MAX_WRONG_TRIES = 5;
export const MAX_WRONG_PER_DAY = 15;
export const MAX_SENDS_PER_DAY = 10;
// Per client address: codes asked for an hour, and tries at verifying one.
export const MAX_SENDS_PER_ADDRESS = 20;
export const MAX_VERIFIES_PER_ADDRESS = 30;
const OUTBOX_SIZE = 100;

export type SendResult = { ok: 1 } | { ok: 0; code: number; message: string };

const TOO_OFTEN: SendResult = { ok: 0, code: 462, message: '发送过于频繁，请稍后再试' };

export interface OutboxEntry {
  mobile: string;
  code: string;
  time: string;
}

export interface SmsOptions {
  outbox: boolean;
  log: (line: string) => void;
  limits: Limits;
  now?: () => number;
  /** Codes one client address may ask for an hour. */
  sendsPerAddress?: number;
}

/** 138****0000: enough to tell numbers apart in a log, not enough to reach anyone. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';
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

  async send(mobile: string, zone: string, address: string): Promise<SendResult> {
    if ((zone !== '' && zone !== '86' && zone !== '+86') || !isValidMobile(mobile)) {
      return { ok: 0, code: 457, message: '手机号码格式错误' };
    }
    if (
      !(await this.options.limits.hit(
        `sms:addr:${address}`,
        HOUR,
        this.options.sendsPerAddress ?? MAX_SENDS_PER_ADDRESS,
      ))
    ) {
      return TOO_OFTEN;
    }
    const now = this.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const newDay = sql<boolean>`sms_codes.day_start <= ${now - DAY}`;
    // One statement decides the one-a-minute and the daily limit, so two processes cannot both send.
    const result = await this.db
      .insertInto('sms_codes')
      .values({
        mobile,
        code,
        sent_at: now,
        expires_at: now + CODE_TTL_MS,
        wrong_tries: 0,
        day_start: now,
        day_sends: 1,
      })
      .onConflict((oc) =>
        oc
          .column('mobile')
          .doUpdateSet({
            code,
            sent_at: now,
            expires_at: now + CODE_TTL_MS,
            wrong_tries: 0,
            day_start: sql`CASE WHEN ${newDay} THEN ${now} ELSE sms_codes.day_start END`,
            day_sends: sql`CASE WHEN ${newDay} THEN 1 ELSE sms_codes.day_sends + 1 END`,
          })
          .where('sms_codes.sent_at', '<=', now - RESEND_GAP_MS)
          .where((eb) => eb.or([newDay, eb('sms_codes.day_sends', '<', MAX_SENDS_PER_DAY)])),
      )
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) return TOO_OFTEN;
    // A logged code is as good as the phone: it is written only where the outbox shows it anyway.
    this.options.log(this.options.outbox ? `sms to ${mobile}: ${code}` : `sms to ${maskMobile(mobile)}`);
    if (this.options.outbox) {
      const { id } = await this.db
        .insertInto('sms_outbox')
        .values({ mobile, code, sent_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.db
        .deleteFrom('sms_outbox')
        .where('id', '<=', id - OUTBOX_SIZE)
        .execute();
    }
    await this.prune(now);
    return { ok: 1 };
  }

  /** Old rows go by their indexed times, so this touches only what it removes. */
  private async prune(now: number): Promise<void> {
    // A day after its last send a number's counts are over; its wrong tries came within
    // CODE_TTL_MS of a send.
    await this.db
      .deleteFrom('sms_codes')
      .where('sent_at', '<', now - DAY - CODE_TTL_MS)
      .execute();
    await this.db.deleteFrom('sms_proofs').where('until', '<', now).execute();
  }

  async verify(mobile: string, code: string, address: string): Promise<boolean> {
    const now = this.now();
    if (code === '') return false;
    // Tries from one client are bounded before they touch the number, so nobody can burn
    // another's code or its daily tries at will from one address.
    if (!(await this.options.limits.hit(`sms-verify:addr:${address}`, HOUR, MAX_VERIFIES_PER_ADDRESS))) {
      return false;
    }
    const newDay = sql<boolean>`sms_codes.wrong_since <= ${now - DAY}`;
    const right = sql<boolean>`sms_codes.code = ${code}`;
    // One statement checks the code and counts a wrong one, so parallel tries queue on the row
    // and each sees every try before it: the right code is used up, a wrong one counts against
    // the code and the number's day, and nothing passes once the number has had its day's
    // wrong tries.
    const tried = await this.db
      .updateTable('sms_codes')
      .set({
        expires_at: sql`CASE WHEN ${right} THEN 0 WHEN sms_codes.wrong_tries >= ${MAX_WRONG_TRIES - 1} THEN 0
          ELSE sms_codes.expires_at END`,
        wrong_tries: sql`CASE WHEN ${right} THEN sms_codes.wrong_tries ELSE sms_codes.wrong_tries + 1 END`,
        wrong_count: sql`CASE WHEN ${right} THEN sms_codes.wrong_count WHEN ${newDay} THEN 1
          ELSE sms_codes.wrong_count + 1 END`,
        wrong_since: sql`CASE WHEN ${right} THEN sms_codes.wrong_since WHEN ${newDay} THEN ${now}
          ELSE sms_codes.wrong_since END`,
      })
      .where('mobile', '=', mobile)
      .where('expires_at', '>', now)
      .where((eb) => eb.or([newDay, eb('wrong_count', '<', MAX_WRONG_PER_DAY)]))
      .returning('code')
      .executeTakeFirst();
    if (tried?.code !== code) return false;
    const until = now + VERIFIED_TTL_MS;
    await this.db
      .insertInto('sms_proofs')
      .values({ mobile, code, until })
      .onConflict((oc) => oc.column('mobile').doUpdateSet({ code, until }))
      .execute();
    return true;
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
