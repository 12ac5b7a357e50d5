// Stand-in for the outside SMS service: codes go to the server log and, in development, to an
// in-memory outbox instead of a phone. A verified number may then be used once, shortly after,
// by sign-up or password reset.
import { randomInt } from 'node:crypto';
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

interface Pending {
  code: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
}

export interface SmsOptions {
  outbox: boolean;
  log: (line: string) => void;
  now?: () => number;
}

export class SmsService {
  private readonly pending = new Map<string, Pending>();
  private readonly verified = new Map<string, { code: string; until: number }>();
  private readonly sent: OutboxEntry[] = [];
  private readonly now: () => number;

  constructor(private readonly options: SmsOptions) {
    this.now = options.now ?? Date.now;
  }

  get outboxEnabled(): boolean {
    return this.options.outbox;
  }

  send(mobile: string, zone: string): SendResult {
    if ((zone !== '' && zone !== '86' && zone !== '+86') || !isValidMobile(mobile)) {
      return { ok: 0, code: 457, message: '手机号码格式错误' };
    }
    const now = this.now();
    this.prune(now);
    const last = this.pending.get(mobile);
    if (last && now - last.sentAt < RESEND_GAP_MS) {
      return { ok: 0, code: 462, message: '发送过于频繁，请稍后再试' };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(mobile, { code, sentAt: now, expiresAt: now + CODE_TTL_MS, wrongTries: 0 });
    this.options.log(`sms to ${mobile}: ${code}`);
    if (this.options.outbox) {
      this.sent.unshift({ mobile, code, time: new Date(now).toISOString() });
      this.sent.length = Math.min(this.sent.length, OUTBOX_SIZE);
    }
    return { ok: 1 };
  }

  verify(mobile: string, code: string): boolean {
    const now = this.now();
    const entry = this.pending.get(mobile);
    if (!entry || entry.expiresAt <= now || code === '') return false;
    if (entry.code !== code) {
      entry.wrongTries += 1;
      if (entry.wrongTries >= MAX_WRONG_TRIES) entry.expiresAt = 0;
      return false;
    }
    // Keep sentAt so the resend gap still holds; the code itself cannot be verified twice.
    entry.expiresAt = 0;
    this.verified.set(mobile, { code, until: now + VERIFIED_TTL_MS });
    return true;
  }

  /** True once for a number verified moments ago with this code; the proof is used up either way. */
  consumeVerified(mobile: string, code: string): boolean {
    const entry = this.verified.get(mobile);
    if (!entry) return false;
    this.verified.delete(mobile);
    return entry.until > this.now() && code !== '' && entry.code === code;
  }

  outbox(): OutboxEntry[] {
    return this.sent.map((entry) => ({ ...entry }));
  }

  private prune(now: number): void {
    for (const [mobile, entry] of this.pending) {
      if (now - entry.sentAt >= Math.max(CODE_TTL_MS, RESEND_GAP_MS)) this.pending.delete(mobile);
    }
    for (const [mobile, entry] of this.verified) if (entry.until <= now) this.verified.delete(mobile);
  }
}
