// Articles, books and the discover feed on the real app: pages that join without gaps or
// repeats, texts as stored with their pictures on the server, counts read from the rows.
import { describe, expect, it } from 'vitest';
import { ANNA, postOk, signedInPerTest, testAppPerTest, VIP } from '../testing.ts';

/**
 * Expected picture addresses are built from this: the stored path goes after a slash, while an
 * empty path gives the bare address with no slash.
 */
const BASE = 'http://localhost:80';

const t = testAppPerTest({ publicBaseUrl: BASE }, { once: true });
const { anna, vip } = signedInPerTest(t, { anna: ANNA, vip: VIP }, { once: true });

type Row = Record<string, unknown>;
/**
 * Throws when the row is missing, so a wrong id fails the test at once and never compares
 * undefined with a count.
 */
const lookcountOf = async (table: 'articles' | 'books', id: number) =>
  (await t.db.selectFrom(table).select('lookcount').where('id', '=', id).executeTakeFirstOrThrow()).lookcount;
/**
 * Field values are strings because they travel as a form would send them; the reply may also be
 * null, which `list` below casts away unchecked.
 */
const call = (c: string, a: string, fields: Record<string, string> = {}) => postOk(t, c, a, fields);
const list = async (c: string, a: string, fields: Record<string, string> = {}) =>
  (await call(c, a, fields)) as Row[];

