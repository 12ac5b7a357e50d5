// The courses tab, the course catalogues and the course details on the real app: menus, course
// lists page by page, lessons with the addresses only a buyer gets, and the lesson media route
// that checks the signed address and the purchase rows at every request.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { COURSES } from '../db/seed/courses.ts';
import { LESSON_FILES } from './media.ts';
import { LESSON_LINK_MS } from '../services/lesson-links.ts';
import { ANNA, createTestApp, postForm, postOk, signIn, testAppPerTest, userIdOf, VIP } from '../testing.ts';

/**
 * The origin that replies put before their paths for injected requests. Expected addresses are
 * built from it, and get cuts it off again.
 */
const BASE = 'http://localhost:80';
/**
 * Read from the disk rather than written down, so replacing the sample film needs no change in the
 * tests that compare a reply's length.
 */
const LESSON_BYTES = statSync(join(LESSON_FILES, 'sample-lesson.webm')).size;

/**
 * The app's time in milliseconds, set back before each test because some tests move it forward.
 */
let clock: number;
beforeEach(() => {
  clock = Date.parse('2026-12-20T08:00:00Z');
});
/**
 * The arrow function reads clock at each call, so a test that assigns to clock moves the time of
 * an app that is already running.
 */
const t = testAppPerTest({ now: () => clock });

const userId = (name: string) => userIdOf(t.db, name);

const post = (action: string, fields: Record<string, string> = {}) => postOk(t, 'video', action, fields);

/**
 * Just the fields these tests read. The price is in yuan, and keywords holds an external link or
 * ''.
 */
type Entry = { id: number; keywords: string; exclass_attribute: { price: number } };
/**
 * An empty v_src means that whoever asked may not watch; the id and the title come all the same.
 */
type Lesson = { v_id: number; v_title: string; v_src: string };

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url: url.startsWith(BASE) ? url.slice(BASE.length) : url, headers });

describe('course modules and menus', () => {
  it('lists the six modules, the earlier four unchanged', async () => {
    expect(await post('get_video_moid')).toEqual([
      { mo_id: 1, mo_name: '公务员课程' },
      { mo_id: 2, mo_name: '事业单位课程' },
      { mo_id: 3, mo_name: '教师资格课程' },
      { mo_id: 4, mo_name: '免费公开课' },
      { mo_id: 5, mo_name: '面试课程' },
      { mo_id: 6, mo_name: '课程大全' },
    ]);
  });

  it.each([1, 2, 3, 4, 5, 6])('module %i has entries on each of the three menu tabs', async (mo_id) => {
    const menu = (await post('get_video_menu', { mo_id: String(mo_id) })) as {
      cate_id: number;
      title: string;
      thumb: string;
      gw_id: number;
    }[];
    // As sets, so a tab may hold several entries, but a tab without one or an entry with a fourth
    // gw_id fails.
    expect(new Set(menu.map((e) => e.gw_id))).toEqual(new Set([1, 2, 3]));
    for (const entry of menu) {
      // The exact keys, sorted since array equality heeds order: a further column slipping from
      // the row into the reply fails here.
      expect(Object.keys(entry).sort()).toEqual(['cate_id', 'gw_id', 'thumb', 'title']);
      expect(entry.thumb).toMatch(/^http:\/\/localhost:80\/assets\/demo\/menu-[\w-]+\.svg$/);
    }
  });

  it('opens catalogues of courses in catalogue mode, lists of categories of courses in module 6', async () => {
    // In these modules one step leads from menu to courses: the entry's cate_id goes straight to
    // get_video_list2.
    for (const mo_id of [1, 2, 3, 4, 5]) {
      for (const { cate_id } of (await post('get_video_menu', { mo_id: String(mo_id) })) as {
        cate_id: number;
      }[]) {
        const courses = (await post('get_video_list2', { cate_id: String(cate_id) })) as Entry[];
        expect(courses.length, `module ${mo_id}, category ${cate_id}`).toBeGreaterThan(0);
      }
    }
    // Module 6 lies one level deeper. A menu entry's own course list is empty; getcate_data2 gives
    // its three sub-categories, and their ids are the ones that get_video_list2 answers with
    // courses.
    for (const { cate_id } of (await post('get_video_menu', { mo_id: '6' })) as { cate_id: number }[]) {
      expect(await post('get_video_list2', { cate_id: String(cate_id) })).toEqual([]);
      const subs = (await postForm(t.app, 'category', 'getcate_data2', { cate_id: String(cate_id) }))
        .body as {
        id: number;
        title: string;
      }[];
      expect(subs.length).toBe(3);
      for (const sub of subs) {
        const courses = (await post('get_video_list2', { cate_id: String(sub.id) })) as Entry[];
        expect(courses.length, sub.title).toBeGreaterThan(0);
      }
    }
  });

  // -1 stands for every module in the course lists only; as a menu's mo_id it matches nothing.
  it.each([['99'], ['x'], [''], ['-1']])('answers an empty menu for mo_id %j', async (mo_id) => {
    expect(await post('get_video_menu', { mo_id })).toEqual([]);
  });
});

