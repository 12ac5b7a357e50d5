// "我的评论" and "我的收藏" on the real app: only the caller's own rows, proved by the token; the
// comment pages count only the comments the list shows; favourites split by kind.
import { describe, expect, it } from 'vitest';
import {
  ANNA,
  postForm,
  postOk,
  type Session,
  signedInPerTest,
  testAppPerTest,
  userIdOf,
  VIP,
} from '../testing.ts';

const BASE = 'http://localhost:80';

const t = testAppPerTest({ publicBaseUrl: BASE });
const { anna, vip } = signedInPerTest(t, { anna: ANNA, vip: VIP });

type Row = Record<string, unknown>;
/**
 * A function, so that the session is read when a test asks for it and not while the module loads.
 */
const asAnna = () => anna.session;
const call = (a: string, fields: Record<string, string>) => postOk(t, 'users', a, fields);
const userId = (username: string) => userIdOf(t.db, username);

/** The user's comments the list shows, newest first, as stored. */
async function listable(username: string) {
  // The id settles equal times, which makes the order definite, so tests can compare it with the
  // pages row by row.
  return t.db
    .selectFrom('comments')
    .select(['id', 'm_id', 'target_id', 'com_content'])
    .where('user_id', '=', await userId(username))
    .where('m_id', 'in', [1, 2, 3, 4])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

describe('my comments', () => {
  it('pages the caller’s comments on articles, papers, courses and books', async () => {
    const stored = await listable(ANNA);
    // The bounds make the two calls below cover everything: more than 10 comments, so that a
    // second page exists, and at most 20, so that it is the last one. With 14 stored, the pages
    // would hold 10 and 4.
    expect(stored.length).toBeGreaterThan(10);
    expect(stored.length).toBeLessThanOrEqual(20);
    const onBooks = await t.db
      .selectFrom('comments')
      .select('id')
      .where('user_id', '=', await userId(ANNA))
      .where('m_id', '=', 4)
      .execute();
    // Without a comment on a book among the rows, a list that dropped books would still pass.
    expect(onBooks.length).toBeGreaterThan(0);

    const first = (await call('get_user_comment', asAnna())) as Row[];
    const more = (await call('get_more_user_comment', { num: '10', ...asAnna() })) as Row[];
    expect(first).toHaveLength(10);
    expect([...first, ...more].map((c) => c.com_id)).toEqual(stored.map((c) => c.id));
    // A number at the end of the list, a negative one and an empty one all get null, not an empty
    // list.
    for (const num of [String(stored.length), '-1', '']) {
      expect(await call('get_more_user_comment', { num, ...asAnna() }), num).toBeNull();
    }
  });

  // An article lies in a category, so its cate_id and p_id differ (40 and 17). A paper or course
  // is itself a category, so both fields carry the same id.
  it.each([
    [
      'an article',
      1,
      17,
      { mo_name: '文章', p_title: '考试资讯', title: '申论归纳概括题的四步答题法', cate_id: 40, p_id: 17 },
    ],
    ['a paper', 2, 2101, { mo_name: '题库', p_title: '公务员历年真题', cate_id: 2101, p_id: 2101 }],
    [
      'a course',
      3,
      501,
      { mo_name: '网课', p_title: '行测精讲', title: '2027国考笔试系统精讲班', cate_id: 501, p_id: 501 },
    ],
  ])('names the path and the thing of a comment on %s', async (_c, m_id, target, expected) => {
    const stored = (await listable(ANNA)).find((c) => c.m_id === m_id && c.target_id === target)!;
    // The comment may stand on either page, so both are searched.
    const shown = [
      ...((await call('get_user_comment', asAnna())) as Row[]),
      ...((await call('get_more_user_comment', { num: '10', ...asAnna() })) as Row[]),
    ].find((c) => c.com_id === stored.id);
    // The expected fields are spread last, so a title given by the case replaces the loose
    // matcher. The paper's case gives none, and any string will do there.
    expect(shown).toEqual({
      com_id: stored.id,
      m_id,
      title: expect.any(String),
      com_content: stored.com_content,
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      ...expected,
    });
  });

  it('names the path and the book of a comment on a book', async () => {
    const stored = (await listable(ANNA)).find((c) => c.m_id === 4)!;
    // The expected names are read from the database rather than written out, so the test does not
    // depend on which book the stored comment is about.
    const book = await t.db
      .selectFrom('books as b')
      .innerJoin('categories as k', 'k.id', 'b.cate_id')
      .select(['b.title', 'b.cate_id', 'k.title as cate_title'])
      .where('b.id', '=', stored.target_id)
      .executeTakeFirstOrThrow();
    const shown = [
      ...((await call('get_user_comment', asAnna())) as Row[]),
      ...((await call('get_more_user_comment', { num: '10', ...asAnna() })) as Row[]),
    ].find((c) => c.com_id === stored.id);
    expect(shown).toMatchObject({
      m_id: 4,
      mo_name: '图书',
      p_title: book.cate_title,
      title: book.title,
      cate_id: book.cate_id,
      p_id: stored.target_id,
      com_content: stored.com_content,
    });
  });

  it('pages on after a deletion by the number still listed, without a gap or a repeat', async () => {
    const first = (await call('get_user_comment', asAnna())) as Row[];
    const { body } = await postForm(t.app, 'comment', 'deletecomment', {
      com_id: String(first[2].com_id),
      ...asAnna(),
    });
    expect(body).toBe(1);
    const stored = await listable(ANNA);
    expect(stored.map((c) => c.id)).not.toContain(first[2].com_id);
    // The number sent is how many comments the phone still shows, not how many it has loaded.
    // After one of 10 is deleted, the former 11th is now 10th; asking from 10 would skip it, while
    // asking from 9 returns it first.
    const more = (await call('get_more_user_comment', { num: '9', ...asAnna() })) as Row[];
    const kept = first.filter((_c, i) => i !== 2);
    expect([...kept, ...more].map((c) => c.com_id)).toEqual(stored.map((c) => c.id));
  });
});

describe('my favourites', () => {
  it('answers the caller’s papers and courses, newest first, with their categories and prices', async () => {
    // For papers and courses p_id is a category id, which is why the join goes straight to
    // categories. Books are left out here, as the reply should leave them out.
    const rows = await t.db
      .selectFrom('favourites as f')
      .innerJoin('categories as k', 'k.id', 'f.p_id')
      .select(['f.m_id', 'f.p_id', 'k.exclass_id', 'k.title', 'k.thumb', 'k.price_fen'])
      .where('f.user_id', '=', await userId(ANNA))
      .where('f.m_id', 'in', [2, 3])
      .orderBy('f.created_at', 'desc')
      .execute();
    // The user must also have kept a book, or the comparison below could not show that books are
    // left out.
    const kinds = await t.db
      .selectFrom('favourites')
      .select('m_id')
      .where('user_id', '=', await userId(ANNA))
      .execute();
    expect(
      kinds.some((k) => k.m_id === 4),
      'a book kept too',
    ).toBe(true);

    const shown = (await call('getcolletion_list', asAnna())) as Row[];
    // The whole reply is compared, so order and extra fields count too. Prices are stored in fen
    // and shown in yuan: 1990 becomes 19.9.
    expect(shown).toEqual(
      rows.map((r) => ({
        m_id: r.m_id,
        p_id: r.p_id,
        cate_data: {
          id: r.p_id,
          exclass_id: r.exclass_id,
          thumb: r.thumb === '' ? BASE : `${BASE}/${r.thumb}`,
          title: r.title,
        },
        exclass_attribute: { price: r.price_fen / 100 },
        collection_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      })),
    );
    // Without `exclass`, favourites of any class count. The checks below make sure that the stored
    // rows hold past papers, other papers and courses, so that the comparison above has covered
    // each of them.
    const split = (m: number, exclass?: number) =>
      shown.filter(
        (f) => f.m_id === m && (exclass === undefined || (f.cate_data as Row).exclass_id === exclass),
      );
    expect(split(2, 2).length, 'a past paper').toBeGreaterThan(0);
    expect(
      shown.filter((f) => f.m_id === 2 && (f.cate_data as Row).exclass_id !== 2).length,
      'other papers',
    ).toBeGreaterThan(0);
    expect(split(3).length, 'a course').toBeGreaterThan(0);

    // A new favourite comes first.
    await postForm(t.app, 'collection', 'collect', { m_id: '3', p_id: '5201', ...asAnna() });
    expect(((await call('getcolletion_list', asAnna())) as Row[])[0]).toMatchObject({ m_id: 3, p_id: 5201 });
  });
});

describe('acting for the caller only', () => {
  it.each([
    ['get_user_comment', {}],
    ['get_more_user_comment', { num: '0' }],
    ['getcolletion_list', {}],
  ])(
    '%s refuses another user’s token, or none, and shows each user only their own',
    async (action, fields) => {
      // In turn: another user's live token under ANNA's id, no token, a made-up token, and no
      // identity at all. The first matters most, since that token is valid for its own user.
      const strangers: Record<string, string>[] = [
        { user_id: ANNA, token: vip.session.token },
        { user_id: ANNA },
        { user_id: ANNA, token: 'x' },
        {},
      ];
      for (const who of strangers) {
        const { status, body } = await postForm(t.app, 'users', action, { ...fields, ...who });
        expect(status, JSON.stringify(who)).toBe(401);
        expect(body).toBeNull();
      }
      const own = async (who: Session) => JSON.stringify(await call(action, { ...fields, ...who }));
      const annas = await own(anna.session);
      const vips = await own(vip.session);
      // Differing replies show that the action follows the caller and does not give everybody the
      // same rows.
      expect(vips).not.toEqual(annas);
      const vipComments = await listable(VIP);
      // Favourites carry no com_id, so only the comment actions can be checked row by row against
      // what VIP has stored.
      if (action !== 'getcolletion_list') {
        for (const c of JSON.parse(vips) as Row[]) expect(vipComments.map((v) => v.id)).toContain(c.com_id);
      }
    },
  );
});
