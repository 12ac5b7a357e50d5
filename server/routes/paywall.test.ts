// Priced content on the real app (either engine): question sets, single questions, uploads and
// every list that shows questions go only to whom a purchase (or, for the question bank, a live
// membership) covers; and a walk over every priced item of the seed as a new account with no coins.
import { beforeEach, describe, expect, it } from 'vitest';
import { ANNA, postOk, signIn, testAppPerTest, userIdOf, VIP } from '../testing.ts';

/** 2027年国考考前冲刺密卷（A卷）, ￥29, a sprint paper with questions of its own, bought by nobody. */
const PRICED_PAPER = 4101;
/** 工程问题, free, under the priced chapter 数量关系 (1103, ￥30): given questions below. */
const PART_OF_PRICED = 1131;
const PRICED_CHAPTER = 1103;
/** 人文与科技常识, free, under a free subject. */
const FREE_CHAPTER = 1111;
/**
 * There are two, so the first and the last question of the set, which are fetched singly below,
 * are different ones.
 */
const PART_QUESTIONS = [1131_901, 1131_902];

/**
 * The empty form spreads into a request without adding user_id or token, which is how a visitor
 * who is not signed in is expressed.
 */
type Who = { user_id: string; token: string } | Record<string, never>;

const t = testAppPerTest();
// Without these rows the set would be empty for everybody, and a withheld set could not be told
// from one with nothing in it.
beforeEach(async () => {
  await t.db
    .insertInto('questions')
    .values(
      PART_QUESTIONS.map((exam_id, i) => ({
        exam_id,
        cate_id: PART_OF_PRICED,
        exam_title: `甲队单独完成需${10 + i}天，乙队需15天，合作需几天？`,
        exam_choice: JSON.stringify(['5天', '6天', '7天', '8天']),
        exam_answer: 'B',
        exam_analyse: '效率相加后取倒数。',
        exam_type: 1,
        exam_score: 1,
        sort: i,
      })),
    )
    .execute();
});

const reply = (controller: string, action: string, fields: Record<string, string> = {}) =>
  postOk(t, controller, action, fields);

/**
 * Writes the purchase row directly and skips the payment, so no coins move and even a free
 * category, which the order action refuses, can be given a row.
 */
async function buy(name: string, cate_id: number) {
  await t.db
    .insertInto('purchases')
    .values({ user_id: await userIdOf(t.db, name), cate_id, price_fen: 0, created_at: Date.now() })
    .execute();
}

/**
 * Changes the user's row only. A token obtained earlier stays in use, which lets a test compare
 * the same session before and after the end.
 */
const endMembership = () =>
  t.db.updateTable('users').set({ credit: '2020-01-31' }).where('username', '=', VIP).execute();

/**
 * Sorted by sort and then id, because the ids are compared with the replies in order and not
 * merely as a set.
 */
async function questionsOf(cate: number) {
  return t.db
    .selectFrom('questions')
    .select(['exam_id', 'exam_title', 'exam_answer', 'exam_type'])
    .where('cate_id', '=', cate)
    .orderBy('sort')
    .orderBy('exam_id')
    .execute();
}

/** A run of the whole set, every choice answered wrong so the error book takes it. */
async function wrongRun(cate: number): Promise<string> {
  // An answer of A is replaced by B, anything else by A, so the given choice never equals the
  // stored one: C becomes A, and so does a multiple answer such as AB.
  const rows = await questionsOf(cate);
  return JSON.stringify(rows.map((q) => [q.exam_answer === 'A' ? 'B' : 'A', '', q.exam_id, 1]));
}

