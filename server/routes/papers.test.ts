// Paper catalogues by page, category details, special-training chapter lists with progress, and
// the purchase state, on the real app: replies, and the purchase rows that decide them.
import { beforeEach, describe, expect, it } from 'vitest';
import { ANNA, postOk, signIn, testAppPerTest, userIdOf, VIP } from '../testing.ts';

/**
 * The address ends right after the host and optional port: an item without a picture still answers
 * the bare origin, not an empty string.
 */
const NO_PICTURE = /^http:\/\/localhost(:\d+)?$/;
const PICTURE = /^http:\/\/localhost(:\d+)?\/assets\/demo\/[\w-]+\.svg$/;

const t = testAppPerTest();

const userId = (name: string) => userIdOf(t.db, name);

/**
 * Just the fields these tests read, not the whole reply. The price is in yuan, and the two dates
 * are strings even where an item has none.
 */
type Paper = {
  id: number;
  exclass_id: number;
  thumb: string;
  exclass_attribute: { price: number; sales: number; starttime: string; endtime: string };
};

const reply = (controller: string, action: string, fields: Record<string, string>) =>
  postOk(t, controller, action, fields);

describe('paper catalogues', () => {
  // The columns are the category, the exclass_id its papers must carry, and the ids expected at
  // the top. An empty list makes no claim about which papers come first.
  it.each([
    [201, 2, [2101, 2102]],
    [202, 2, []],
    [203, 2, []],
    [301, 3, [3101, 3102, 3103]],
    [302, 3, []],
    [303, 3, []],
    [401, 4, [4101, 4102]],
    [402, 4, []],
    [403, 4, []],
  ])('category %i: pages of 10 after num, every paper once, in order', async (cate, exclass, first) => {
    // The expected order is read from the table, with the id deciding between equal sort values.
    // Without that second key, papers sharing a sort value could come in either order and the
    // comparison would be unstable.
    const children = await t.db
      .selectFrom('categories')
      .select('id')
      .where('parent_id', '=', cate)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    // With ten children or fewer the second page would be empty, and the step from one page to the
    // next would go untested.
    expect(children.length).toBeGreaterThan(10);

    const page1 = (await reply('category', 'getcate_data2', { cate_id: String(cate) })) as Paper[];
    const page2 = (await reply('category', 'getcate_more_data2', {
      cate_id: String(cate),
      num: '10',
    })) as Paper[];
    // num is the count of papers to skip, not a page number. Skipping exactly as many as there are
    // lands just past the last one, which must give an empty list and not an error.
    const past = await reply('category', 'getcate_more_data2', {
      cate_id: String(cate),
      num: String(children.length),
    });
    expect(page1).toHaveLength(10);
    expect(past).toEqual([]);
    const all = [...page1, ...page2];
    // Comparing the joined pages with the table shows that no paper is lost or repeated where they
    // meet. It also needs each category in the table above to fit into two pages, so a seed grown
    // beyond that fails here.
    expect(all.map((p) => p.id)).toEqual(children.map((c) => c.id));
    // The papers with questions stay at the top of the first page.
    expect(all.slice(0, first.length).map((p) => p.id)).toEqual(first);

    for (const paper of all) {
      expect(paper.exclass_id).toBe(exclass);
      // Each of the two patterns brings its own anchors, so joining their sources with a bar still
      // matches whole addresses only.
      expect(paper.thumb).toMatch(new RegExp(`${NO_PICTURE.source}|${PICTURE.source}`));
      // Sprint papers carry their dates on every page alike; other papers have none.
      const dated = /^\d{4}-\d{2}-\d{2}$/;
      if (exclass === 4) {
        expect(paper.exclass_attribute.starttime).toMatch(dated);
        expect(paper.exclass_attribute.endtime).toMatch(dated);
      } else {
        expect(paper.exclass_attribute).toMatchObject({ starttime: '', endtime: '' });
      }
    }
    // Free and priced, with a picture and without, on every catalogue.
    expect(new Set(all.map((p) => p.exclass_attribute.price === 0))).toEqual(new Set([true, false]));
    // A set of booleans keeps just which answers occurred, so at least one paper of either sort is
    // needed but their numbers are free to change.
    expect(new Set(all.map((p) => NO_PICTURE.test(p.thumb)))).toEqual(new Set([true, false]));
  });

  it('answers the summary record, with sales counting the purchases kept', async () => {
    const page = (await reply('category', 'getcate_data2', { cate_id: '201' })) as Paper[];
    const paper = page.find((p) => p.id === 2102)!;
    // Compared with toEqual, so a field added to the summary fails too. In the sales figure the 1
    // is Anna's seeded purchase of this paper, counted on top of the 2146.
    expect(paper).toEqual({
      id: 2102,
      m_id: 2,
      exclass_id: 2,
      title: '2024年国家公务员录用考试《行测》真题（副省级）',
      description: '共25题，满分100分',
      thumb: expect.stringMatching(NO_PICTURE),
      exclass_attribute: { price: 9.9, sales: 2146 + 1, starttime: '', endtime: '' },
    });
  });

  // Each case spoils one field and leaves the others as they are, so the empty list can be traced
  // to that field. Bad input is answered like an empty page, not as an error.
  it.each([
    ['no num', { cate_id: '401' }],
    ['num not a number', { cate_id: '401', num: 'x' }],
    ['negative num', { cate_id: '401', num: '-1' }],
    ['unknown category', { cate_id: '999999', num: '0' }],
    ['no category', { num: '0' }],
  ])('further pages answer an empty list for %s', async (_case, fields) => {
    expect(await reply('category', 'getcate_more_data2', fields)).toEqual([]);
  });

  // Paper 2101 exists but has no children, so a caller cannot tell an unknown category from an
  // empty one by this reply.
  it.each([
    ['unknown', '999999'],
    ['not a number', 'abc'],
    ['a paper without papers below it', '2101'],
  ])('the first page of a category %s is an empty list', async (_case, cate) => {
    expect(await reply('category', 'getcate_data2', { cate_id: cate })).toEqual([]);
  });
});

