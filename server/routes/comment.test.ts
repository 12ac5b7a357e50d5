// Comments, replies, likes and favourites on the real app: the replies the screens read, and
// the rows each request leaves behind, including refusals and requests racing each other.
import { beforeEach, describe, expect, it } from 'vitest';
import { ANNA, postForm, signIn, testAppPerTest, VIP } from '../testing.ts';

// These cases write more in a minute than one user may; the limits are tested on their own.
const t = testAppPerTest({ writeLimit: { perMinute: 1000, perDay: 10_000 } });
/**
 * Set anew for each test, because a token is a row in that test's database and means nothing to
 * the next one.
 */
let anna: string;
beforeEach(async () => {
  anna = (await signIn(t, ANNA)).token;
});

/**
 * A function, so that it reads the token when a request is made. A plain object built here would
 * hold undefined, since no sign-in has run yet.
 */
const asAnna = () => ({ user_id: ANNA, token: anna });
/**
 * Reads the counter kept in the article's own row. It is stored apart from the comment rows, so
 * adding and deleting both have to keep it in step, which the tests below check.
 */
const commentCountOf = async (articleId: number) =>
  (
    await t.db
      .selectFrom('articles')
      .select('comment_count')
      .where('id', '=', articleId)
      .executeTakeFirstOrThrow()
  ).comment_count;

