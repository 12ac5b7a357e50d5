/*
 * Exercises the offline replies at two levels. The first table drives a whole env through sign-ins
 * and scripted server replies, step by step, so what one step keeps or forgets is seen by the
 * next. The later tests call `keptKey` and `createKept` directly to pin down request keys and the
 * eviction limits. Both levels use the browser's `localStorage`, which must be emptied between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../config/settings';
import { fakeModules } from '../testing/mount';
import { type Script, ScriptedServer, httpError, missing, networkError } from '../testing/scripted-server';
import { isMissing } from './api';
import { createEnv } from './app';
import { type KeptLimits, createKept, keptKey } from './kept';
import { createStore } from './store';

/**
 * Text rather than numbers: `settle` takes the user only from a string `user_id` and keeps nothing
 * without one.
 */
const A = '13800000001';
const B = '13800000002';

/** A step: sign in as someone (or sign out), or read the profile and expect what comes. */
type Step =
  { as: string | null } | { at: number; reply: Script; expect: unknown; served?: number; token?: string };

const ok = (n: number) => ({ nickname: `n${n}` });
const down = networkError();

function app() {
  const server = new ScriptedServer();
  // With no screens registered, an ended session signs the user out without trying to open the
  // sign-in window.
  const env = createEnv({
    settings: { ...DEFAULT_SETTINGS, server_base_url: 'http://s.test' },
    screens: {},
    modules: () => fakeModules(),
    fetch: server.fetch,
    storage: localStorage,
  });
  return { server, env };
}

beforeEach(() => {
  localStorage.clear();
  // Only `Date` is faked, so promises and real timeouts still run while `setSystemTime` sets the
  // time a reply is kept with. It has to be in place before `createKept` runs, which takes hold of
  // `Date.now` at that moment.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

/** Each case starts from A signed in with one reply kept. */
const KEPT_FOR_A: Step[] = [{ as: A }, { at: 1000, reply: ok(1), expect: ok(1) }];

describe('replies kept for offline', () => {
  // Only a transport failure or a status of 502, 503 or 504 brings back a kept reply; 500 and 404
  // count as answers and stay missing. The store has a single slot for one account, so B's first
  // kept reply overwrites A's whole list.
  it.each<[string, Step[]]>([
    [
      'the last reply answers while the server cannot be reached, with the time it came',
      [
        ...KEPT_FOR_A,
        { at: 2000, reply: ok(2), expect: ok(2) },
        { at: 3000, reply: down, expect: ok(2), served: 2000 },
        { at: 4000, reply: httpError(503), expect: ok(2), served: 2000 },
      ],
    ],
    [
      'a refusal or a broken reply is not covered up by what was kept',
      [
        ...KEPT_FOR_A,
        { at: 2000, reply: httpError(500), expect: 'missing' },
        { at: 3000, reply: httpError(404), expect: 'missing' },
      ],
    ],
    [
      'the server saying there is nothing now forgets the older reply',
      [
        ...KEPT_FOR_A,
        { at: 2000, reply: missing(), expect: 'missing' },
        { at: 3000, reply: down, expect: 'missing' },
      ],
    ],
    [
      'another account signed in on the phone sees nothing of the first',
      [...KEPT_FOR_A, { as: B }, { at: 2000, reply: down, expect: 'missing' }],
    ],
    [
      'a second account keeping its own replaces the first account’s',
      [
        ...KEPT_FOR_A,
        { as: B },
        { at: 2000, reply: ok(2), expect: ok(2) },
        { as: A },
        { at: 3000, reply: down, expect: 'missing' },
      ],
    ],
    [
      '退出登录 forgets, also for the same account signing in again',
      [...KEPT_FOR_A, { as: null }, { as: A }, { at: 2000, reply: down, expect: 'missing' }],
    ],
    [
      'a session the server ended (401) takes what was kept with it',
      [
        ...KEPT_FOR_A,
        { at: 2000, reply: httpError(401), expect: 'missing', token: 'tA' },
        { as: A },
        { at: 3000, reply: down, expect: 'missing' },
      ],
    ],
  ])('%s', async (_name, steps) => {
    const { server, env } = app();
    for (const [i, step] of steps.entries()) {
      if ('as' in step) {
        if (step.as) {
          env.store.write('user_id', step.as);
          // Both accounts get the same token, so what keeps them apart here is the user id alone.
          env.store.write('token', 'tA');
        } else env.store.remove('user_id');
        continue;
      }
      vi.setSystemTime(step.at);
      server.on('users/getuserdata', step.reply);
      // Filled only when a kept reply stands in: the read at 3000 hears 2000, the time the reply
      // came, not the time it was asked for.
      const heard: number[] = [];
      const user = env.store.read('user_id') ?? '';
      const reply = await env.api.read('users', 'getuserdata', { user_id: user }, (at) => heard.push(at));
      // The step index is compared too, so a failing diff shows which step it belongs to; missing
      // replies are reduced to one word because their reasons differ.
      expect([i, isMissing(reply) ? 'missing' : reply, heard], `step ${i}`).toEqual([
        i,
        step.expect,
        step.served === undefined ? [] : [step.served],
      ]);
    }
  });

  it('keys a request by its endpoint and fields in any order, never by the token', () => {
    // Both sides come out with `cate_id=0` before `user_id`: names are sorted, and the token and
    // undefined fields are dropped.
    expect(keptKey('users', 'problemcate_list', { user_id: A, cate_id: 0, token: 'x' })).toBe(
      keptKey('users', 'problemcate_list', { cate_id: 0, user_id: A, token: 'y', skip: undefined }),
    );
    expect(keptKey('users', 'problemcate_list', { user_id: A, cate_id: 1 })).not.toBe(
      keptKey('users', 'problemcate_list', { user_id: A, cate_id: 0 }),
    );
  });

  const big = (chars: number) => 'x'.repeat(chars);
  /** Each key kept once, in this order, with its place as the reply. */
  const inOrder = (keys: string): [string, unknown][] => [...keys].map((k, i) => [k, i + 1]);
  // Sizes are JSON lengths of whole entries: one with 100 characters of text takes 110, so three
  // make 330, over 250, and dropping the oldest leaves 220. Keeping `a` again after `abc` gives b,
  // c, a; adding `d` then pushes out `b`.
  it.each<[string, KeptLimits, [string, unknown][], string[]]>([
    ['the oldest goes past the count', { entries: 3, chars: 10_000 }, inOrder('abcd'), ['b', 'c', 'd']],
    [
      'a key kept again is the newest',
      { entries: 3, chars: 10_000 },
      [...inOrder('abc'), ['a', 5], ['d', 4]],
      ['c', 'a', 'd'],
    ],
    [
      'the oldest go past the size',
      { entries: 10, chars: 250 },
      [
        ['a', big(100)],
        ['b', big(100)],
        ['c', big(100)],
      ],
      ['b', 'c'],
    ],
    [
      'a reply larger than all is not kept, and its older one goes',
      { entries: 10, chars: 250 },
      [...inOrder('ab'), ['a', big(300)]],
      ['b'],
    ],
  ])('%s', (_name, limits, keeps, left) => {
    const store = createStore(localStorage);
    // A constant one-digit clock keeps the entry sizes predictable.
    const kept = createKept(store, () => 1, limits);
    for (const [key, reply] of keeps) kept.keep(A, key, reply);
    expect(store.read('kept')?.entries.map(([k]) => k)).toEqual(left);
    // The limit counts the entries alone; the 50 leaves room for the account, the property names
    // and the commas around them.
    expect(JSON.stringify(store.read('kept')).length).toBeLessThanOrEqual(limits.chars + 50);
  });
});