/** Every picture a body names, each of which the server must serve. */
async function bodyPictures(content: string): Promise<string[]> {
  // Matches only images whose first attribute is a double-quoted src. A body without a match gives
  // an empty list and passes the loop unchecked, so callers also assert how many paths came back.
  const paths = [...content.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
  for (const path of paths) {
    expect(path, 'a path from the server top').toMatch(/^\/assets\/demo\//);
    expect((await t.app.inject({ method: 'GET', url: path })).statusCode, path).toBe(200);
  }
  return paths;
}

/**
 * Counts the like rows themselves. Both columns are needed, since an article (type 1 here) and a
 * book (type 4) can share the same target id.
 */
const likesOf = async (type_id: number, target_id: number) =>
  (
    await t.db
      .selectFrom('likes')
      .select('user_id')
      .where('type_id', '=', type_id)
      .where('target_id', '=', target_id)
      .execute()
  ).length;

describe('articles', () => {
  it('pages a category in its stored order, ten at first, then after num, then no value', async () => {
    // The id breaks ties between equal sort values. Without it the database could order such rows
    // differently per query, and pages could repeat or skip one.
    const stored = await t.db
      .selectFrom('articles')
      .select(['id', 'thumb', 'lookcount'])
      .where('cate_id', '=', 40)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    // Between 11 and 20 rows means exactly two pages: with 14 rows, the first call gives ten and
    // the call with num 10 gives the other four.
    expect(stored.length).toBeGreaterThan(10);
    expect(stored.length).toBeLessThanOrEqual(20);
    const first = await list('post', 'index', { cate_id: '40' });
    const more = await list('post', 'getpostmore', { cate_id: '40', num: '10' });
    expect(first).toHaveLength(10);
    // Comparing the joined ids with the stored ones catches a gap, a repeat and a wrong order in
    // one step.
    expect([...first, ...more].map((a) => a.id)).toEqual(stored.map((a) => a.id));
    // The first value lies just past the last row; the others are no counts. An empty num must not
    // be read as 0, which would send the first page again.
    for (const num of [String(stored.length), '-1', '', 'x']) {
      expect(await call('post', 'getpostmore', { cate_id: '40', num }), num).toBeNull();
    }
    // The index route maps its rows without a length check, so an unknown category gives an empty
    // list here, not the null that getpostmore gives.
    expect(await call('post', 'index', { cate_id: '99999' })).toEqual([]);

    for (const a of [...first, ...more]) {
      const row = stored.find((s) => s.id === a.id)!;
      // Both key lists are sorted, so only the set matters: an extra column reaching the client,
      // such as the content, fails as surely as a missing one.
      expect(Object.keys(a).sort()).toEqual(
        ['comment_count', 'description', 'id', 'lookcount', 'thumb', 'time', 'title'].sort(),
      );
      expect(a.thumb).toBe(row.thumb === '' ? BASE : `${BASE}/${row.thumb}`);
      // Comments are matched on m_id 1 as well as on the target, so a comment on another kind of
      // thing with the same id is not counted.
      const comments = await t.db
        .selectFrom('comments')
        .select('id')
        .where('m_id', '=', 1)
        .where('target_id', '=', a.id as number)
        .execute();
      expect(a.comment_count, `article ${a.id}`).toBe(comments.length);
    }
    // The first page needs an article with comments and one without; otherwise a reply that gave
    // every article the same constant could pass the count check above.
    expect(
      first.some((a) => a.comment_count === 0) && first.some((a) => (a.comment_count as number) > 0),
    ).toBe(true);
    // Makes sure the empty-thumb arm of the picture check really ran.
    expect(first.some((a) => a.thumb === BASE)).toBe(true);
  });

  it.each([
    ['the membership text to buy', '22', '会员服务', '开通vip会员'],
    ['the membership text to renew', '23', '会员服务', '续费vip会员'],
    ['a news article', '2', '考试资讯', '2027年度国家公务员考试公告解读'],
  ])('reads %s with its category, body pictures and one more reading', async (_c, id, cate_title, title) => {
    // Must be read before the call, because the view itself raises lookcount.
    const before = await t.db
      .selectFrom('articles')
      .select(['lookcount', 'content'])
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    // The membership details send the id alone.
    const record = (await call('post', 'view', { id })) as Row;
    // The returned lookcount already includes this reading. No session is sent, so my_bbs is 0
    // whoever likes the article.
    expect(record).toEqual({
      id: Number(id),
      cate_title,
      title,
      user_name: expect.any(String),
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
      content: before.content,
      lookcount: before.lookcount + 1,
      bbs_count: await likesOf(1, Number(id)),
      my_bbs: 0,
    });
    expect((await bodyPictures(record.content as string)).length).toBeGreaterThan(0);
    // The reply could add one without storing it, so the row is checked too.
    expect(await lookcountOf('articles', Number(id))).toBe(before.lookcount + 1);
  });

  it('counts readings that arrive at once, each once', async () => {
    const before = await lookcountOf('articles', 3);
    // All eight requests start before any is awaited. A count that is read first and written back
    // later would lose some: two requests that both read 5 would both write 6.
    await Promise.all(Array.from({ length: 8 }, () => call('post', 'view', { id: '3' })));
    expect(await lookcountOf('articles', 3)).toBe(before + 8);
  });

  it('marks my_bbs only for a liker whose token proves it, and answers no value for an unknown article', async () => {
    // Anna likes article 17 in the seed; the VIP member does not.
    const cases: [Record<string, string>, number][] = [
      [anna.session, 1],
      [{ user_id: ANNA }, 0],
      [{ user_id: ANNA, token: vip.session.token }, 0],
      [vip.session, 0],
    ];
    // Anna's id without a token, or with another member's token, counts as nobody: the article
    // still comes back with its full like count, but my_bbs stays 0.
    for (const [who, mine] of cases) {
      const record = (await call('post', 'view', { id: '17', ...who })) as Row;
      expect(record.my_bbs, JSON.stringify(who)).toBe(mine);
      expect(record.bbs_count).toBe(await likesOf(1, 17));
    }
    // The first id is well formed but has no row, the other two are no integers; the client gets
    // the same null for each.
    for (const id of ['99999', '', 'x']) expect(await call('post', 'view', { id })).toBeNull();
  });
});

describe('books', () => {
  it('lists a category, or every book without one, with web links only and prices in yuan', async () => {
    // A link that is no web address must never reach the client's browser.
    await t.db.updateTable('books').set({ keywords: 'javascript:alert(1)' }).where('id', '=', 2).execute();
    // Read after the update above, so book 2 still holds the script link here; the comparison
    // below therefore expects an empty link for that id alone.
    const stored = await t.db.selectFrom('books').selectAll().orderBy('sort').orderBy('id').execute();
    const all = await list('book', 'getbookdata');
    expect(all.map((b) => b.id)).toEqual(stored.map((b) => b.id));
    // An empty category means every book, as a missing one does, whereas an unreadable one must
    // give none, as the last call below shows.
    expect(await list('book', 'getbookdata', { cate_id: '' })).toEqual(all);
    const civil = await list('book', 'getbookdata', { cate_id: '60' });
    expect(civil.map((b) => b.id)).toEqual(stored.filter((b) => b.cate_id === 60).map((b) => b.id));
    expect(await list('book', 'getbookdata', { cate_id: 'x' })).toEqual([]);

    for (const b of all) {
      const row = stored.find((s) => s.id === b.id)!;
      // Prices are stored in fen and sent in yuan, so 1999 becomes 19.99. The stored link is
      // expected back unchanged for every book but the altered one.
      expect(b).toEqual({
        id: row.id,
        keywords: row.id === 2 ? '' : row.keywords,
        thumb: `${BASE}/${row.thumb}`,
        title: row.title,
        description: row.description,
        price: row.price_fen / 100,
        sales: row.sales,
        mocate_id: row.mocate_id,
      });
    }
    const linked = all.filter((b) => String(b.keywords).startsWith('https://'));
    // Each tab needs a book with a web link and one without, so that both ways of showing a book
    // occur in it.
    for (const tab of [1, 2, 3]) {
      const inTab = all.filter((b) => b.mocate_id === tab);
      expect(
        inTab.some((b) => b.keywords === '') && inTab.some((b) => linked.includes(b)),
        `tab ${tab}`,
      ).toBe(true);
    }
    // At least one book must belong to none of the three tabs, so the list is shown to carry such
    // books as well.
    expect(all.some((b) => ![1, 2, 3].includes(b.mocate_id as number))).toBe(true);

    // The home tab's own book list keeps its shape.
    const home = await list('index', 'getbookdata');
    // The home list has five fields only, without price, sales or description, though it covers
    // just as many books.
    expect(Object.keys(home[0]).sort()).toEqual(['id', 'keywords', 'mocate_id', 'thumb', 'title']);
    expect(home).toHaveLength(stored.length);
  });

  it('reads a book with its pictures, likes from the rows and one more reading', async () => {
    const before = await t.db.selectFrom('books').selectAll().where('id', '=', 11).executeTakeFirstOrThrow();
    // Anna is signed in but has not liked this book, so a valid session alone must not set my_bbs;
    // the VIP member's call further down shows the other case.
    const record = (await call('book', 'view', { id: '11', ...anna.session })) as Row;
    expect(record).toEqual({
      id: 11,
      title: before.title,
      user_name: before.user_name,
      time: before.time,
      content: before.content,
      lookcount: before.lookcount + 1,
      bbs_count: await likesOf(4, 11),
      my_bbs: 0,
    });
    // The comparison above would also hold at zero likes on both sides, so the seed must give this
    // book some.
    expect(record.bbs_count).toBeGreaterThan(0);
    expect((await bodyPictures(before.content)).length).toBeGreaterThanOrEqual(2);
    expect(await lookcountOf('books', 11)).toBe(before.lookcount + 1);
    // Book 1 is liked by the VIP member in the seed.
    expect(((await call('book', 'view', { id: '1', ...vip.session })) as Row).my_bbs).toBe(1);
    expect(await call('book', 'view', { id: '99999' })).toBeNull();
  });
});

describe('discover feed', () => {
  it('pages the feed newest first and answers no value past its end', async () => {
    // Entries with the same time fall back to the higher id first, which keeps the border between
    // the two pages fixed.
    const stored = await t.db
      .selectFrom('pushes')
      .selectAll()
      .orderBy('time', 'desc')
      .orderBy('id', 'desc')
      .execute();
    expect(stored.length).toBeGreaterThan(10);
    expect(stored.length).toBeLessThanOrEqual(20);
    const first = await list('push', 'index');
    const more = await list('push', 'get_more', { num: '10' });
    expect(first).toHaveLength(10);
    // Feed entries carry no id, so titles stand in for it; two entries with the same title could
    // swap places unnoticed.
    expect([...first, ...more].map((p) => p.title)).toEqual(stored.map((p) => p.title));
    for (const num of [String(stored.length), '-1', ''])
      expect(await call('push', 'get_more', { num }), num).toBeNull();
    for (const p of [...first, ...more]) {
      // The expected keys are written in alphabetical order, so only the reply's keys need
      // sorting. Keep that order when adding one.
      expect(Object.keys(p).sort()).toEqual([
        'ad_thumb',
        'cate_id',
        'm_id',
        'time',
        'title',
        'url',
        'url_id',
      ]);
    }
    expect(first.some((p) => p.ad_thumb === BASE)).toBe(true);
  });

  it('reaches every way an entry opens, each at a thing that is there', async () => {
    // These two calls cover the whole feed only while it has 11 to 20 entries, as the test above
    // requires; with ten or fewer the second reply is null and the spread throws.
    const feed = [
      ...(await list('push', 'index')),
      ...((await call('push', 'get_more', { num: '10' })) as Row[]),
    ];
    // The queries end in executeTakeFirst, which gives undefined when no row matches.
    const has = async (q: Promise<unknown>) => (await q) !== undefined;
    // The m_id must match too: a category that exists under another kind does not count as found.
    const category = (id: number, m_id: number) =>
      has(
        t.db
          .selectFrom('categories')
          .select('id')
          .where('id', '=', id)
          .where('m_id', '=', m_id)
          .executeTakeFirst(),
      );
    const stored = (table: 'articles' | 'videos', id: number) =>
      has(t.db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst());
    // A branch is its name, the test that picks its entries, and the check that their target
    // exists.
    type Branch = [string, (p: Row) => boolean, (p: Row) => Promise<boolean>];
    // An entry opens by its url first, then by cate_id, and m_id picks the kind. With m_id 3, a
    // cate_id of 0 means a video found by url_id, while any other value means a course found by
    // its category.
    const branches: Branch[] = [
      ['web address', (p) => p.url !== '', async (p) => /^https:\/\//.test(p.url as string)],
      [
        'paper details',
        (p) => p.url === '' && p.cate_id !== 0 && p.m_id === 2,
        (p) => category(p.cate_id as number, 2),
      ],
      [
        'books',
        (p) => p.url === '' && p.cate_id !== 0 && p.m_id === 4,
        (p) => category(p.cate_id as number, 4),
      ],
      [
        'course details',
        (p) => p.url === '' && p.cate_id !== 0 && p.m_id === 3,
        (p) =>
          has(
            t.db
              .selectFrom('courses')
              .select('cate_id')
              .where('cate_id', '=', p.cate_id as number)
              .executeTakeFirst(),
          ),
      ],
      [
        'article',
        (p) => p.url === '' && p.cate_id === 0 && p.m_id === 1,
        (p) => stored('articles', p.url_id as number),
      ],
      [
        'video',
        (p) => p.url === '' && p.cate_id === 0 && p.m_id === 3,
        (p) => stored('videos', p.url_id as number),
      ],
    ];
    for (const [name, opens, exists] of branches) {
      const entries = feed.filter(opens);
      // With no entry for a branch the loop below would check nothing and pass, so the seed must
      // hold one for each.
      expect(entries.length, name).toBeGreaterThan(0);
      for (const p of entries) expect(await exists(p), `${name}: ${p.title}`).toBe(true);
    }
    // The other branches all demand an empty url, so an entry with both an address and a category
    // opens the address. The seed must keep one such entry.
    expect(
      feed.some((p) => p.url !== '' && p.cate_id !== 0),
      'an address beside a category',
    ).toBe(true);
  });
});