describe('course lists', () => {
  // Every list in the order the rows give it: by module (-1: all), or filed under a category.
  async function expectedIds(source: 'module' | 'category', id: number): Promise<number[]> {
    // A list entry's id is the category's, which the course row points to by cate_id. Ordering by
    // c.id after c.sort settles equal sort values; without it, pages cut by offset could repeat or
    // miss a course.
    let query = t.db
      .selectFrom('courses as k')
      .innerJoin('categories as c', 'c.id', 'k.cate_id')
      .select('c.id')
      .orderBy('c.sort')
      .orderBy('c.id');
    // Each call of where returns a new query and leaves the old one alone, hence the assignment.
    // For -1 no condition is added, which leaves the courses of all modules.
    if (source === 'module' && id !== -1) query = query.where('k.mo_id', '=', id);
    if (source === 'category') query = query.where('c.parent_id', '=', id);
    return (await query.execute()).map((r) => r.id);
  }

  // Each row pairs a first-page action with the one that continues it. COURSES.civilAptitude is
  // filtered as the parent of the courses' categories, not as a course itself.
  it.each([
    ['get_video_list', 'get_video_more_list', 'mo_id', 'module', 1],
    ['get_video_list', 'get_video_more_list', 'mo_id', 'module', 6],
    ['get_video_list', 'get_video_more_list', 'mo_id', 'module', -1],
    ['get_video_list2', 'get_video_more_list2', 'cate_id', 'category', COURSES.civilAptitude],
  ] as const)(
    '%s %s=%i: pages of 10 after num, every course once, in order',
    async (first, more, field, source, id) => {
      const all = await expectedIds(source, id);
      const page1 = (await post(first, { [field]: String(id) })) as Entry[];
      const shown = [...page1];
      // Ends at the first empty page. With 25 courses the pages hold 10, 10 and 5, and the request
      // with num 25 brings the empty one.
      while (true) {
        // num is the count of entries already held, not a page number, so it has to be taken from
        // shown after the last page was added.
        const next = (await post(more, { [field]: String(id), num: String(shown.length) })) as Entry[];
        if (next.length === 0) break;
        expect(next.length).toBeLessThanOrEqual(10);
        shown.push(...next);
      }
      expect(page1).toHaveLength(Math.min(10, all.length));
      // One comparison of the whole sequence covers gaps, repeats and order between pages.
      expect(shown.map((c) => c.id)).toEqual(all);
      // Module 6 has five courses and fits one page. The other lists must overflow it, or the
      // action for more would be asked for nothing but an empty page.
      if (id !== 6) expect(all.length).toBeGreaterThan(10);
      // Free and priced courses, and external-link ones, on every list.
      expect(new Set(shown.map((c) => c.exclass_attribute.price === 0))).toEqual(new Set([true, false]));
      expect(shown.some((c) => c.keywords !== '')).toBe(true);
    },
  );

  it('lists module 6 for the list-mode tab: its own courses, external ones among them', async () => {
    const list = (await post('get_video_list', { mo_id: '6' })) as Entry[];
    expect(list.map((c) => c.id)).toEqual([5601, 5602, 5603, 5604, 5605]);
    // Filtering on keywords picks the external courses, as '' is falsy.
    expect(list.filter((c) => c.keywords).map((c) => c.id)).toEqual([5601, 5605]);
  });

  it('answers a course entry with lecturer, buyers counting the purchases, lessons and price', async () => {
    const list = (await post('get_video_list', { mo_id: '1' })) as Entry[];
    // toEqual pins the whole entry, so a field added to courseEntry must be added here too. The
    // price arrives in yuan although the row keeps fen.
    expect(list[0]).toEqual({
      id: COURSES.boughtByDemo,
      title: '2027国考笔试系统精讲班',
      thumb: `${BASE}/assets/demo/course-gwy-1.svg`,
      leadname: '周岚',
      sales: 1,
      class_count: 4,
      exclass_attribute: { price: 199 },
      keywords: '',
    });
    // An external course has its link in keywords and no lessons here, so the count is 0 rather
    // than missing.
    expect(list.find((c) => c.id === COURSES.external)).toMatchObject({
      keywords: 'https://www.example.com/lanyu/live/xingce',
      class_count: 0,
    });
  });

  it('keeps no external link that is not a web address, so none is handed out', async () => {
    // The database itself rejects the write, so the rule holds for code that reaches the table
    // without passing through a route.
    await expect(
      t.db
        .updateTable('courses')
        .set({ link: 'javascript:alert(1)' })
        .where('cate_id', '=', COURSES.free)
        .execute(),
    ).rejects.toThrow();
    // Three schemes that are well-formed links but not http or https. The message names the one
    // that got through.
    for (const link of ['javascript:alert(1)', 'data:text/html,x', 'ftp://example.com/x']) {
      await expect(
        t.db.insertInto('courses').values({ cate_id: 511, mo_id: 1, lecturer_id: null, link }).execute(),
        link,
      ).rejects.toThrow();
    }
    // The same row with a web address goes in: the link alone was refused.
    await t.db
      .insertInto('courses')
      .values({ cate_id: 511, mo_id: 1, lecturer_id: null, link: 'https://example.com/x' })
      .execute();
    // Two layers keep such a link from the client: the rejected write, and courseEntry, which
    // gives '' for a link that isWebAddress does not accept.
    const entry = ((await post('get_video_list2', { cate_id: '510' })) as Entry[]).find(
      (c) => c.id === COURSES.free,
    );
    expect(entry?.keywords).toBe('');
  });

  // A field that is no number, a missing one, an id without courses and an offset past the end are
  // answered alike. 2101 does exist, but as a paper; 500 is a valid offset beyond module 1's last
  // course.
  it.each([
    ['get_video_list', { mo_id: 'x' }],
    ['get_video_list', { mo_id: '99' }],
    ['get_video_more_list', { mo_id: '1' }],
    ['get_video_more_list', { mo_id: '1', num: '-1' }],
    ['get_video_more_list', { mo_id: '1', num: '1 OR 1=1' }],
    ['get_video_more_list', { mo_id: '1', num: '500' }],
    ['get_video_list2', { cate_id: '999999' }],
    ['get_video_list2', { cate_id: '2101' }],
    ['get_video_more_list2', { cate_id: '510', num: 'x' }],
    ['get_video_more_list2', { num: '0' }],
  ])('%s %j answers an empty list', async (action, fields) => {
    expect(await post(action, fields)).toEqual([]);
  });
});