describe('category details', () => {
  it('answers a mock exam with its marks and time, and no examination points', async () => {
    // Unlike the catalogue summary, the details add marks and time, and repeat the sales figure as
    // sales and islook. The lead data is present even when empty, its avatar being the bare
    // origin.
    expect(await reply('category', 'getcate_data_xq', { cate_id: '3101' })).toEqual({
      id: 3101,
      m_id: 2,
      exclass_id: 3,
      title: '2027年国考《行测》全真模拟卷（一）',
      description: '按最新考纲命制，附视频解析',
      thumb: expect.stringMatching(PICTURE),
      exclass_attribute: { price: 0, sales: 1204, score: 100, time: 120, starttime: '', endtime: '' },
      children_data: [],
      sales: 1204,
      islook: 1204,
      leaddata: { avatar: expect.stringMatching(NO_PICTURE), nickname: '', username: '', description: '' },
    });
  });

  it.each([
    [
      'a priced chapter lists its sub-chapters',
      '1103',
      { exclass_id: 1, children_data: [1131, 1132, 1133, 1134] },
    ],
    ['a sprint paper has its dates', '4101', { exclass_attribute: { starttime: '2026-11-15', price: 29 } }],
    ['an article group', '40', { m_id: 1, title: '考试资讯' }],
    ['a course', '501', { m_id: 3, exclass_attribute: { price: 199 } }],
  ])('%s', async (_case, cate, expected) => {
    const body = (await reply('category', 'getcate_data_xq', { cate_id: cate })) as Record<string, unknown>;
    // The expected children are bare ids while the reply holds objects, so they are taken out
    // before the partial match and compared by id afterwards.
    const { children_data, ...rest } = expected as { children_data?: number[] };
    expect(body).toMatchObject(rest);
    if (children_data)
      expect((body.children_data as { id: number }[]).map((c) => c.id)).toEqual(children_data);
  });

  it.each([['999999'], ['abc'], ['']])('answers null for %j', async (cate) => {
    expect(await reply('category', 'getcate_data_xq', { cate_id: cate })).toBeNull();
  });
});

