// Each category's kept question and purchase counts against a fresh count of the rows, after
// every kind of write that moves them: the importer adding, moving and pruning questions, plain
// inserts, moves and deletes, purchases made and taken back.
import { describe, expect, it } from 'vitest';
import { importWorkbook } from '../content/store.ts';
import type { Cell } from '../content/sheets.ts';
import { postForm, testAppPerTest } from '../testing.ts';

const engine = process.env.DATABASE_URL ? 'postgres' : 'sqlite';

/**
 * One database has to serve the whole run: later tests look up chapters, questions and purchases
 * that earlier steps wrote, so the order of the tests matters and none of the later ones stands
 * alone.
 */
const t = testAppPerTest({}, { once: true });

/**
 * The key identifies the question across imports. Giving the same key with another chapter is what
 * makes a later import a move rather than an addition.
 */
const question = (key: string, chapter: string) => ({
  编号: key,
  分类: chapter,
  题型: 1,
  题干: `<p>${key}：2，4，8，（ ）</p>`,
  选项: '10\n12\n16\n18',
  答案: 'C',
  解析: '公比为2，故选C。',
  分值: 1,
  知识点: '数量关系›数字推理',
});
const chapters: Record<string, Cell>[] = [
  { 编号: 'cc-root', 模块: 2, 试卷类别: 1, 考试类型: 1, 标题: '计数专项', 价格: 0 },
  { 编号: 'cc-a', 上级编号: 'cc-root', 模块: 2, 试卷类别: 1, 考试类型: 1, 标题: '甲' },
  { 编号: 'cc-b', 上级编号: 'cc-root', 模块: 2, 试卷类别: 1, 考试类型: 1, 标题: '乙' },
];

/** Categories whose kept counts differ from a fresh count, with both figures. */
async function drift() {
  const kept = await t.db.selectFrom('category_counts').selectAll().execute();
  const fresh = new Map<number, { questions: number; buyers: number }>();
  // Map.set answers the map itself, so the chained get returns the entry just made. A category
  // gets an entry only once a question or purchase names it.
  const row = (id: number) => fresh.get(id) ?? fresh.set(id, { questions: 0, buyers: 0 }).get(id)!;
  for (const q of await t.db.selectFrom('questions').select('cate_id').execute()) row(q.cate_id).questions++;
  for (const p of await t.db.selectFrom('purchases').select('cate_id').execute()) row(p.cate_id).buyers++;
  const wrong: unknown[] = [];
  for (const k of kept) {
    // A kept row may stand at zero for a category that has no rows left; that counts as agreement,
    // not drift.
    const f = fresh.get(k.cate_id) ?? { questions: 0, buyers: 0 };
    if (k.questions !== f.questions || k.buyers !== f.buyers) wrong.push({ kept: k, fresh: f });
    fresh.delete(k.cate_id);
  }
  // What remains here has at least one question or purchase but no kept row at all, so it is
  // always a difference.
  for (const [cate_id, f] of fresh) wrong.push({ kept: null, fresh: { cate_id, ...f } });
  return wrong;
}

const idOf = async (key: string) =>
  (await t.db.selectFrom('content_keys').select('row_id').where('key', '=', key).executeTakeFirstOrThrow())
    .row_id;
/**
 * Ordering by id makes an offset name the same user in every step, so the purchase taken back
 * later is one that was really made. Throws when there are too few users.
 */