describe('course details', () => {
  it('names the course’s lecturer with a picture, and buyers including the purchases', async () => {
    // The details come from the controller "category", so the call names it instead of using post,
    // which is tied to "video".
    const { body } = await postForm(t.app, 'category', 'getcate_data_xq', {
      cate_id: String(COURSES.boughtByDemo),
    });
    // Fields not named here are left unchecked, and the description is held only to mention the
    // lecturer, so its wording may change.
    expect(body).toMatchObject({
      m_id: 3,
      islook: 1,
      exclass_attribute: { price: 199 },
      leaddata: {
        avatar: `${BASE}/assets/demo/lecturer-1.svg`,
        nickname: '周岚',
        username: '行测主讲 · 十年教龄',
        description: expect.stringContaining('周岚'),
      },
    });
  });
});

describe('lessons of a course', () => {
  // The two mixed cases separate the claim (user_id) from its proof (token): one leaves the proof
  // out, the other brings somebody else's.
  type Who = 'nobody' | 'anna' | 'anna without token' | 'anna with the VIP’s token' | 'vip';
  // Gives the form fields to spread into a request; {} is a visitor who is signed out. Signing in
  // happens here, so the token comes from the app of the running test.
  async function identity(who: Who): Promise<Record<string, string>> {
    if (who === 'nobody') return {};
    if (who === 'anna') return { user_id: ANNA, token: (await signIn(t, ANNA)).token };
    if (who === 'anna without token') return { user_id: ANNA };
    if (who === 'vip') return { user_id: VIP, token: (await signIn(t, VIP)).token };
    // Anna has bought the course and the VIP has not. Addresses in this reply would mean that
    // user_id was believed without a matching token.
    return { user_id: ANNA, token: (await signIn(t, VIP)).token };
  }

  // The last column is the form of v_src: "public" is the bare address, "signed" the same address
  // with user, expires and token, "none" an empty string.
  it.each([
    ['a free course, signed out', COURSES.free, 'nobody', 'public'],
    ['a free course, signed in', COURSES.free, 'anna', 'public'],
    ['a bought course', COURSES.boughtByDemo, 'anna', 'signed'],
    ['a priced course, signed out', COURSES.boughtByDemo, 'nobody', 'none'],
    ['a bought course, no token', COURSES.boughtByDemo, 'anna without token', 'none'],
    ['a bought course, another user’s token', COURSES.boughtByDemo, 'anna with the VIP’s token', 'none'],
    ['a priced course not bought', COURSES.priced, 'anna', 'none'],
    // Membership covers the question bank, not courses.
    ['a priced course, a VIP who has not bought it', COURSES.boughtByDemo, 'vip', 'none'],
  ] as const)('%s: addresses %s', async (_case, course, who, form) => {
    const lessons = (await post('get_video_xq', {
      cate_id: String(course),
      ...(await identity(who)),
    })) as Lesson[];
    // Read from the table rather than listed here, so the seed's lessons may change without
    // touching the test.
    const rows = await t.db
      .selectFrom('lessons')
      .select(['id', 'title'])
      .where('cate_id', '=', course)
      .orderBy('sort')
      .execute();
    // With a single lesson the order by sort would go untested.
    expect(rows.length).toBeGreaterThan(1);
    // Checked for every identity, "none" included: titles are shown to people who may not watch.
    expect(lessons.map((l) => [l.v_id, l.v_title])).toEqual(rows.map((r) => [r.id, r.title]));
    for (const lesson of lessons) {
      const address = `${BASE}/media/lesson/${lesson.v_id}`;
      if (form === 'none') expect(lesson.v_src).toBe('');
      if (form === 'public') expect(lesson.v_src).toBe(address);
      // Anchored at both ends, so the query must have these three parameters in this order and
      // nothing after them.
      if (form === 'signed')
        expect(lesson.v_src).toMatch(new RegExp(`^${address}\\?user=\\d+&expires=\\d+&token=[\\w-]{43}$`));
    }
  });

  // [] says that the course exists and has no lessons here, null that the id names no course. '501
  // OR 1=1' must be refused whole, not cut down to 501.
  it.each([
    ['a course without lessons yet', String(COURSES.noLessons), []],
    ['an external-link course', String(COURSES.external), []],
    ['a paper', '2101', null],
    ['an unknown category', '999999', null],
    ['no number', '501 OR 1=1', null],
  ])('%s answers %j', async (_case, cate_id, expected) => {
    expect(await post('get_video_xq', { cate_id })).toEqual(expected);
  });

  it('gives a buyer addresses as soon as the purchase row exists', async () => {
    const token = (await signIn(t, ANNA)).token;
    // The same fields and token serve before and after the purchase, so the new row is the only
    // difference between the two replies.
    const fields = { cate_id: String(COURSES.priced), user_id: ANNA, token };
    expect(((await post('get_video_xq', fields)) as Lesson[]).every((l) => l.v_src === '')).toBe(true);
    await t.db
      .insertInto('purchases')
      .values({ user_id: await userId(ANNA), cate_id: COURSES.priced, price_fen: 9900, created_at: clock })
      .execute();
    const lessons = (await post('get_video_xq', fields)) as Lesson[];
    // Fetching each address goes further than seeing that it is filled in: the media route has to
    // accept the signature and find the purchase as well.
    for (const lesson of lessons) expect((await get(lesson.v_src)).statusCode).toBe(200);
  });
});