/** The id of the first seeded comment on a thing by the user with this number. */
async function commentOf(username: string, m_id: number, target_id: number): Promise<number> {
  // Lowest id first, so comments a test adds later don't change which one is found. Throws when
  // the seed has no such comment, rather than letting a test go on without an id.
  const row = await t.db
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select('c.id')
    .where('u.username', '=', username)
    .where('c.m_id', '=', m_id)
    .where('c.target_id', '=', target_id)
    .orderBy('c.id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Sizes of the three tables a request here may write to. The counts are read one after another, so
 * take them only while no request is under way.
 */
async function counts() {
  // `Number` is needed because a PostgreSQL driver may return a count as a string, while SQLite
  // gives a number.
  const n = async (table: 'comments' | 'likes' | 'favourites') =>
    Number(
      (
        await t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { comments: await n('comments'), likes: await n('likes'), favourites: await n('favourites') };
}

/**
 * Names only the fields the tests read directly; the index signature lets the rest through as
 * unknown. `my_bbs` is 1 when the asking user likes the comment and 0 otherwise, `bbs_count` is
 * the number of likes from everybody.
 */
type CommentRecord = {
  [k: string]: unknown;
  com_id: number;
  username: string;
  my_bbs: number;
  bbs_count: number;
};

/**
 * Also used for things that have no comments or don't exist: these must answer 200 with an empty
 * list, not an error.
 */
async function list(action: string, fields: { [k: string]: string }): Promise<CommentRecord[]> {
  const { status, body } = await postForm(t.app, 'comment', action, fields);
  expect(status).toBe(200);
  return body as CommentRecord[];
}

describe('comment lists', () => {
  // The last three columns are the content kind, the id and the number of seeded comments. Every
  // total lies between 10 and 20, so the second page is a partial one: 14 comments split into 10
  // and 4, 12 into 10 and 2, 11 into 10 and 1.
  it.each([
    ['a paper', 'get_comment', 'get_more_comment', { cate_id: '2101' }, 2, 2101, 14],
    ['an article', 'get_comment2', 'get_more_comment2', { id: '2', m_id: '1' }, 1, 2, 12],
    ['a book', 'get_comment2', 'get_more_comment2', { id: '1', m_id: '4' }, 4, 1, 11],
  ])(
    '%s: newest first, pages of 10 after num, each comment once',
    async (_c, first, more, thing, m, id, total) => {
      // The expected order comes straight from the table, highest id first, so the pages are
      // compared with the rows and not with each other.
      const stored = await t.db
        .selectFrom('comments')
        .select('id')
        .where('m_id', '=', m)
        .where('target_id', '=', id)
        .orderBy('id', 'desc')
        .execute();
      expect(stored).toHaveLength(total);
      const page1 = await list(first, thing);
      const page2 = await list(more, { ...thing, num: '10' });
      expect(page1).toHaveLength(10);
      // One comparison of both pages joined finds a gap, a repeat and a wrong order alike.
      expect([...page1, ...page2].map((c) => c.com_id)).toEqual(stored.map((c) => c.id));
      // An offset equal to the total is already past the end. A negative or absent offset gives an
      // empty page too, not the first one over again.
      expect(await list(more, { ...thing, num: String(total) })).toEqual([]);
      expect(await list(more, { ...thing, num: '-1' })).toEqual([]);
      expect(await list(more, thing)).toEqual([]);
    },
  );

  it('deep pages stay right as comments come and go between them', async () => {
    const paper = { cate_id: '2101' };
    const stored = async () =>
      (
        await t.db
          .selectFrom('comments')
          .select('id')
          .where('m_id', '=', 2)
          .where('target_id', '=', 2101)
          .orderBy('id', 'desc')
          .execute()
      ).map((c) => c.id);
    const page = async (num: number) =>
      (await list('get_more_comment', { ...paper, num: String(num) })).map((c) => c.com_id);
    const add = () =>
      postForm(t.app, 'comment', 'add_comment', { ...paper, com_content: '再看一遍', ...asAnna() });
    // Twelve more on top of the 14 seeded make 26, so that offsets 20 and 21 still have rows
    // behind them.
    for (let i = 0; i < 12; i++) await add();
    // The lowest id wins, so this is Anna's seeded comment far down the list and not one of the
    // twelve just added.
    const own = await commentOf(ANNA, 2, 2101);
    // The first two steps change nothing, so the same offsets are asked again before any row
    // moves. The last two shift rows from either side: an addition pushes every offset down by
    // one, and a deletion near the bottom moves only what lies below it. A page remembered from an
    // earlier request would show up here.
    const steps: [string, () => Promise<unknown>][] = [
      ['paged down once', async () => {}],
      ['paged down again', async () => {}],
      ['a comment added above', add],
      [
        'an old comment deleted',
        () => postForm(t.app, 'comment', 'deletecomment', { com_id: String(own), ...asAnna() }),
      ],
    ];
    for (const [step, change] of steps) {
      await change();
      // Read after the change, so each page is held against the rows as they are now.
      const ids = await stored();
      // Goes two pages down, then one row further, then back up, so no request can lean on the
      // previous one having been the page before. With 26 rows, num 20 gives the last 6 and num 21
      // the last 5.
      for (const num of [10, 20, 21, 11])
        expect(await page(num), `${step}, num ${num}`).toEqual(ids.slice(num, num + 10));
    }
  });

  it('answers the record the screens read: quoted replies, likes, and numbers whole only to their owner', async () => {
    const vip = (await signIn(t, VIP)).token;
    const own = await commentOf(ANNA, 2, 2101);
    const quoted = await commentOf(VIP, 2, 2101);
    // Anna likes the VIP's comment first, so that one record in her lists must show `my_bbs` 1.
    await postForm(t.app, 'comment', 'dianzan', { com_id: String(quoted), type_id: '99', ...asAnna() });

    // Two pages are enough for the 14 seeded comments, and nothing is added in this test.
    const records = [
      ...(await list('get_comment', { cate_id: '2101', ...asAnna() })),
      ...(await list('get_more_comment', { cate_id: '2101', num: '10', ...asAnna() })),
    ];
    const mine = records.find((c) => c.com_id === own)!;
    // Matches the whole record, so an extra field fails. With no picture set, the avatar is the
    // bare address of the server, and a comment that replies to nothing has empty strings for its
    // quote, not null.
    expect(mine).toEqual({
      com_id: own,
      username: ANNA,
      nickname: '岚屿学员',
      avatar: expect.stringMatching(/^http:\/\/localhost(:\d+)?$/),
      time: '2026-11-03 01:11',
      com_content: '第42题的图形推理是看对称轴的方向吧？',
      bbs_count: expect.any(Number),
      my_bbs: 0,
      pid_nickname: '',
      pid_com_content: '',
    });
    const reply = records.find((c) => c.pid_nickname !== '')!;
    expect(reply.pid_com_content).not.toBe('');
    const liked = records.find((c) => c.com_id === quoted)!;
    // Someone else's number keeps its first three and last four digits, with four stars between
    // them.
    expect(liked).toMatchObject({ username: '139****0000', nickname: '岚屿VIP学员', my_bbs: 1 });
    const likes = await t.db
      .selectFrom('likes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('type_id', '=', 99)
      .where('target_id', '=', quoted)
      .executeTakeFirstOrThrow();
    // Compared with the rows, not with 1, because the seed may already hold likes of this comment.
    expect(liked.bbs_count).toBe(Number(likes.n));
    // No content kind is filtered here. That does no harm, as the ids are only looked up among the
    // records of this paper.
    const annas = await t.db
      .selectFrom('comments as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select('c.id')
      .where('u.username', '=', ANNA)
      .where('c.target_id', '=', 2101)
      .execute();
    // Without a second comment by Anna, the loop would repeat the check already made on `own`.
    expect(annas.length).toBeGreaterThan(1);
    for (const c of records) {
      // Holds for all records: whole numbers on her own comments, masked ones everywhere else.
      if (annas.some((a) => a.id === c.com_id)) expect(c.username).toBe(ANNA);
      else expect(c.username).toMatch(/^\d{3}\*{4}\d{4}$/);
    }

    // A stale or borrowed token reads like nobody signed in: nothing is anybody's own or liked.
    const identities: { [k: string]: string }[] = [{}, { user_id: ANNA, token: vip }, { user_id: ANNA }];
    // Nobody at all, Anna's number with the VIP's token, and her number without a token. Unlike
    // the actions that write, the lists still answer 200.
    for (const fields of identities) {
      const shown = [
        ...(await list('get_comment', { cate_id: '2101', ...fields })),
        ...(await list('get_more_comment', { cate_id: '2101', num: '10', ...fields })),
      ];
      expect(shown.find((c) => c.com_id === own)!.username, JSON.stringify(fields)).toBe('138****0000');
      expect(shown.find((c) => c.com_id === quoted)!.my_bbs).toBe(0);
    }
  });

  // Each family of actions has its own kinds. Paper 2101 does have comments, but get_comment2 must
  // not show them under kind 2, and category 40 exists without being something one can comment on.
  it.each([
    ['an unknown category', 'get_comment', { cate_id: '999999' }],
    ['an article group, not a paper or course', 'get_comment', { cate_id: '40' }],
    ['a paper by the content family', 'get_comment2', { id: '2101', m_id: '2' }],
    ['no kind', 'get_comment2', { id: '2' }],
  ])('answers an empty list for %s', async (_c, action, fields) => {
    expect(await list(action, fields)).toEqual([]);
  });

  // Asked without any token. The record carries the nickname and the text but no number, not even
  // a masked one.
  it('answers the replied-comment record, and null for an unknown one', async () => {
    const id = await commentOf('15800001111', 2, 2101);
    expect((await postForm(t.app, 'comment', 'get_refu', { com_id: String(id) })).body).toEqual({
      com_id: id,
      nickname: '上岸的小周',
      com_content: '刚做完这套，资料分析比去年简单，数量关系还是老样子难。',
    });
    expect((await postForm(t.app, 'comment', 'get_refu', { com_id: '999999' })).body).toBeNull();
  });
});

describe('posting, liking, deleting and favourites', () => {
  /** Seeded comments the rows name by role (a field of "@own" is the id of Anna's). */
  const ROLES = {
    own: [ANNA, 2, 2101],
    others: ['15800001111', 2, 2101],
    onArticle: ['15900002222', 1, 2],
    onBook: ['15900002222', 4, 1],
  } as const;
  // Looks the id up when the case runs, so the table names a role instead of relying on how the
  // seed numbers its comments.
  const idOf = async (role: keyof typeof ROLES) => {
    const [username, m_id, target_id] = ROLES[role];
    return commentOf(username, m_id, target_id);
  };
  // Exactly the longest text accepted: the case with these 500 characters is stored, and the one
  // with a single character more answers [2].
  const LONG = '岚'.repeat(500);
  type Counts = Awaited<ReturnType<typeof counts>>;
  // How many rows each table gains or loses; a table left out must stay as it is. The function
  // form is for deleting a comment, where the loss of likes depends on how many the seed gave it.
  type Change = Partial<Counts> | ((likesOfOwn: number) => Partial<Counts>);
  // Each row on a fresh copy of the seed: none leans on what another left behind.
  const cases: [string, string, string, Record<string, string>, unknown, Change][] = [
    [
      'a comment on a paper',
      'comment',
      'add_comment',
      { cate_id: '2101', com_id: '', com_content: '打卡' },
      [1],
      { comments: 1 },
    ],
    [
      'a reply',
      'comment',
      'add_comment',
      { cate_id: '2101', com_id: '@others', com_content: '谢谢' },
      [1],
      { comments: 1 },
    ],
    [
      'a comment on a course',
      'comment',
      'add_comment',
      { cate_id: '501', com_content: '好课' },
      [1],
      { comments: 1 },
    ],
    [
      'a reply to one’s own comment',
      'comment',
      'add_comment',
      { cate_id: '2101', com_id: '@own', com_content: '补充' },
      [3],
      {},
    ],
    [
      'a reply to a comment on another thing',
      'comment',
      'add_comment',
      { cate_id: '2101', com_id: '@onArticle', com_content: '嗯' },
      [0],
      {},
    ],
    [
      'a reply to an unknown comment',
      'comment',
      'add_comment',
      { cate_id: '2101', com_id: '999999', com_content: '嗯' },
      [0],
      {},
    ],
    [
      'a reply to a com_id not a number',
      'comment',
      'add_comment',
      { cate_id: '2101', com_id: 'x', com_content: '嗯' },
      [0],
      {},
    ],
    ['an unknown category', 'comment', 'add_comment', { cate_id: '999999', com_content: '嗯' }, [0], {}],
    ['an article group', 'comment', 'add_comment', { cate_id: '40', com_content: '嗯' }, [0], {}],
    ['white space only', 'comment', 'add_comment', { cate_id: '2101', com_content: '  \t ' }, [0], {}],
    ['no text', 'comment', 'add_comment', { cate_id: '2101' }, [0], {}],
    [
      '500 characters',
      'comment',
      'add_comment',
      { cate_id: '2101', com_content: LONG },
      [1],
      { comments: 1 },
    ],
    ['501 characters', 'comment', 'add_comment', { cate_id: '2101', com_content: LONG + '岚' }, [2], {}],
    [
      'a right-to-left override',
      'comment',
      'add_comment',
      { cate_id: '2101', com_content: 'abc\u202Efed' },
      [0],
      {},
    ],
    [
      'a comment on an article',
      'comment',
      'add_comment2',
      { id: '7', m_id: '1', com_content: '有用' },
      [1],
      { comments: 1 },
    ],
    [
      'a reply on a book',
      'comment',
      'add_comment2',
      { id: '1', m_id: '4', com_id: '@onBook', com_content: '同感' },
      [1],
      { comments: 1 },
    ],
    [
      'a paper by the content family',
      'comment',
      'add_comment2',
      { id: '2101', m_id: '2', com_content: '嗯' },
      [0],
      {},
    ],
    ['an unknown book', 'comment', 'add_comment2', { id: '999999', m_id: '4', com_content: '嗯' }, [0], {}],
    ['a like of a comment', 'comment', 'dianzan', { com_id: '@others', type_id: '99' }, 1, { likes: 1 }],
    ['a like of an article', 'comment', 'dianzan', { com_id: '4', type_id: '1' }, 1, { likes: 1 }],
    ['a like taken back', 'comment', 'dianzan', { com_id: '7', type_id: '1' }, 2, { likes: -1 }],
    ['a like of an unknown comment', 'comment', 'dianzan', { com_id: '999999', type_id: '99' }, 0, {}],
    ['a like of an unknown book', 'comment', 'dianzan', { com_id: '999999', type_id: '4' }, 0, {}],
    ['a like of an unknown kind', 'comment', 'dianzan', { com_id: '1', type_id: '2' }, 0, {}],
    ['a like without a kind', 'comment', 'dianzan', { com_id: '1' }, 0, {}],
    [
      'deleting one’s own comment',
      'comment',
      'deletecomment',
      { com_id: '@own' },
      1,
      (ownLikes) => ({ comments: -1, likes: -ownLikes }),
    ],
    ['deleting another’s comment', 'comment', 'deletecomment', { com_id: '@others' }, 0, {}],
    ['deleting an unknown comment', 'comment', 'deletecomment', { com_id: '999999' }, 0, {}],
    ['a favourite paper?', 'collection', 'is_collect', { p_id: '2101', m_id: '2' }, 1, {}],
    ['a paper not a favourite?', 'collection', 'is_collect', { p_id: '3102', m_id: '2' }, 2, {}],
    ['an unknown thing a favourite?', 'collection', 'is_collect', { p_id: '999999', m_id: '2' }, 2, {}],
    ['adding a favourite', 'collection', 'collect', { p_id: '3102', m_id: '2' }, 1, { favourites: 1 }],
    [
      'removing a favourite course',
      'collection',
      'collect',
      { p_id: '501', m_id: '3' },
      2,
      { favourites: -1 },
    ],
    ['a course as a paper', 'collection', 'collect', { p_id: '501', m_id: '2' }, 0, {}],
    ['an unknown paper', 'collection', 'collect', { p_id: '999999', m_id: '2' }, 0, {}],
    ['an unknown kind', 'collection', 'collect', { p_id: '1', m_id: '9' }, 0, {}],
  ];
  // Reply codes of the table: add_comment and add_comment2 answer [1] stored, [0] refused, [2] too
  // long and [3] a reply to oneself. dianzan and collect answer 1 added, 2 taken back and 0
  // refused; deletecomment answers 1 or 0; is_collect answers 1 or 2 and writes nothing.
  it.each(cases)(
    '%s: answers and stores what it says, nothing when it refuses',
    async (_name, controller, action, given, expected, change) => {
      const fields: Record<string, string> = {};
      for (const [key, value] of Object.entries(given)) {
        fields[key] = value.startsWith('@')
          ? String(await idOf(value.slice(1) as keyof typeof ROLES))
          : value;
      }
      let delta = change as Partial<Counts>;
      if (typeof change === 'function') {
        // Deleting a comment takes its likes with it.
        const likesOfOwn = (
          await t.db
            .selectFrom('likes')
            .select('user_id')
            .where('type_id', '=', 99)
            .where('target_id', '=', await idOf('own'))
            .execute()
        ).length;
        // If the seed gave this comment no likes, the case would pass without showing that they
        // are removed.
        expect(likesOfOwn).toBeGreaterThan(0);
        delta = change(likesOfOwn);
      }
      // Taken right before the request, after the ids are looked up, so the difference belongs to
      // this one request.
      const before = await counts();
      const { status, body } = await postForm(t.app, controller, action, { ...fields, ...asAnna() });
      // Refusals answer 200 as well; only the code in the body tells them apart.
      expect(status).toBe(200);
      expect(body).toEqual(expected);
      // All three tables are compared every time, so a refusal, with its empty change, must leave
      // each of them alone. Deleting a comment with three likes, for example, has to give one
      // comment and three likes fewer.
      expect(await counts()).toEqual({
        comments: before.comments + (delta.comments ?? 0),
        likes: before.likes + (delta.likes ?? 0),
        favourites: before.favourites + (delta.favourites ?? 0),
      });
    },
  );

  it('stores texts as written, with the thing, the author and the comment replied to', async () => {
    const others = await commentOf('15800001111', 1, 2);
    // Markup, quotes and a joined emoji: the text must come back character for character from the
    // table and the list, neither escaped nor stripped.
    const text = '<b>加粗</b> & "引号" <script>alert(1)</script> 👩‍💻';
    const before = await commentCountOf(2);
    const { body } = await postForm(t.app, 'comment', 'add_comment2', {
      id: '2',
      m_id: '1',
      com_id: String(others),
      com_content: text,
      ...asAnna(),
    });
    expect(body).toEqual([1]);
    // The highest id is the comment just posted, as nothing else writes to this test's database.
    const row = await t.db.selectFrom('comments').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    const annaId = (
      await t.db.selectFrom('users').select('id').where('username', '=', ANNA).executeTakeFirstOrThrow()
    ).id;
    expect(row).toMatchObject({
      user_id: annaId,
      m_id: 1,
      target_id: 2,
      parent_id: others,
      com_content: text,
    });
    // The counter in the article's row must move together with the new comment.
    expect(await commentCountOf(2)).toBe(before + 1);

    // Newest first, so the new comment leads the list, and it carries the nickname and text of the
    // comment it replies to.
    const [newest] = await list('get_comment2', { id: '2', m_id: '1', ...asAnna() });
    expect(newest).toMatchObject({
      com_id: row.id,
      username: ANNA,
      com_content: text,
      pid_nickname: '上岸的小周',
      pid_com_content: '选调一般只招应届生，具体看各省公告。',
    });
  });

  it('deletes only the author’s comment, with its likes; replies to it stay without the quote', async () => {
    const vip = (await signIn(t, VIP)).token;
    // Anna's comment on the article, which others reply to below.
    const { body } = await postForm(t.app, 'comment', 'add_comment2', {
      id: '7',
      m_id: '1',
      com_content: '求资料',
      ...asAnna(),
    });
    expect(body).toEqual([1]);
    // Read before the VIP replies, while Anna's comment is still the newest; after the reply,
    // index 0 would be the other one.
    const own = (await list('get_comment2', { id: '7', m_id: '1' }))[0].com_id;
    await postForm(t.app, 'comment', 'add_comment2', {
      id: '7',
      m_id: '1',
      com_id: String(own),
      com_content: '私信你了',
      user_id: VIP,
      token: vip,
    });
    // Gives the comment a like, so that there is something for the deletion to take along.
    await postForm(t.app, 'comment', 'dianzan', {
      com_id: String(own),
      type_id: '99',
      user_id: VIP,
      token: vip,
    });
    // Taken after the reply, so it counts both comments. The deletion may lower it by one only,
    // because the reply stays.
    const countBefore = await commentCountOf(7);

    // The VIP member cannot delete it, not even naming Anna with a token of their own.
    for (const fields of [
      { user_id: VIP, token: vip },
      { user_id: ANNA, token: vip },
    ]) {
      const { status, body } = await postForm(t.app, 'comment', 'deletecomment', {
        com_id: String(own),
        ...fields,
      });
      // Two different refusals: a proven user who isn't the author gets 200 with 0, while Anna's
      // number with a token that isn't hers is stopped earlier with 401 and null.
      expect([status, body]).toEqual(fields.user_id === VIP ? [200, 0] : [401, null]);
    }
    // The refusals must also have left the row in place, or the deletion below would find nothing.
    expect(
      await t.db.selectFrom('comments').select('id').where('id', '=', own).executeTakeFirst(),
    ).toBeDefined();

    expect(
      (await postForm(t.app, 'comment', 'deletecomment', { com_id: String(own), ...asAnna() })).body,
    ).toBe(1);
    expect(
      await t.db.selectFrom('comments').select('id').where('id', '=', own).executeTakeFirst(),
    ).toBeUndefined();
    // Likes point at a comment by kind 99 and its id, so they are looked up separately from the
    // comment row.
    const likes = await t.db
      .selectFrom('likes')
      .select('user_id')
      .where('type_id', '=', 99)
      .where('target_id', '=', own)
      .execute();
    expect(likes).toEqual([]);
    const [reply] = await list('get_comment2', { id: '7', m_id: '1' });
    // The reply outlives its parent, and the quote falls back to the same empty strings as a
    // comment that never replied to anything.
    expect(reply).toMatchObject({ com_content: '私信你了', pid_nickname: '', pid_com_content: '' });
    const countAfter = await commentCountOf(7);
    expect(countAfter).toBe(countBefore - 1);
    // Deleting it again finds nothing.
    expect(
      (await postForm(t.app, 'comment', 'deletecomment', { com_id: String(own), ...asAnna() })).body,
    ).toBe(0);
  });

  it('toggles a like: 1, then 2, then 1, with the count read from the rows', async () => {
    const id = await commentOf('15800001111', 2, 3101);
    const likesOf = async () =>
      (await list('get_comment', { cate_id: '3101', ...asAnna() })).find((c) => c.com_id === id)!;
    // The seed may have given the comment likes already, so later counts are measured from here.
    const start = (await likesOf()).bbs_count;
    // Each pair is the reply and the state after it. The count goes to start + 1, back to start,
    // and to start + 1 again, which also requires that Anna hadn't liked the comment before.
    for (const [reply, liked] of [
      [1, 1],
      [2, 0],
      [1, 1],
    ]) {
      expect(
        (await postForm(t.app, 'comment', 'dianzan', { com_id: String(id), type_id: '99', ...asAnna() }))
          .body,
      ).toBe(reply);
      expect(await likesOf()).toMatchObject({ my_bbs: liked, bbs_count: start + liked });
    }
  });
});

describe('requests racing each other', () => {
  // An even and an odd number of likes, because they end differently: 50 taps cancel out and leave
  // no row, 51 leave one.
  it.each([
    ['likes of one comment', 50, 'comment', 'dianzan', { com_id: '1', type_id: '99' }, 'likes'],
    ['likes of one comment', 51, 'comment', 'dianzan', { com_id: '1', type_id: '99' }, 'likes'],
    ['favourite taps on one paper', 50, 'collection', 'collect', { p_id: '3102', m_id: '2' }, 'favourites'],
  ] as const)(
    '%s, %i at once by one user, act one after another',
    async (_c, n, controller, action, fields, table) => {
      const annaId = (
        await t.db.selectFrom('users').select('id').where('username', '=', ANNA).executeTakeFirstOrThrow()
      ).id;
      // Repeats the ids of the table above as literals: comment 1 and paper 3102. Change a row's
      // fields and these have to follow, or the test watches the wrong rows.
      const rows = () =>
        table === 'likes'
          ? t.db
              .selectFrom('likes')
              .select('user_id')
              .where('user_id', '=', annaId)
              .where('type_id', '=', 99)
              .where('target_id', '=', 1)
              .execute()
          : t.db
              .selectFrom('favourites')
              .select('user_id')
              .where('user_id', '=', annaId)
              .where('m_id', '=', 2)
              .where('p_id', '=', 3102)
              .execute();
      // The arithmetic below counts from nothing. Had Anna already liked it, the first tap would
      // take the like back and the odd case would end without a row.
      expect(await rows()).toEqual([]);
      // All requests are started before any is awaited, so they really overlap on the server.
      const replies = await Promise.all(
        Array.from({ length: n }, () => postForm(t.app, controller, action, { ...fields, ...asAnna() })),
      );
      const bodies = replies.map((r) => r.body);
      // However they interleave, each taps the state the one before left: as many 1 as 2, give or take the last.
      expect(bodies.filter((b) => b === 1)).toHaveLength(Math.ceil(n / 2));
      // With 51 taps there are 26 replies of 1 and 25 of 2. Two taps that read the same state
      // would both answer alike and upset this balance.
      expect(bodies.filter((b) => b === 2)).toHaveLength(Math.floor(n / 2));
      expect(await rows()).toHaveLength(n % 2);
      if (table === 'likes') {
        // Both pages are needed: the list runs newest first, so comment 1, with its low id, can
        // lie beyond the first ten.
        const shown = (await list('get_comment', { cate_id: '2101', ...asAnna() })).concat(
          await list('get_more_comment', { cate_id: '2101', num: '10', ...asAnna() }),
        );
        const all = await t.db
          .selectFrom('likes')
          .select('user_id')
          .where('type_id', '=', 99)
          .where('target_id', '=', 1)
          .execute();
        // The shown count covers likes by every user, so it is compared with all rows for the
        // comment and not with Anna's alone.
        expect(shown.find((c) => c.com_id === 1)).toMatchObject({ my_bbs: n % 2, bbs_count: all.length });
      }
    },
  );
});

describe('acting for a user', () => {
  // Covers is_collect too: it writes nothing, but whether something is a user's favourite is told
  // only to that user.
  it.each([
    ['add_comment', 'comment', { cate_id: '2101', com_content: '冒名' }],
    ['add_comment2', 'comment', { id: '2', m_id: '1', com_content: '冒名' }],
    ['dianzan', 'comment', { com_id: '1', type_id: '99' }],
    ['deletecomment', 'comment', { com_id: 'own' }],
    ['is_collect', 'collection', { p_id: '2101', m_id: '2' }],
    ['collect', 'collection', { p_id: '2101', m_id: '2' }],
  ])(
    '%s is refused with 401 and changes nothing without the user’s own token',
    async (action, controller, fields) => {
      const vip = (await signIn(t, VIP)).token;
      const own = String(await commentOf(ANNA, 2, 2101));
      // Only a value that is exactly "own" is replaced, by the id of Anna's comment. So
      // deletecomment aims at a comment she could delete herself, and the missing proof of
      // identity is what stops it.
      const given = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'own' ? own : v]));
      const before = await counts();
      // No token, the VIP's token, one of the right length that was never issued, and no user at
      // all. The comment lists treat such callers as visitors; these actions must refuse them.
      const identities: { [k: string]: string }[] = [
        { user_id: ANNA },
        { user_id: ANNA, token: vip },
        { user_id: ANNA, token: 'f'.repeat(64) },
        {},
      ];
      for (const identity of identities) {
        const { status, body } = await postForm(t.app, controller, action, { ...given, ...identity });
        expect([status, body], JSON.stringify(identity)).toEqual([401, null]);
      }
      // Checked once after all four attempts, so a write by any of them that changes a count is
      // noticed.
      expect(await counts()).toEqual(before);
    },
  );
});