describe('a priced set and its questions', () => {
  // A case holds its name, the category, a function that prepares the rows and returns the
  // identity, and whether the questions are given. It is a function because t.db and the sessions
  // belong to the running test, not to the moment the table is built.
  type Case = [string, number, () => Promise<Who>, boolean];
  const anna = () => signIn(t, ANNA);
  const cases: Case[] = [
    ['a free chapter, nobody signed in', FREE_CHAPTER, async () => ({}), true],
    ['a priced paper, nobody signed in', PRICED_PAPER, async () => ({}), false],
    ['a priced paper, not bought', PRICED_PAPER, anna, false],
    [
      'a priced paper, bought, without the token',
      PRICED_PAPER,
      async () => (await buy(ANNA, PRICED_PAPER), { user_id: ANNA, token: '' }),
      false,
    ],
    [
      'a priced paper, bought, with another user’s token',
      PRICED_PAPER,
      async () => (await buy(ANNA, PRICED_PAPER), { user_id: ANNA, token: (await signIn(t, VIP)).token }),
      false,
    ],
    ['a priced paper, bought', PRICED_PAPER, async () => (await buy(ANNA, PRICED_PAPER), anna()), true],
    ['a priced paper, a member', PRICED_PAPER, () => signIn(t, VIP), true],
    [
      'a priced paper, a membership that has ended',
      PRICED_PAPER,
      async () => (await endMembership(), signIn(t, VIP)),
      false,
    ],
    ['a free part of a priced chapter, not bought', PART_OF_PRICED, anna, false],
    [
      'a free part of a priced chapter, its free subject bought for 0',
      PART_OF_PRICED,
      async () => (await buy(ANNA, 101), anna()),
      false,
    ],
    [
      'a free part of a priced chapter, the chapter bought',
      PART_OF_PRICED,
      async () => (await buy(ANNA, PRICED_CHAPTER), anna()),
      true,
    ],
  ];

  it.each(cases)('%s: the set and each question', async (_case, cate, who, given) => {
    // This has to come before the requests: besides returning the identity it may insert the
    // purchase or end the membership.
    const fields = await who();
    const ids = (await questionsOf(cate)).map((q) => q.exam_id);
    // An empty set would let the refused cases pass without proving anything.
    expect(ids.length).toBeGreaterThan(0);
    const set = (await reply('exam', 'getexamdata', { cate_id: String(cate), ...fields })) as {
      exam_id: number;
      exam_answer: string;
    }[];
    // A refusal looks like an empty set, not like an error, so a screen showing it needs no
    // special case.
    expect(set.map((q) => q.exam_id)).toEqual(given ? ids : []);
    // A refused download is a plain empty array without a sets property, hence the optional field
    // and the fallback to an empty list below.
    const kept = (await reply('exam', 'getoffline_data', { cate_id: String(cate), ...fields })) as {
      sets?: { questions: { exam_id: number }[] }[];
    };
    expect((kept.sets ?? []).flatMap((s) => s.questions.map((q) => q.exam_id))).toEqual(given ? ids : []);
    // Single questions are reached by their own id and not through the set, so the same rule has
    // to hold on this second way in.
    for (const id of [ids[0], ids.at(-1)!]) {
      const one = (await reply('users', 'getexamdata', { exam_id: String(id), ...fields })) as {
        exam_answer?: string;
      } | null;
      // A null reply and a question without its answer both count as withheld.
      expect(one?.exam_answer !== undefined, `question ${id}`).toBe(given);
    }
  });
});

describe('uploading a run of a priced set', () => {
  // The second case sends no cate_id, so the set has to be found from the question ids in the run;
  // leaving the name out must not get a run kept.
  it.each([
    ['not bought, named', false, { cate_id: String(PRICED_PAPER) }, 0],
    ['not bought, told by its questions alone', false, {}, 0],
    ['bought', true, { cate_id: String(PRICED_PAPER) }, 1],
  ])('%s', async (_case, bought, fields, code) => {
    if (bought) await buy(ANNA, PRICED_PAPER);
    const anna = await signIn(t, ANNA);
    const annaId = await userIdOf(t.db, ANNA);
    const body = await reply('exam', 'uploaddata', {
      ...anna,
      examhc_json: await wrongRun(PRICED_PAPER),
      run_key: 'priced-run',
      ...fields,
    });
    expect(body).toEqual([code]);
    const keptIn = async (table: 'practice_runs' | 'error_book') =>
      (
        await t.db
          .selectFrom(table)
          .select('cate_id')
          .where('user_id', '=', annaId)
          .where('cate_id', '=', PRICED_PAPER)
          .execute()
      ).length;
    // The reply code doubles as the expected number of runs, 0 or 1. The error book takes a row
    // per wrong question, so below it is only asked whether there are some.
    expect(await keptIn('practice_runs')).toBe(code);
    expect((await keptIn('error_book')) > 0).toBe(code === 1);
  });
});