describe('what a purchase opens of the courses', () => {
  /** A free course filed under the priced one, as a part of it: its lessons are the priced one's. */
  const PART = 5190;

  // The part costs nothing itself but lies under a priced course, so its own price alone cannot
  // decide who may watch. It gets no row in courses, and get_video_xq still answers its lessons.
  // They use the sample file, so an opened address has something to serve.
  beforeEach(async () => {
    await t.db
      .insertInto('categories')
      .values({ id: PART, parent_id: COURSES.priced, m_id: 3, title: '言语专项·加练', price_fen: 0 })
      .execute();
    await t.db
      .insertInto('lessons')
      .values({ cate_id: PART, title: '加练第1讲', src: 'sample-lesson.webm' })
      .execute();
  });

  // price_fen is 0 because these cases turn on which category was bought, not on what was paid.
  const buy = async (cate_id: number) =>
    t.db
      .insertInto('purchases')
      .values({ user_id: await userId(ANNA), cate_id, price_fen: 0, created_at: clock })
      .execute();

  // A purchase reaches downwards: buying the priced course opens the free part under it. Buying
  // the free category above opens neither, or a purchase at price 0 would give away the priced
  // courses filed below.
  it.each([
    ['the priced course, its free category above bought', COURSES.priced, COURSES.civilAptitude, 'none'],
    ['a free part of the priced course, nothing bought', PART, null, 'none'],
    ['a free part, its free category above bought', PART, COURSES.civilAptitude, 'none'],
    ['a free part, the priced course bought', PART, COURSES.priced, 'signed'],
  ] as const)('%s', async (_case, course, bought, form) => {
    if (bought !== null) await buy(bought);
    const token = (await signIn(t, ANNA)).token;
    const lessons = (await post('get_video_xq', {
      cate_id: String(course),
      user_id: ANNA,
      token,
    })) as Lesson[];
    expect(lessons.length).toBeGreaterThan(0);
    for (const lesson of lessons) {
      if (form === 'none') expect(lesson.v_src).toBe('');
      else expect(lesson.v_src).toMatch(/\?user=\d+&expires=\d+&token=/);
    }
    // A refused lesson comes without an address, so its id is read from the table to build the
    // path the media route would have.
    const [row] = await t.db.selectFrom('lessons').select('id').where('cate_id', '=', course).execute();
    // Asks the media route about the same lesson, so the list and the route must agree. The
    // refusal is 403, not 404, because the lesson exists.
    const file = await get(form === 'none' ? `/media/lesson/${row.id}` : lessons[0].v_src);
    expect(file.statusCode).toBe(form === 'none' ? 403 : 200);
  });
});