const anyUser = async (offset: number) =>
  (
    await t.db
      .selectFrom('users')
      .select('id')
      .orderBy('id')
      .offset(offset)
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;

describe('kept category counts', () => {
  it('match the demo data as the migration and seed leave them', async () => {
    expect(await drift()).toEqual([]);
    // Without this, an empty counts table beside empty questions and purchases would pass as a
    // match.
    expect(await t.db.selectFrom('category_counts').select('cate_id').execute()).not.toHaveLength(0);
  });

  // Questions in cc-a and cc-b go 2 and 1, then 0 and 3, then 2 and 0 once cc-q2 is pruned, then 0
  // and 1 after the bulk step. Buyers end at one for cc-root and one for cc-a.
  const steps: [string, () => Promise<unknown>][] = [
    [
      'the importer adds questions to two chapters',
      () =>
        importWorkbook(
          t.db,
          {
            分类: chapters,
            题目: [1, 2, 3].map((i) => question(`cc-q${i}`, i < 3 ? 'cc-a' : 'cc-b')),
          },
          { engine },
        ),
    ],
    [
      'the importer moves one to the other chapter',
      () =>
        importWorkbook(
          t.db,
          { 分类: chapters, 题目: [1, 2, 3].map((i) => question(`cc-q${i}`, 'cc-b')) },
          { engine },
        ),
    ],
    [
      'the importer prunes one the workbook no longer holds',
      () =>
        importWorkbook(
          t.db,
          { 分类: chapters, 题目: [1, 3].map((i) => question(`cc-q${i}`, 'cc-a')) },
          { engine, prune: true },
        ),
    ],
    [
      'questions moved and deleted in bulk outside the importer',
      async () => {
        const b = await idOf('cc-b');
        // One statement moves both cc-q1 and cc-q3, so the counts must follow several rows at
        // once, not just one.
        await t.db
          .updateTable('questions')
          .set({ cate_id: b })
          .where('cate_id', '=', await idOf('cc-a'))
          .execute();
        await t.db
          .deleteFrom('questions')
          .where('exam_id', '=', await idOf('cc-q3'))
          .execute();
      },
    ],
    [
      'two users buy a paper, a third buys another',
      async () => {
        const [a, b, c] = await Promise.all([0, 1, 2].map(anyUser));
        const paper = await idOf('cc-root');
        // Two of the three rows share a category, so a single insert has to raise cc-root by two
        // and cc-a by one.
        await t.db
          .insertInto('purchases')
          .values([
            { user_id: a, cate_id: paper, price_fen: 0, created_at: 1 },
            { user_id: b, cate_id: paper, price_fen: 0, created_at: 1 },
            { user_id: c, cate_id: await idOf('cc-a'), price_fen: 0, created_at: 1 },
          ])
          .execute();
      },
    ],
    [
      'a purchase is taken back',
      async () => {
        await t.db
          .deleteFrom('purchases')
          .where('user_id', '=', await anyUser(0))
          .where('cate_id', '=', await idOf('cc-root'))
          .execute();
      },
    ],
    [
      'a failed write leaves them as they were',
      () =>
        t.db
          .transaction()
          .execute(async (trx) => {
            // Would bring every buyer count to zero if it were committed. The throw rolls it back,
            // and the catch outside lets the step go on to the comparison.
            await trx.deleteFrom('purchases').execute();
            throw new Error('rolled back');
          })
          .catch(() => undefined),
    ],
  ];
  it.each(steps)('after %s, equal a fresh count', async (_step, write) => {
    await write();
    expect(await drift()).toEqual([]);
  });

  it('show on the chapter list and the catalogue page', async () => {
    const root = String(await idOf('cc-root'));
    const by = (rows: unknown, pick: (r: never) => number) =>
      Object.fromEntries((rows as { title: string }[]).map((r) => [r.title, pick(r as never)]));
    const chaptersReply = await postForm(t.app, 'category', 'getcate_data', { cate_id: root });
    // Only cc-q1 is left by now, moved to 乙 in the bulk step.
    expect(by(chaptersReply.body, (c: { count: number }) => c.count)).toEqual({ 甲: 0, 乙: 1 });
    const catalogue = await postForm(t.app, 'category', 'getcate_data2', { cate_id: root });
    // The purchase still standing on cc-root itself is not added to either chapter's sales.
    expect(
      by(catalogue.body, (c: { exclass_attribute: { sales: number } }) => c.exclass_attribute.sales),
    ).toEqual({ 甲: 1, 乙: 0 });
  });
});