describe('special-training chapters', () => {
  it('lists chapters in order with prices and the user’s progress summed over sub-chapters', async () => {
    const anna = (await signIn(t, ANNA)).token;
    // Each entry begins with the answer given and has the question's id in third place. Both
    // questions belong to sub-chapter 1111, so the progress of its parent 1101 can only come from
    // adding up.
    const run = [
      ['A', 'A', 1111_001, 1],
      ['C', 'C', 1111_002, 1],
    ];
    expect(
      await reply('exam', 'uploaddata', {
        user_id: ANNA,
        token: anna,
        examhc_json: JSON.stringify(run),
        cate_id: '1111',
      }),
    ).toEqual([1]);
    const list = (await reply('category', 'getcate_data', {
      cate_id: '101',
      user_id: ANNA,
      token: anna,
    })) as Record<string, unknown>[];
    expect(list.map((c) => c.id)).toEqual([1101, 1102, 1103, 1104, 1105]);
    // The count of 222 is the sum over the sub-chapters listed below: 12 + 200 + 10 + 0. The 2
    // questions done all come from 1111.
    expect(list[0]).toEqual({
      id: 1101,
      m_id: 2,
      exclass_id: 1,
      title: '常识判断',
      description: '政治、法律、经济、人文、科技常识',
      count: 222,
      done_count: 2,
      pro_count: 1,
      exclass_attribute: { price: 0 },
    });
    expect(list[2]).toMatchObject({ id: 1103, count: 42, exclass_attribute: { price: 30 } });

    // The sub-chapters of a chapter, as the progress screen asks for them.
    const subs = (await reply('category', 'getcate_data', {
      cate_id: '1101',
      user_id: ANNA,
      token: anna,
    })) as Record<string, unknown>[];
    // Sub-chapter 1114 holds no questions and is still listed, with zeros. The same action serves
    // both levels; only cate_id differs.
    expect(subs.map((c) => [c.id, c.count, c.done_count, c.pro_count])).toEqual([
      [1111, 12, 2, 1],
      [1112, 200, 0, 0],
      [1113, 10, 0, 0],
      [1114, 0, 0, 0],
    ]);

    // Nobody, another user's token, no token: the counts without progress.
    const vip = (await signIn(t, VIP)).token;
    // Anna has progress at this point, so zeros show that it is withheld from a request that does
    // not prove to be hers. The list itself and its counts are still answered.
    const identities: Record<string, string>[] = [{}, { user_id: ANNA, token: vip }, { user_id: ANNA }];
    for (const fields of identities) {
      const shown = (await reply('category', 'getcate_data', { cate_id: '101', ...fields })) as {
        done_count: number;
      }[];
      expect(shown[0], JSON.stringify(fields)).toMatchObject({ count: 222, done_count: 0, pro_count: 0 });
    }
  });

  it('follows a sub-chapter moved to another chapter after the list was shown', async () => {
    // A function, because the same request has to be made again after the move. The filter keeps
    // the order of the list, so the first number belongs to 1101 and the second to 1102.
    const counts = async () =>
      ((await reply('category', 'getcate_data', { cate_id: '101' })) as { id: number; count: number }[])
        .filter((c) => c.id === 1101 || c.id === 1102)
        .map((c) => c.count);
    const [first, second] = await counts();
    // 1113 holds 10 questions and lies under 1101.
    await t.db.updateTable('categories').set({ parent_id: 1102 }).where('id', '=', 1113).execute();
    // Chapter 1101 drops from 222 to 212 and 1102 gains the same 10. Totals remembered from the
    // first request would fail here.
    expect(await counts()).toEqual([first - 10, second + 10]);
  });

  it.each([
    [102, [1201, 1202, 1203, 1204]],
    [103, [1301, 1302, 1303, 1304]],
    [104, [1401, 1402, 1403, 1404]],
    [105, [1501, 1502, 1503, 1504, 1505]],
  ])('category %i has free and priced chapters', async (cate, ids) => {
    const list = (await reply('category', 'getcate_data', { cate_id: String(cate) })) as {
      id: number;
      exclass_attribute: { price: number };
    }[];
    expect(list.map((c) => c.id)).toEqual(ids);
    expect(new Set(list.map((c) => c.exclass_attribute.price > 0))).toEqual(new Set([true, false]));
  });

  // An unknown id, a non-number, an article group and a sub-chapter with nothing below it are all
  // answered alike.
  it.each([['999999'], ['abc'], ['40'], ['1114']])('answers an empty list for %j', async (cate) => {
    expect(await reply('category', 'getcate_data', { cate_id: cate })).toEqual([]);
  });
});