describe('lesson media', () => {
  // Signs Anna in and returns addresses made out to her. Their lifetime counts from clock at this
  // call, so a test about expiry moves clock afterwards.
  async function boughtLessons(): Promise<Lesson[]> {
    const token = (await signIn(t, ANNA)).token;
    return (await post('get_video_xq', {
      cate_id: String(COURSES.boughtByDemo),
      user_id: ANNA,
      token,
    })) as Lesson[];
  }

  it('serves a free course’s lesson to anybody, and a priced one at a guessed address to nobody', async () => {
    // Asked without user_id or token, and fetched the same way: a free course needs no identity at
    // either step.
    const [free] = (await post('get_video_xq', { cate_id: String(COURSES.free) })) as Lesson[];
    const served = await get(free.v_src);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toMatch(/^video\/webm/);
    expect(served.rawPayload.length).toBe(LESSON_BYTES);

    const [priced] = await boughtLessons();
    // One guess has no query at all, the other names a user but brings neither expires nor token.
    for (const guess of [`/media/lesson/${priced.v_id}`, `/media/lesson/${priced.v_id}?user=1`]) {
      const res = await get(guess);
      expect(res.statusCode, guess).toBe(403);
      expect(res.body).toBe('null');
    }
  });

  it('serves a bought lesson at its signed address, in ranges as a player asks', async () => {
    const [lesson] = await boughtLessons();
    const whole = await get(lesson.v_src);
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload.length).toBe(LESSON_BYTES);
    // The answer holds for this buyer at this moment. A copy kept by a cache would be served
    // without asking the route, and so without looking at the purchase again.
    expect(whole.headers['cache-control']).toBe('private, no-store');
    // Both ends of a byte range count, so 100-199 is 100 bytes. The signature does not depend on
    // the range, which lets a player use one address for many requests.
    const part = await get(lesson.v_src, { range: 'bytes=100-199' });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(100);
  });

  // Each row changes one part and leaves the rest as signed. The other lesson belongs to the same
  // bought course, so only the signature can refuse it. The padded proof decodes to the same
  // bytes, since Node ignores '=' at the end, so comparing decoded values would let it pass.
  it.each([
    ['another lesson', (u: URL, other: number) => (u.pathname = `/media/lesson/${other}`)],
    ['another user', (u: URL) => u.searchParams.set('user', String(Number(u.searchParams.get('user')) + 1))],
    [
      'a later expiry',
      (u: URL) => u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 3600)),
    ],
    [
      'a changed proof',
      (u: URL) => u.searchParams.set('token', `${u.searchParams.get('token')!.slice(0, -1)}A`),
    ],
    ['a proof with padding', (u: URL) => u.searchParams.set('token', `${u.searchParams.get('token')}=`)],
    ['no proof', (u: URL) => u.searchParams.delete('token')],
  ])('refuses a signed address altered to %s', async (_case, alter) => {
    const [lesson, other] = await boughtLessons();
    const url = new URL(lesson.v_src);
    // Changes url in place. Only the first row uses the second argument, the id of the buyer's
    // other lesson.
    alter(url, other.v_id);
    expect(url.toString()).not.toBe(lesson.v_src);
    expect((await get(url.toString())).statusCode).toBe(403);
  });

  it('refuses a signed address once it has expired', async () => {
    const [lesson] = await boughtLessons();
    // One second before the end of the lifetime the address still works.
    clock += LESSON_LINK_MS - 1000;
    expect((await get(lesson.v_src)).statusCode).toBe(200);
    // Now exactly LESSON_LINK_MS after signing: the last moment is already outside, so a check
    // that allowed equality would fail here.
    clock += 1000;
    expect((await get(lesson.v_src)).statusCode).toBe(403);
  });

  it('refuses a signed address whose purchase is gone, and one signed with another secret', async () => {
    const [lesson] = await boughtLessons();
    // Both apps read the same clock, so the 403 cannot come from expiry.
    const other = await createTestApp({ mediaSecret: 'another deployment', now: () => clock }, t);
    try {
      expect(
        (await other.app.inject({ method: 'GET', url: lesson.v_src.slice(BASE.length) })).statusCode,
      ).toBe(403);
    } finally {
      // In finally, so that the second app is closed even when the expectation fails.
      await other.close();
    }
    // The address is still within its time and correctly signed, so the 403 after this can come
    // only from looking up the purchase at the request.
    await t.db
      .deleteFrom('purchases')
      .where('user_id', '=', await userId(ANNA))
      .where('cate_id', '=', COURSES.boughtByDemo)
      .execute();
    expect((await get(lesson.v_src)).statusCode).toBe(403);
  });

  it('logs a signed address without its proof', async () => {
    // Collects what the logger writes, one JSON record per entry; level info is needed for request
    // records to appear.
    const lines: string[] = [];
    const logged = await createTestApp(
      {
        now: () => clock,
        logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
      },
      t,
    );
    try {
      // Signed by the test's usual app and served by the logging one, which works because neither
      // is given a mediaSecret of its own.
      const [lesson] = await boughtLessons();
      const proof = new URL(lesson.v_src).searchParams.get('token')!;
      expect(
        (await logged.app.inject({ method: 'GET', url: lesson.v_src.slice(BASE.length) })).statusCode,
      ).toBe(200);
      // Not every record has a url, hence the optional call.
      const line = lines.map((l) => JSON.parse(l)).find((l) => l.url?.startsWith('/media/lesson/'));
      expect(line.url).toContain('token=%5Bredacted%5D');
      // Searches all the output, since the proof could also slip out through another field or
      // record.
      expect(lines.join('\n')).not.toContain(proof);
    } finally {
      await logged.close();
    }
  });

  // An id without a lesson, a word and an encoded path out of the folder are all 404; 403 is kept
  // for a lesson that exists but is not open to the asker.
  it.each([['/media/lesson/999999'], ['/media/lesson/abc'], ['/media/lesson/..%2f..%2fapp.ts']])(
    '%s is not found',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );
});

