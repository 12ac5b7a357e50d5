// The full error book and the order history by pages: a client that sends the last row it holds
// (0 at first) walks the same rows, in the same order, as the whole reply a request without it
// still gets, whatever the chapters, ties and closed categories.
import { beforeAll, describe, expect, it } from 'vitest';
import { ERROR_PAGE } from '../services/records.ts';
import { ORDER_PAGE } from '../services/orders.ts';
import { ANNA, postForm, type Session, signIn, testAppPerTest, userIdOf, VIP } from '../testing.ts';

const t = testAppPerTest({}, { once: true });
const who: Record<string, Session> = {};
beforeAll(async () => {
  for (const name of [ANNA, VIP]) {
    who[name] = await signIn(t, name);
    const id = await userIdOf(t.db, name);
    const parents = new Map(
      (await t.db.selectFrom('categories').select(['id', 'parent_id']).execute()).map((c) => [
        c.id,
        c.parent_id,
      ]),
    );
    // Every seventh question of the bank, free and priced, over many chapters; for one user every
    // other one is kept under the run's upper chapter, as a run of a whole group leaves it.
    const questions = await t.db
      .selectFrom('questions')
      .select(['exam_id', 'cate_id'])
      .orderBy('exam_id')
      .execute();
    const wrong = questions.filter((_q, i) => i % 7 === 0);
    expect(wrong.length).toBeGreaterThan(3 * ERROR_PAGE);
    await t.db
      .insertInto('error_book')
      .values(
        wrong.map((q, i) => ({
          user_id: id,
          exam_id: q.exam_id,
          cate_id: name === ANNA && i % 2 ? (parents.get(q.cate_id) ?? q.cate_id) : q.cate_id,
          wrong_count: 1,
          last_wrong_at: i,
        })),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  // Orders with shared times, so that the time alone does not order them.
  const anna = await userIdOf(t.db, ANNA);
  const categories = await t.db
    .selectFrom('categories')
    .select('id')
    .orderBy('id')
    .limit(2 * ORDER_PAGE + 3)
    .execute();
  await t.db.deleteFrom('purchases').where('user_id', '=', anna).execute();
  await t.db
    .insertInto('purchases')
    .values(
      categories.map((c, i) => ({
        user_id: anna,
        cate_id: c.id,
        price_fen: 100,
        created_at: 1_700_000_000_000 + Math.floor(i / 4) * 60_000,
        order_sn: `page-test-${i}`,
      })),
    )
    .execute();
});

async function walk(
  c: string,
  a: string,
  fields: Record<string, string>,
  key: (row: never) => number,
  size: number,
) {
  const { body: whole } = await postForm(t.app, c, a, fields);
  const pages: unknown[][] = [];
  let last = 0;
  for (let i = 0; i < 100; i++) {
    const { status, body } = await postForm(t.app, c, a, { ...fields, last_id: String(last) });
    expect(status).toBe(200);
    const page = body as never[];
    if (page.length === 0) break;
    pages.push(page);
    last = key(page.at(-1)!);
  }
  expect(
    pages.slice(0, -1).every((p) => p.length === size),
    'every page but the last is full',
  ).toBe(true);
  return { whole: whole as unknown[], paged: pages.flat() };
}

describe('paging the error book', () => {
  it.each([
    ['all groups, a member', VIP, '0'],
    ['all groups, no member: closed sets left out', ANNA, '0'],
    ['one upper category', VIP, '101'],
    ['one group of chapters', ANNA, '1101'],
    ['one chapter', ANNA, '1111'],
  ])('%s: the pages are the whole list', async (_case, name, cate_id) => {
    const { whole, paged } = await walk(
      'users',
      'getproblem_nr',
      { ...who[name], cate_id },
      (q: { exam_id: number }) => q.exam_id,
      ERROR_PAGE,
    );
    expect(whole.length).toBeGreaterThan(0);
    expect(paged).toEqual(whole);
  });

  it('an unknown last question is the end, not the start again', async () => {
    const { body } = await postForm(t.app, 'users', 'getproblem_nr', {
      ...who[VIP],
      cate_id: '0',
      last_id: '999999999',
    });
    expect(body).toEqual([]);
  });
});

describe('paging the order history', () => {
  it('the pages are the whole history, newest first, ties by order', async () => {
    const { whole, paged } = await walk(
      'order',
      'index',
      who[ANNA],
      (o: { order_id: number }) => o.order_id,
      ORDER_PAGE,
    );
    expect(whole).toHaveLength(2 * ORDER_PAGE + 3);
    expect(paged).toEqual(whole);
  });

  it("another user's order is no place to start from", async () => {
    const [first] = (await postForm(t.app, 'order', 'index', who[ANNA])).body as { order_id: number }[];
    const { body } = await postForm(t.app, 'order', 'index', {
      ...who[VIP],
      last_id: String(first.order_id),
    });
    expect(body).toEqual([]);
  });
});
