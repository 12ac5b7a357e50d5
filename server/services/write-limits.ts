// How many writes of each kind one user may make a minute and a day. The counts live in the
// database (one statement per window), so every server process holds the same limit; a user at
// the limit is answered as the action answers any refused write.
import type { Limits } from './limits.ts';

export type WriteKind = 'comment' | 'note' | 'like' | 'upload';

export interface WriteRule {
  perMinute: number;
  perDay: number;
}

const MINUTE = 60_000;
const DAY = 24 * 3600_000;

// Enough for anyone writing by hand; a script that floods a page or a ranking stops at once.
export const DEFAULT_WRITE_RULE: WriteRule = { perMinute: 10, perDay: 200 };

/** "10/200": writes a minute and a day; null for anything else. */
export function parseWriteRule(value: string): WriteRule | null {
  const m = /^(\d{1,6})\/(\d{1,7})$/.exec(value.trim());
  if (!m) return null;
  const [perMinute, perDay] = [Number(m[1]), Number(m[2])];
  return perMinute > 0 && perDay >= perMinute ? { perMinute, perDay } : null;
}

export class WriteLimits {
  constructor(
    private readonly limits: Limits,
    private readonly rule: WriteRule = DEFAULT_WRITE_RULE,
  ) {}

  /** Counts one write of `kind` by the user; false once the minute's or the day's are used up. */
  async allow(userId: number, kind: WriteKind): Promise<boolean> {
    // A write the minute refuses is not counted against the day.
    return (
      (await this.limits.hit(`write:${kind}:${userId}:minute`, MINUTE, this.rule.perMinute)) &&
      (await this.limits.hit(`write:${kind}:${userId}:day`, DAY, this.rule.perDay))
    );
  }
}
