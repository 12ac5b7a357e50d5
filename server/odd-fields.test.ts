// Every registered action, sent ids beyond a 32-bit column and texts holding NUL: each answers
// its own reply (or refuses the session), never a server error, on either engine.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { actionNames } from './app.ts';
import { ANNA, createTestApp, postForm, type Session, signIn, type TestApp } from './testing.ts';

let t: TestApp;
let session: Session;
// The fields each action read, as the request line records them.
const readBy = new Map<string, Set<string>>();

beforeAll(async () => {
  t = await createTestApp();
  t.app.addHook('onResponse', async (request) => {
    if (request.action) {
      const seen = readBy.get(request.action.name) ?? new Set<string>();
      for (const name of request.action.read) seen.add(name);
      readBy.set(request.action.name, seen);
    }
  });
});
afterAll(() => t.close());
// Each case ends with logout.
beforeEach(async () => {
  session = await signIn(t, ANNA);
});

const SESSION_FIELDS = new Set(['user_id', 'token']);
// Logout ends the session the others need, so it goes last.
const probed = () =>
  actionNames().sort((x, y) => Number(x === 'login.logout') - Number(y === 'login.logout'));

/**
 * Sends the action `value` in every field it has read so far, and in each of them alone, until it
 * reads no new one: an action that stops at its first bad field shows the next one only once
 * that field is good (or absent).
 */
async function probe(name: string, value: string) {
  const [c, a] = name.split('.');
  const statuses: number[] = [];
  const send = async (fields: Record<string, string>) =>
    statuses.push((await postForm(t.app, c, a, { ...session, ...fields })).status);
  const known = () => [...(readBy.get(name) ?? [])].filter((field) => !SESSION_FIELDS.has(field));
  await send({});
  for (let round = 0; round < 4; round++) {
    const before = known().length;
    await send(Object.fromEntries(known().map((field) => [field, value])));
    for (const field of known()) await send({ [field]: value });
    if (known().length === before) break;
  }
  return statuses;
}

const HUGE_IDS = ['2147483648', '4294967296', '999999999999999', '-2147483649'];

describe('odd field values', () => {
  it('lists the actions it probes', () => {
    expect(actionNames().length).toBeGreaterThan(60);
  });

  it.each(HUGE_IDS)('an id of %s in every field of every action is no server error', async (huge) => {
    const failed: string[] = [];
    for (const name of probed()) {
      const statuses = await probe(name, huge);
      if (statuses.some((s) => s >= 500)) failed.push(`${name}: ${statuses.join(',')}`);
    }
    expect(failed).toEqual([]);
  });

  it.each([
    ['alone', '\u0000'],
    ['inside a text', '言语\u0000理解'],
    ['after a number', '1\u0000'],
  ])('a NUL %s in every field of every action is no server error', async (_what, text) => {
    const failed: string[] = [];
    for (const name of probed()) {
      const statuses = await probe(name, text);
      if (statuses.some((s) => s >= 500)) failed.push(`${name}: ${statuses.join(',')}`);
    }
    expect(failed).toEqual([]);
  });
});

describe('odd lesson addresses', () => {
  it.each([
    ['a lesson id beyond the column', '/media/lesson/2147483648', 404],
    ['a lesson id of 15 digits', '/media/lesson/999999999999999', 404],
  ])('%s is not found', async (_what, url, status) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });

  it('a priced lesson signed for a user id beyond the column is refused', async () => {
    const lesson = await t.db
      .selectFrom('lessons as l')
      .innerJoin('categories as c', 'c.id', 'l.cate_id')
      .select('l.id')
      .where('c.price_fen', '>', 0)
      .where('l.src', 'not like', 'http%')
      .executeTakeFirstOrThrow();
    const signed = t.app.services.lessonLinks.signed('', lesson.id, 2 ** 31);
    expect((await t.app.inject({ method: 'GET', url: signed })).statusCode).toBe(403);
  });
});