describe('purchase state', () => {
  it('answers 1 for what the user bought, or what a live membership covers, and 2 otherwise', async () => {
    const anna = (await signIn(t, ANNA)).token;
    const vip = (await signIn(t, VIP)).token;
    const annaId = await userId(ANNA);
    const asAnna = { user_id: ANNA, token: anna };
    const asVip = { user_id: VIP, token: vip };
    // The state tells what is bought or covered by membership, not what may be opened: a free
    // paper answers 2. A missing or foreign token also answers 2 here, where paying would be
    // refused with 401.
    const cases: [string, Record<string, string>, number][] = [
      ['the seeded purchase', { cate_id: '2102', ...asAnna }, 1],
      ['a priced paper not bought', { cate_id: '3102', ...asAnna }, 2],
      ['a free paper not bought', { cate_id: '2101', ...asAnna }, 2],
      ['a sub-chapter of a chapter not bought', { cate_id: '1131', ...asAnna }, 2],
      ['the bought paper, signed out', { cate_id: '2102' }, 2],
      ['the bought paper, with another user’s token', { cate_id: '2102', user_id: ANNA, token: vip }, 2],
      ['an unknown category', { cate_id: '999999', ...asAnna }, 2],
      ['no category', asAnna, 2],
      ['a member, any paper', { cate_id: '3102', ...asVip }, 1],
      ['a member, a priced chapter', { cate_id: '1103', ...asVip }, 1],
      ['a member, a course', { cate_id: '501', ...asVip }, 2],
    ];
    // The cases share one app and two sessions because they only read. The name is passed as the
    // message, so a failure says which case it was.
    for (const [name, fields, expected] of cases) {
      expect(await reply('index', 'is_pay', fields), name).toBe(expected);
    }

    // The answer follows the rows: a bought chapter covers its sub-chapters.
    await t.db
      .insertInto('purchases')
      .values({ user_id: annaId, cate_id: 1103, price_fen: 3000, created_at: Date.now() })
      .execute();
    // Removing the seeded purchase turns paper 2102 from 1 to 2, while the new row for 1103 turns
    // its sub-chapter 1131 from 2 to 1. Both were asked about above with the opposite result.
    await t.db.deleteFrom('purchases').where('user_id', '=', annaId).where('cate_id', '=', 2102).execute();
    expect(await reply('index', 'is_pay', { cate_id: '1131', ...asAnna })).toBe(1);
    expect(await reply('index', 'is_pay', { cate_id: '2102', ...asAnna })).toBe(2);

    // A membership that has ended covers nothing.
    await t.db.updateTable('users').set({ credit: '2020-01-31' }).where('username', '=', VIP).execute();
    // The token is the one from before the date was changed, so the membership is judged at the
    // time of the request and not at sign-in.
    expect(await reply('index', 'is_pay', { cate_id: '3102', ...asVip })).toBe(2);
  });
});

describe('what a purchase covers', () => {
  // 数量关系 (1103, ￥30) gets a priced part of its own beside its free sub-chapters.
  const PRICED_PART = 1139;
  // The part is inserted with a fixed id before each test, which relies on t giving every test its
  // own data.
  beforeEach(async () => {
    await t.db
      .insertInto('categories')
      .values({
        id: PRICED_PART,
        parent_id: 1103,
        m_id: 2,
        exclass_id: 1,
        title: '数量关系·真题精选',
        price_fen: 500,
      })
      .execute();
  });

  it.each([
    // [case, bought by Anna, asked about, purchase state]
    ['a free root bought for 0 covers no priced paper below it', 201, 2104, 2],
    ['a free root bought for 0 covers no priced chapter below it', 101, 1103, 2],
    ['a free root bought for 0 is not itself bought', 201, 201, 2],
    ['a bought chapter covers its free sub-chapters', 1103, 1131, 1],
    ['a bought chapter does not cover a part priced on its own', 1103, PRICED_PART, 2],
    ['a priced part bought alone is bought', PRICED_PART, PRICED_PART, 1],
    ['a priced part bought alone does not cover the chapter around it', PRICED_PART, 1131, 2],
    ['a free category of courses covers no priced course', 510, 5102, 2],
  ])('%s', async (_case, bought, asked, state) => {
    const annaId = await userId(ANNA);
    // The rows such orders left before free categories were refused.
    await t.db
      .insertInto('purchases')
      .values({ user_id: annaId, cate_id: bought, price_fen: 0, created_at: Date.now() })
      .execute();
    const fields = { cate_id: String(asked), user_id: ANNA, token: (await signIn(t, ANNA)).token };
    // The rows above all carry a paid amount of 0, yet some cases answer 1. What counts is the
    // price of the category bought and of those between it and the one asked about, not the sum
    // once paid.
    expect(await reply('index', 'is_pay', fields)).toBe(state);
  });

  // Buying chapter 1103 leaves this part out because it has its own price; a membership makes no
  // such exception within the question bank.
  it('lets a member have the priced part too, as all of the question bank', async () => {
    const fields = { cate_id: String(PRICED_PART), user_id: VIP, token: (await signIn(t, VIP)).token };
    expect(await reply('index', 'is_pay', fields)).toBe(1);
  });
});