describe('the lists of a member whose membership has ended', () => {
  it('keep the priced paper’s questions out of the error book, the sheet, the records and the search', async () => {
    const vip = await signIn(t, VIP);
    const paper = await questionsOf(PRICED_PAPER);
    // Both runs are uploaded while the membership is live. The free chapter is the control: its
    // questions must still be there when those of the paper are gone.
    for (const cate of [PRICED_PAPER, FREE_CHAPTER]) {
      const examhc_json = await wrongRun(cate);
      const run = { ...vip, examhc_json, run_key: `run-${cate}`, cate_id: String(cate) };
      expect(await reply('exam', 'uploaddata', run)).toEqual([1]);
    }
    const keyword = paper[0].exam_title.slice(0, 8);

    // A function, so the same five lists are asked for twice with one session. Only the membership
    // date differs between the two calls.
    const lists = async () => {
      const ids = (rows: unknown) => (rows as { exam_id: number }[]).map((q) => q.exam_id);
      const groups = (await reply('users', 'problemcate_list', { ...vip, cate_id: '0' })) as {
        uid: number;
      }[];
      const hits = (await reply('exam', 'search', { ...vip, keyword })) as {
        kind: string;
        exam_id: number;
      }[];
      return {
        errorGroups: groups.map((g) => g.uid),
        errorBook: ids(await reply('users', 'getproblem_nr', { ...vip, cate_id: '0' })),
        sheet: ids(await reply('users', 'problem_print', { ...vip, cate_id: String(PRICED_PAPER) })),
        records: ids(await reply('users', 'getdone_nr', { ...vip, cate_id: '0' })),
        search: hits.filter((h) => h.kind === 'exam').map((h) => h.exam_id),
      };
    };
    const during = await lists();
    const inPaper = (ids: number[]) => ids.filter((id) => paper.some((q) => q.exam_id === id));
    // The paper has to show up in each list first, or its absence later would mean nothing. The
    // groups hold category ids and the other lists question ids, hence the two ways of looking.
    for (const [list, ids] of Object.entries(during)) {
      expect(list === 'errorGroups' ? ids.includes(PRICED_PAPER) : inPaper(ids).length > 0, list).toBe(true);
    }

    await endMembership();
    const after = await lists();
    // Exactly one group may disappear, and the others keep their order.
    expect(after.errorGroups).toEqual(during.errorGroups.filter((id) => id !== PRICED_PAPER));
    expect(after.errorGroups).toContain(FREE_CHAPTER);
    for (const list of ['errorBook', 'sheet', 'records', 'search'] as const) {
      expect(inPaper(after[list]), list).toEqual([]);
    }
    // Shows that the error book was filtered and not simply emptied: the wrong answers of the free
    // chapter remain.
    expect(after.errorBook.length).toBeGreaterThan(0);
  });
});