describe('courses tab banners', () => {
  it('routes each banner of position 9 to a course, a video or a web page', async () => {
    const ads = (await postForm(t.app, 'index', 'getaddata', { po_id: '9' })).body as {
      ad_thumb: string;
      url: string;
      cate_id: string;
      url_id: string;
      m_id: string;
    }[];
    // Fields without a target hold '' or '0', as strings. Each banner has exactly one target set:
    // the first a course, the second a video, the third a web page.
    expect(ads.map((a) => [a.url !== '', a.cate_id !== '0', a.url_id !== '0', a.m_id])).toEqual([
      [false, true, false, '3'],
      [false, false, true, '3'],
      [true, false, false, '0'],
    ]);
    expect(ads[2].url).toMatch(/^https:\/\//);
    // Follows the ids as a client would, so a banner pointing at something no longer in the seed
    // fails here.
    expect(
      (await postForm(t.app, 'category', 'getcate_data_xq', { cate_id: ads[0].cate_id })).body,
    ).toMatchObject({ m_id: 3 });
    expect(await post('get_video_nr', { v_id: ads[1].url_id })).toMatchObject({ v_src: expect.any(String) });
    for (const ad of ads) expect((await get(ad.ad_thumb)).statusCode).toBe(200);
  });

  it('points every course picture and free lesson at a file the server has', async () => {
    // A set, because courses may share a picture and each address needs fetching once.
    const addresses = new Set<string>();
    for (const entry of (await post('get_video_list', { mo_id: '-1' })) as (Entry & { thumb: string })[]) {
      addresses.add(entry.thumb);
    }
    // The table keeps avatars as paths without a leading slash, so the origin and the slash are
    // put in front.
    for (const l of await t.db.selectFrom('lecturers').select('avatar').execute())
      addresses.add(`${BASE}/${l.avatar}`);
    for (const lesson of (await post('get_video_xq', { cate_id: String(COURSES.free) })) as Lesson[])
      addresses.add(lesson.v_src);
    // Guards the loop below, which would pass without checking anything if the lists came back
    // empty.
    expect(addresses.size).toBeGreaterThan(10);
    for (const address of addresses) expect((await get(address)).statusCode, address).toBe(200);
  });
});
