// Limits that hold across every server process, kept in the database: wrong sign-ins per key
// (an account, a client address) with a growing wait, and counts of events per fixed window.
// Each decision is one statement, so parallel requests on any process cannot slip past it.
import { isIPv6 } from 'node:net';
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';

export interface FailureRule {
  /** Failures within `windowMs` of each other that start a wait. */
  failures: number;
  windowMs: number;
  /** The first wait; each further failure after a wait doubles it, up to maxWaitMs. */
  firstWaitMs: number;
  maxWaitMs: number;
}

/** A try under way: counted as a failure until it is known to have succeeded. */
export interface Reservation {
  key: string;
  blockedUntil: number;
}

/**
 * The key a client address is limited under. An IPv6 client usually holds a whole /64, so its
 * addresses count as one.
 */
export function addressKey(ip: string): string {
  // Worked out for every API request: an IPv4 address is its own key.
  if (!ip.includes(':')) return ip;
  const address = ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export class Limits {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts a try under `key` before it is checked, so parallel tries are counted before any of
   * them runs. Null while the key waits: the try must be refused without being checked.
   */
  async reserve(key: string, rule: FailureRule): Promise<Reservation | null> {
    const now = this.now();
    const since = now - rule.windowMs;
    const stale = sql<boolean>`(login_limits.last_at <= ${since} AND login_limits.blocked_until <= ${since})`;
    const reaching = sql<boolean>`login_limits.failures + 1 >= ${rule.failures}`;
    const nextWait = sql<number>`CASE WHEN login_limits.wait_ms = 0 THEN ${rule.firstWaitMs}
      WHEN login_limits.wait_ms * 2 > ${rule.maxWaitMs} THEN ${rule.maxWaitMs}
      ELSE login_limits.wait_ms * 2 END`;
    const row = await this.db
      .insertInto('login_limits')
      .values({
        key,
        failures: 1,
        last_at: now,
        blocked_until: 0,
        wait_ms: 0,
        expires_at: now + rule.windowMs + rule.maxWaitMs,
      })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({
            failures: sql`CASE WHEN ${stale} THEN 1 ELSE login_limits.failures + 1 END`,
            wait_ms: sql`CASE WHEN ${stale} THEN 0 WHEN ${reaching} THEN ${nextWait} ELSE login_limits.wait_ms END`,
            blocked_until: sql`CASE WHEN NOT ${stale} AND ${reaching} THEN ${nextWait} + ${now}
              ELSE login_limits.blocked_until END`,
            last_at: now,
            expires_at: now + rule.windowMs + rule.maxWaitMs,
          })
          .where('login_limits.blocked_until', '<=', now),
      )
      .returning('blocked_until')
      .executeTakeFirst();
    return row ? { key, blockedUntil: Number(row.blocked_until) } : null;
  }

  /** The try succeeded: it is no failure, and a wait it started is lifted. */
  async release(reservation: Reservation): Promise<void> {
    await this.db
      .updateTable('login_limits')
      .set({
        failures: sql`CASE WHEN failures > 0 THEN failures - 1 ELSE 0 END`,
        blocked_until: sql`CASE WHEN blocked_until = ${reservation.blockedUntil} THEN 0 ELSE blocked_until END`,
      })
      .where('key', '=', reservation.key)
      .execute();
  }

  /** How long the wait under `key` still runs, in ms; 0 when there is none. */
  async waitLeft(key: string): Promise<number> {
    const row = await this.db
      .selectFrom('login_limits')
      .select('blocked_until')
      .where('key', '=', key)
      .executeTakeFirst();
    return row ? Math.max(0, Number(row.blocked_until) - this.now()) : 0;
  }

  /** Forgets every failure under `key`. */
  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('login_limits').where('key', '=', key).execute();
  }

  /** Counts one event under `key` in its fixed window; false once more than `max` were counted. */
  async hit(key: string, windowMs: number, max: number): Promise<boolean> {
    const now = this.now();
    const expired = sql<boolean>`rate_counts.window_start <= ${now - windowMs}`;
    const row = await this.db
      .insertInto('rate_counts')
      .values({ key, window_start: now, count: 1, expires_at: now + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql`CASE WHEN ${expired} THEN 1 ELSE rate_counts.count + 1 END`,
          window_start: sql`CASE WHEN ${expired} THEN ${now} ELSE rate_counts.window_start END`,
          expires_at: sql`CASE WHEN ${expired} THEN ${now + windowMs} ELSE rate_counts.expires_at END`,
        }),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    return Number(row.count) <= max;
  }

  /** Drops rows whose windows and waits are over; the expiry index keeps this to those rows. */
  async prune(): Promise<void> {
    const now = this.now();
    await this.db.deleteFrom('login_limits').where('expires_at', '<', now).execute();
    await this.db.deleteFrom('rate_counts').where('expires_at', '<', now).execute();
  }
}