describe('favourites', () => {
  it('price a free part of a priced item at the item’s price', async () => {
    const annaId = await userIdOf(t.db, ANNA);
    await t.db
      .insertInto('favourites')
      .values([
        { user_id: annaId, m_id: 2, p_id: PART_OF_PRICED, created_at: 2 },
        { user_id: annaId, m_id: 2, p_id: FREE_CHAPTER, created_at: 1 },
      ])
      .execute();
    const list = (await reply('users', 'getcolletion_list', await signIn(t, ANNA))) as {
      p_id: number;
      exclass_attribute: { price: number };
    }[];
    // A favourite absent from the list gives undefined, which matches none of the expected prices,
    // so a lost entry fails too.
    const price = (id: number) => list.find((f) => f.p_id === id)?.exclass_attribute.price;
    // The free part 1131 shows the ￥30 of its chapter 1103, which is what opening it costs. The
    // priced paper is not inserted above; it has to be among Anna's seeded favourites.
    expect([price(PART_OF_PRICED), price(FREE_CHAPTER), price(PRICED_PAPER)]).toEqual([30, 0, 29]);
  });
});

describe('every priced item of the seed', () => {
  /** Runs `each` over the items, a few at a time, so a large seed stays quick on either engine. */
  async function inTurns<T>(items: readonly T[], each: (item: T) => Promise<void>) {
    // A batch starts only when the one before it has finished: 40 items run as 16, 16 and 8. A
    // failed check in a batch ends the loop.
    for (let at = 0; at < items.length; at += 16) await Promise.all(items.slice(at, at + 16).map(each));
  }

  // Goes through the real sign-up, reading the code from the development outbox. The code is used
  // twice, to verify and then to register, so verifying must not use it up.
  async function newAccount(mobile: string) {
    expect(await reply('sms', 'send', { mobile, zone: '86' })).toEqual({ ok: 1 });
    const outbox = await t.app.inject({ method: 'GET', url: '/dev/sms' });
    const { code } = (JSON.parse(outbox.body) as { mobile: string; code: string }[]).find(
      (e) => e.mobile === mobile,
    )!;
    expect(await reply('sms', 'verify', { mobile, code })).toEqual({ ok: 1 });
    const [status, token] = (await reply('login', 'register', { name: mobile, pwd: 'secret_1', code })) as [
      number,
      string,
    ];
    expect(status).toBe(101);
    return { user_id: mobile, token };
  }

  it(
    'gives a new account with no coins none of their questions, answers or lessons, and sells it no free item above or below them',
    { timeout: 120_000 },
    async () => {
      const me = await newAccount('16600001234');
      const meId = await userIdOf(t.db, me.user_id);
      // The whole tree is read once and walked in memory, up through byId and down through
      // children, so no query is needed per step.
      const categories = await t.db
        .selectFrom('categories')
        .select(['id', 'parent_id', 'm_id', 'price_fen'])
        .execute();
      const byId = new Map(categories.map((c) => [c.id, c]));
      const children = new Map<number, number[]>();
      for (const c of categories)
        if (c.parent_id !== null) children.set(c.parent_id, [...(children.get(c.parent_id) ?? []), c.id]);

      const priced = categories.filter((c) => c.price_fen > 0);
      expect(priced.length).toBeGreaterThan(0);
      // Every priced item and everything below it; and the free categories above them, which an
      // order would once have turned into a key to them.
      const walked = new Set<number>();
      // Collects an item and all its descendants. The early return keeps a subtree from being
      // walked again when a priced item lies below another one.
      const below = (id: number) => {
        if (walked.has(id)) return;
        walked.add(id);
        for (const child of children.get(id) ?? []) below(child);
      };
      const freeAbove = new Set<number>();
      // The climb goes on to the root, past priced ancestors too, and keeps only the free ones.
      // From chapter 1103 it adds the free subject 101; going down adds free parts such as 1131.
      for (const item of priced) {
        below(item.id);
        for (let up = item.parent_id; up !== null; up = byId.get(up)!.parent_id)
          if (byId.get(up)!.price_fen === 0) freeAbove.add(up);
      }
      const freeBelow = [...walked].filter((id) => byId.get(id)!.price_fen === 0);

      // Free items are ordered at 0, priced ones at 0 and at their real price in yuan, so 990 fen
      // is sent as 9.9. The last is a correct price that only the missing coins stand against.
      const orders = [
        ...[...freeAbove, ...freeBelow].map((id) => [id, '0']),
        ...priced.flatMap((item) => [
          [item.id, '0'],
          [item.id, String(item.price_fen / 100)],
        ]),
      ];
      await inTurns(orders, async ([id, price]) => {
        const body = (await reply('order', 'pay', {
          ...me,
          cate_id: String(id),
          price: String(price),
        })) as number[];
        // Any refusal will do, since the reason differs by item; the table is read afterwards to
        // confirm that no row was left.
        expect(body[0], `order of ${id} at ${price}`).not.toBe(105);
      });
      expect(await t.db.selectFrom('purchases').select('id').where('user_id', '=', meId).execute()).toEqual(
        [],
      );

      const lessons = await t.db
        .selectFrom('lessons')
        .select(['id', 'cate_id'])
        .where('cate_id', 'in', [...walked])
        .execute();
      await inTurns([...walked], async (id) => {
        const cate_id = String(id);
        // Free items below a priced one must answer 2 as well, as the account has bought nothing
        // that covers them.
        expect(await reply('index', 'is_pay', { ...me, cate_id }), `is_pay ${id}`).toBe(2);
        for (const who of [me, {}]) {
          expect(await reply('exam', 'getexamdata', { ...who, cate_id }), `questions of ${id}`).toEqual([]);
          expect(await reply('exam', 'getoffline_data', { ...who, cate_id }), `download of ${id}`).toEqual(
            [],
          );
        }
        if (byId.get(id)!.m_id === 3) {
          // The lessons of a course may still be listed to somebody who has not bought it; what
          // must stay empty is the address of each.
          const listed = (await reply('video', 'get_video_xq', { ...me, cate_id })) as { v_src: string }[];
          expect(
            listed.filter((l) => l.v_src !== ''),
            `lesson addresses of ${id}`,
          ).toEqual([]);
        }
      });
      await inTurns(lessons, async (lesson) => {
        // The request carries no identity, so knowing a lesson's number must not be enough to get
        // its file.
        const file = await t.app.inject({ method: 'GET', url: `/media/lesson/${lesson.id}` });
        expect(file.statusCode, `lesson file ${lesson.id}`).not.toBe(200);
      });

      const questions = await t.db
        .selectFrom('questions')
        .select(['exam_id', 'cate_id', 'exam_title'])
        .where('cate_id', 'in', [...walked])
        .execute();
      await inTurns(questions, async (q) => {
        for (const who of [me, {}]) {
          const one = await reply('users', 'getexamdata', { ...who, exam_id: String(q.exam_id) });
          expect(one, `question ${q.exam_id}`).toBeNull();
        }
      });
      // Runs of the sets are not kept, so no list of the account's shows their questions either.
      const sets = [...new Set(questions.map((q) => q.cate_id))];
      await inTurns(sets, async (cate) => {
        const run = {
          ...me,
          examhc_json: await wrongRun(cate),
          run_key: `walk-${cate}`,
          cate_id: String(cate),
        };
        // A kept run would put the questions into the error book and the records, which show them
        // again, so the upload itself has to be refused.
        expect(await reply('exam', 'uploaddata', run), `run of ${cate}`).toEqual([0]);
        const keyword = questions.find((q) => q.cate_id === cate)!.exam_title.slice(0, 6);
        expect(await reply('exam', 'search', { ...me, keyword }), `search in ${cate}`).toEqual([]);
      });
      // Read last, after an upload was tried for each set that has questions, so an empty list
      // here covers all those attempts.
      for (const [action, cate_id] of [
        ['getproblem_nr', '0'],
        ['problem_print', '0'],
        ['getdone_nr', '0'],
      ])
        expect(await reply('users', action, { ...me, cate_id }), action).toEqual([]);
    },
  );
});
