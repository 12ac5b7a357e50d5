// The last replies of the signed-in user's own reads, kept on the phone so that without a network
// a screen shows what it last had (marked as such) instead of zeros. Everything kept belongs to
// one account: another account, or none, reads nothing of it, and it goes with the sign-out.
import { type Fields, type Reply, isMissing } from './api';
import type { Store } from './store';

export interface KeptReply {
  reply: unknown;
  /** When the server gave it (ms since the epoch). */
  at: number;
}

/** What the store holds: the account, and its replies oldest first. */
export interface KeptState {
  user: string;
  entries: [key: string, reply: unknown, at: number][];
}

export interface Kept {
  /** Keep the reply `user` was given for `key`, as the newest. */
  keep(user: string, key: string, reply: unknown): void;
  /** The reply last kept for `key`, when it was kept for `user`. */
  read(user: string, key: string): KeptReply | null;
  /** The server now has nothing for `key`: nothing is kept for it either. */
  drop(user: string, key: string): void;
  /**
   * What a read of the user's own data answers: a reply is kept, and when none could be had the
   * last one kept stands in for it (`served` hears when it came).
   */
  settle(
    controller: string,
    action: string,
    fields: Fields,
    reply: Reply,
    served?: (at: number) => void,
  ): Reply;
}

export interface KeptLimits {
  /** Replies kept at most; the oldest goes first. */
  entries: number;
  /** Characters of JSON kept at most, all replies together; a larger single reply is not kept. */
  chars: number;
}

// The store shares the browser's few megabytes with the practice run in progress.
export const KEPT_LIMITS: KeptLimits = { entries: 40, chars: 400_000 };

/** No reply could be had at all (no network, or no server behind the address), unlike a refusal. */
export const unreachable = (reply: unknown): boolean =>
  isMissing(reply) &&
  (reply.reason === 'transport' ||
    (reply.reason === 'status' && [502, 503, 504].includes(reply.status ?? 0)));

/** The key of a request: its endpoint and fields, without the token, in a fixed order. */
export function keptKey(controller: string, action: string, fields: Fields): string {
  const named = Object.keys(fields)
    .filter((k) => k !== 'token' && fields[k] !== undefined)
    .sort()
    .map((k) => `${k}=${String(fields[k])}`);
  return `${controller}/${action}?${named.join('&')}`;
}

export function createKept(store: Store, now: () => number = Date.now, limits = KEPT_LIMITS): Kept {
  const state = (user: string): KeptState => {
    const s = store.read('kept');
    return s && s.user === user && Array.isArray(s.entries) ? s : { user, entries: [] };
  };
  const others = (s: KeptState, key: string) => s.entries.filter(([k]) => k !== key);
  return {
    keep(user, key, reply) {
      if (!user) return;
      const size = (e: KeptState['entries'][number]) => JSON.stringify(e).length;
      const entry: KeptState['entries'][number] = [key, reply, now()];
      if (size(entry) > limits.chars) return this.drop(user, key);
      const entries = [...others(state(user), key), entry];
      let chars = entries.reduce((n, e) => n + size(e), 0);
      while (entries.length > limits.entries || chars > limits.chars) chars -= size(entries.shift()!);
      store.write('kept', { user, entries });
    },
    read(user, key) {
      if (!user) return null;
      const found = state(user).entries.find(([k]) => k === key);
      return found ? { reply: found[1], at: found[2] } : null;
    },
    drop(user, key) {
      const s = state(user);
      if (s.entries.some(([k]) => k === key)) store.write('kept', { user, entries: others(s, key) });
    },
    settle(controller, action, fields, reply, served) {
      const user = typeof fields.user_id === 'string' ? fields.user_id : '';
      const key = keptKey(controller, action, fields);
      if (!isMissing(reply)) this.keep(user, key, reply);
      else if (reply.reason === 'empty') this.drop(user, key);
      else if (unreachable(reply)) {
        // Read after the reply: a session the server ended has taken what was kept with it.
        const last = this.read(user, key);
        if (last) {
          served?.(last.at);
          return last.reply;
        }
      }
      return reply;
    },
  };
}
