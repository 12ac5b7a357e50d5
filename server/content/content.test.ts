// Importing and exporting workbooks against a seeded database, on whichever engine the run uses:
// broken workbooks report every fault and change nothing, a second import of the same workbook
// leaves the rows as the first did, and the demo content survives a round trip into an empty
// database.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { connect, createPostgresDatabase, dropPostgresDatabase, migrate } from '../db/db.ts';
import type { Db } from '../db/schema.ts';
import { seedCatalog } from '../db/seed/catalog.ts';
import { LESSON_FILES } from '../routes/media.ts';
import { UploadStore } from '../services/uploads.ts';
import { createTestApp, testAppPerTest } from '../testing.ts';
import { readWorkbook, templateWorkbook, writeWorkbook } from './files.ts';
import { type Cell, type Workbook, formatFault } from './sheets.ts';
import { counts as tally, exportWorkbook, importWorkbook } from './store.ts';

type Row = Record<string, Cell>;
/**
 * The same environment variable chooses the database that emptyDatabase opens, so the engine named
 * to importWorkbook and the one behind that connection agree.
 */
const engine = process.env.DATABASE_URL ? 'postgres' : 'sqlite';

/**
 * A root category. It is the first data row, and headings take row 1, so a fault in it is reported
 * at 第2行, and one in the chapter below at 第3行.
 */
const root: Row = { 编号: 'new-root', 模块: 2, 试卷类别: 1, 考试类型: 1, 标题: '新专项', 价格: 0 };
const chapter: Row = {
  编号: 'new-ch',
  上级编号: 'new-root',
  模块: 2,
  试卷类别: 1,
  考试类型: 1,
  标题: '数字推理',
};
/**
 * Options are split at line breaks and lettered from A, so C is the third, 32, which continues 2,
 * 4, 8, 16. The explanation must name the same letter as the answer: a case that changes 答案 alone
 * also gets a fault at 解析.
 */
const single: Row = {
  编号: 'nq1',
  分类: 'new-ch',
  题型: 1,
  题干: '<p>2，4，8，16，（　）</p>',
  选项: '24\n30\n32\n36',
  答案: 'C',
  解析: '公比为2的等比数列，故选C。',
  分值: 1,
  知识点: '数量关系›数字推理›等比数列',
};
/**
 * Two letters are written together as AC here and stored as "A,C"; the import test below reads
 * that form back.
 */
const multiple: Row = { ...single, 编号: 'nq2', 题型: 2, 答案: 'AC', 解析: '两者皆可，答案为AC。', 分值: 2 };
/**
 * A judgement may leave its options empty. 正确 is then stored as answer A, over the pair 正确 and 错误.
 */
const judged: Row = { ...single, 编号: 'nq3', 题型: 3, 选项: '', 答案: '正确', 解析: '说法正确。' };
/**
 * A function rather than a constant, so each caller gets its own arrays. The row objects in them
 * are shared between calls and must be replaced, not edited.
 */
const sound = (): Workbook => ({ 分类: [root, chapter], 题目: [single, multiple, judged] });

/**
 * Gives the sound workbook with one row changed. The index counts data rows from 0, so index i
 * shows up in faults as row i + 2: withRow('题目', 1, …) breaks 第3行. The changed row is a new
 * object, which leaves the shared constants as they were.
 */
const withRow = (sheet: '分类' | '题目', i: number, change: Row): Workbook => {
  const book = sound();
  book[sheet]![i] = { ...book[sheet]![i], ...change };
  return book;
};

/**
 * The tests using this database build on each other's rows: the .csv test further down names
 * chapter new-ch, which it does not import itself. Counts are therefore compared with a reading
 * taken at the start of a test, not with fixed numbers.
 */
const test = testAppPerTest({}, { once: true });

/**
 * Row counts in a fixed order: categories, questions, content keys. Tests address them by index,
 * so the order of the table names matters. Number() is there because the Postgres driver returns a
 * count as text, while SQLite gives a number.
 */
const counts = async (db: Db) =>
  Promise.all(
    (['categories', 'questions', 'content_keys'] as const).map(async (table) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ),
  );

describe('a broken workbook', () => {
  // Each case holds a title, a workbook and the complete list of faults. One wrong cell can cause
  // several: with the answer changed to E, there is no fifth option and the explanation still says
  // C, so both cells are reported. For a duplicate, the later row carries the fault and names the
  // earlier one; in a ring of parents, both rows are reported.
  it.each<[string, Workbook, string[]]>([
    [
      'an answer outside its options and a score that is not a number',
      withRow('题目', 0, { 答案: 'E', 分值: '两分' }),
      [
        '题目 第2行 答案：答案不在选项中',
        '题目 第2行 分值：分值不是数字',
        '题目 第2行 解析：解析选C，答案是E',
      ],
    ],
    [
      'a chapter that does not exist',
      withRow('题目', 1, { 分类: 'no-such' }),
      ['题目 第3行 分类：章节不存在'],
    ],
    ['a price below 0', withRow('分类', 0, { 价格: -5 }), ['分类 第2行 价格：价格小于0']],
    [
      'a duplicated key, in each sheet',
      { 分类: [root, chapter, { ...chapter, 标题: '又一个' }], 题目: [single, { ...multiple, 编号: 'nq1' }] },
      ['分类 第4行 编号：重复的编号（与第3行相同）', '题目 第3行 编号：重复的编号（与第2行相同）'],
    ],
    [
      'a parent that does not exist',
      withRow('分类', 1, { 上级编号: 'nowhere' }),
      ['分类 第3行 上级编号：上级分类不存在'],
    ],
    [
      'parents in a ring',
      withRow('分类', 0, { 上级编号: 'new-ch' }),
      ['分类 第2行 上级编号：上级分类成环', '分类 第3行 上级编号：上级分类成环'],
    ],
    [
      'an explanation naming another letter',
      withRow('题目', 0, { 解析: '故选B。' }),
      ['题目 第2行 解析：解析选B，答案是C'],
    ],
    [
      'an unknown exam type and kind, a bad date',
      withRow('分类', 0, { 考试类型: 9, 模块: 7, 开售: '明年' }),
      [
        '分类 第2行 模块：模块不存在',
        '分类 第2行 考试类型：考试类型不存在',
        '分类 第2行 开售：日期格式应为 2027-01-01',
      ],
    ],
    [
      'a judgement with one option, an empty stem, no knowledge point',
      withRow('题目', 2, { 选项: '对', 题干: '', 知识点: '' }),
      ['题目 第4行 题干：题干为空', '题目 第4行 知识点：没有知识点', '题目 第4行 选项：判断题应有两个选项'],
    ],
    [
      'an article under no category, a book priced below 0 with a bad date',
      {
        ...sound(),
        文章: [{ 编号: 'art1', 分类: 'gone', 标题: '公告', 时间: '2027-01-01' }],
        图书: [{ 编号: 'bk1', 分类: 'new-root', 标题: '', 价格: -1, 时间: '1月1日' }],
      },
      [
        '文章 第2行 分类：分类不存在',
        '图书 第2行 标题：标题为空',
        '图书 第2行 价格：价格小于0',
        '图书 第2行 时间：日期格式应为 2027-01-01',
      ],
    ],
    [
      'a banner without its place, a menu entry leading to a missing category',
      {
        ...sound(),
        广告: [{ 编号: 'ad1', 分类: '', 位置: '', 图片: 'a.png' }],
        菜单: [{ 编号: 'm1', 分类: 'gone', 菜单组: 1, 标题: '模拟考试', 模块: '二' }],
      },
      ['广告 第2行 位置：位置为空', '菜单 第2行 分类：分类不存在', '菜单 第2行 模块：模块不是数字'],
    ],
    [
      'a course in an unknown module, with a missing lecturer, a link that is no web address, a key of the tree',
      {
        ...sound(),
        讲师: [{ 编号: 't1', 姓名: '周岚' }],
        课程: [
          {
            编号: 'k1',
            上级编号: 'new-root',
            课程模块: 99,
            标题: '行测精讲',
            讲师: 't9',
            链接: 'javascript:go()',
          },
          { 编号: 'new-ch', 课程模块: 1, 标题: '重名', 价格: -1 },
          { 编号: 'k3', 课程模块: '', 标题: '' },
        ],
      },
      [
        '课程 第2行 课程模块：课程模块不存在',
        '课程 第2行 讲师：讲师不存在',
        '课程 第2行 链接：链接应为 http 或 https 网址',
        '课程 第3行 编号：编号与“分类”表中的一行相同',
        '课程 第3行 价格：价格小于0',
        '课程 第4行 课程模块：课程模块为空',
        '课程 第4行 标题：标题为空',
      ],
    ],
    [
      'a lesson of a course that does not exist, a lecturer without a name, a tab menu in no module',
      {
        ...sound(),
        讲师: [{ 编号: 't1', 姓名: '' }],
        课时: [
          { 编号: 'v1', 课程: 'new-ch', 标题: '第1讲', 视频: 'https://example.com/1.mp4' },
          { 编号: 'v2', 课程: '', 标题: '第2讲', 视频: '' },
        ],
        网课菜单: [{ 编号: 'w1', 分类: 'new-root', 课程模块: 42, 菜单组: 3, 标题: '行测' }],
      },
      [
        '讲师 第2行 姓名：姓名为空',
        '课时 第2行 课程：课程不存在',
        '课时 第3行 视频：视频为空',
        '课时 第3行 课程：没有填课程',
        '网课菜单 第2行 课程模块：课程模块不存在',
      ],
    ],
  ])('%s: every fault, nothing written', async (_case, book, expected) => {
    const before = await counts(test.db);
    // No dryRun here, so the faults alone must keep the import from writing.
    const result = await importWorkbook(test.db, book, { engine });
    // Sorting both sides leaves the order of faults open but still fails on a missing or extra
    // one. The expected list is copied first because sort() would reorder the table's own array.
    expect(result.faults.map(formatFault).sort()).toEqual([...expected].sort());
    expect(result.written).toBe(false);
    // Sound rows in the same workbook must not be written either: most cases carry good categories
    // and questions beside the broken cell.
    expect(await counts(test.db)).toEqual(before);
  });
});

describe('importing', () => {
  it('a second time updates in place and adds nothing', async () => {
    const before = await counts(test.db);
    const first = await importWorkbook(test.db, sound(), { engine });
    // The tally is compared whole, so a row counted under another kind would fail the test as
    // well.
    expect(first.added).toEqual(tally({ category: 2, question: 3 }));
    // The export after the first import is the reference: the second import and the later dry run
    // must both leave it exactly the same.
    const rows = await exportWorkbook(test.db);
    const again = await importWorkbook(test.db, sound(), { engine });
    expect([again.added, again.changed]).toEqual([tally({}), tally({})]);
    expect(await exportWorkbook(test.db)).toEqual(rows);
    // Two categories and three questions make five content keys, one for each imported row. The
    // second import added to none of the three tables.
    expect(await counts(test.db)).toEqual([before[0] + 2, before[1] + 3, before[2] + 5]);

    // A changed answer is a change of that one question, found by its key.
    const changed = withRow('题目', 0, { 答案: 'D', 解析: '故选D。' });
    // A dry run has to find the same change as a real import. It lists nq1 alone, though the
    // workbook also carries four unchanged rows, and the export on the next lines shows that
    // nothing was stored.
    const dry = await importWorkbook(test.db, changed, { engine, dryRun: true });
    expect(dry.keys.changed).toEqual(['nq1']);
    expect(await exportWorkbook(test.db)).toEqual(rows);
    await importWorkbook(test.db, changed, { engine });
    // Row ids are unique only within a table, so the join also needs the sheet; without it, a
    // category's key with the same row_id could match a question. Sorting by key puts nq1, nq2 and
    // nq3 in a known order for the comparison.
    const stored = await test.db
      .selectFrom('questions')
      .innerJoin('content_keys', (j) =>
        j.onRef('content_keys.row_id', '=', 'questions.exam_id').on('content_keys.sheet', '=', 'question'),
      )
      .select(['exam_answer', 'exam_choice'])
      .where('content_keys.key', 'in', ['nq1', 'nq2', 'nq3'])
      .orderBy('content_keys.key')
      .execute();
    // Lettered options are stored as JSON keyed from 1, so C is entry 3. A judgement stores a
    // plain JSON array instead.
    expect(stored).toEqual([
      { exam_answer: 'D', exam_choice: JSON.stringify({ 1: '24', 2: '30', 3: '32', 4: '36' }) },
      { exam_answer: 'A,C', exam_choice: JSON.stringify({ 1: '24', 2: '30', 3: '32', 4: '36' }) },
      { exam_answer: 'A', exam_choice: JSON.stringify(['正确', '错误']) },
    ]);

    // Pruning removes what an earlier import keyed and the sheet no longer holds.
    const pruned = await importWorkbook(
      test.db,
      { 分类: sound().分类, 题目: [single, multiple] },
      { engine, prune: true },
    );
    expect(pruned.keys.removed).toEqual(['nq3']);
    // Only nq3 and its key are gone: 3 − 1 = 2 questions and 5 − 1 = 4 keys above the start. The
    // demo rows are missing from this workbook too, yet they stay, since no earlier import gave
    // them a key.
    expect(await counts(test.db)).toEqual([before[0] + 2, before[1] + 2, before[2] + 4]);
  });

  it('a course with its lecturers, lessons and tab menu, updated in place by its key', async () => {
    // Builds the same workbook around a chosen lecturer, so two calls can differ in one cell. Both
    // lecturers are listed each time, which keeps the lecturer sheet out of the change. The
    // lessons stand in reverse of their 排序.
    const book = (lecturer: string): Workbook => ({
      分类: [{ 编号: 'k-shelf', 模块: 3, 考试类型: 1, 标题: '行测课程' }],
      讲师: [
        { 编号: 't-zhou', 姓名: '周岚', 头衔: '行测主讲' },
        { 编号: 't-chen', 姓名: '陈思远' },
      ],
      课程: [
        {
          编号: 'k-course',
          上级编号: 'k-shelf',
          考试类型: 1,
          课程模块: 1,
          标题: '资料分析精讲',
          价格: 49,
          讲师: lecturer,
        },
      ],
      课时: [
        { 编号: 'k-l2', 课程: 'k-course', 标题: '第2讲', 视频: 'https://example.com/2.mp4', 排序: 2 },
        { 编号: 'k-l1', 课程: 'k-course', 标题: '第1讲', 视频: 'https://example.com/1.mp4', 排序: 1 },
      ],
      网课菜单: [{ 编号: 'k-menu', 分类: 'k-shelf', 课程模块: 1, 菜单组: 3, 标题: '行测' }],
    });
    const first = await importWorkbook(test.db, book('t-zhou'), { engine });
    expect(first.faults).toEqual([]);
    expect(first.added).toEqual(tally({ category: 1, lecturer: 2, course: 1, lesson: 2, courseMenu: 1 }));
    // A course is spread over two tables: title, price and parent are in its category row, module
    // and lecturer in the courses row that points to it. Inner joins make the query fail if the
    // lecturer or the shelf was not linked.
    const course = await test.db
      .selectFrom('courses as k')
      .innerJoin('categories as c', 'c.id', 'k.cate_id')
      .innerJoin('lecturers as l', 'l.id', 'k.lecturer_id')
      .innerJoin('categories as p', 'p.id', 'c.parent_id')
      .select(['c.id', 'c.m_id', 'c.price_fen', 'k.mo_id', 'l.nickname', 'p.title as shelf'])
      .where('c.title', '=', '资料分析精讲')
      .executeTakeFirstOrThrow();
    // The sheet's price of 49 is stored in hundredths, as 4900. The course row gives no 模块, yet
    // its category row holds 3, the same as the shelf.
    expect(course).toMatchObject({ m_id: 3, price_fen: 4900, mo_id: 1, nickname: '周岚', shelf: '行测课程' });
    // Lessons hang on the id of the course's category row. Sorting by the stored order must bring
    // 第1讲 first, although the sheet lists it second.
    const lessons = await test.db
      .selectFrom('lessons')
      .select('title')
      .where('cate_id', '=', course.id)
      .orderBy('sort')
      .execute();
    expect(lessons.map((l) => l.title)).toEqual(['第1讲', '第2讲']);

    const again = await importWorkbook(test.db, book('t-zhou'), { engine });
    expect([again.added, again.changed]).toEqual([tally({}), tally({})]);
    // Another lecturer is a change of the course alone, found by its key.
    const other = await importWorkbook(test.db, book('t-chen'), { engine });
    // Three things are checked together: no row is added, one course is changed, and its key is
    // the only one listed. The unchanged shelf, lessons and menu must not be counted.
    expect([other.added, other.changed, other.keys.changed]).toEqual([
      tally({}),
      tally({ course: 1 }),
      ['k-course'],
    ]);
    // The export translates back: ids of the shelf and lecturer become their keys, and 4900
    // becomes 49 again. Without that, the exported sheet could not be imported elsewhere.
    const exported = (await exportWorkbook(test.db)).课程!.find((r) => r.编号 === 'k-course');
    expect(exported).toMatchObject({ 上级编号: 'k-shelf', 讲师: 't-chen', 价格: 49, 课程模块: 1 });
  });

  it('stores rich text as the sanitiser leaves it', async () => {
    // A new key makes this a new question, so nq1 is not overwritten. The explanation keeps the
    // words 故选C, which must still match the answer inherited from the sound row.
    const book = withRow('题目', 0, {
      编号: 'nq-rich',
      题干: '<p onclick="steal()">2，4，8，16，（　）<script>alert(1)</script></p>',
      解析: '<p>公比为2，故选C。<iframe src="https://evil.example"></iframe></p>',
    });
    // Unwanted markup is no fault: the import accepts the row and stores less than it was given.
    expect((await importWorkbook(test.db, book, { engine })).faults).toEqual([]);
    const stored = await test.db
      .selectFrom('questions')
      .innerJoin('content_keys', (j) =>
        j.onRef('content_keys.row_id', '=', 'questions.exam_id').on('content_keys.sheet', '=', 'question'),
      )
      .select(['exam_title', 'exam_analyse'])
      .where('content_keys.key', '=', 'nq-rich')
      .executeTakeFirstOrThrow();
    // The paragraph survives without its onclick attribute. The script goes together with its
    // text, so alert(1) does not remain as readable words in the stem.
    expect(stored).toEqual({
      exam_title: '<p>2，4，8，16，（　）</p>',
      exam_analyse: '<p>公比为2，故选C。</p>',
    });
  });

  it("takes the template's example rows as they are, one of each", async () => {
    // The explaining sheet is taken out first, because it describes columns and is not content to
    // import.
    const { 说明: explained, ...sheets } = templateWorkbook();
    // As the command reads it: the example pictures must be there.
    const media = {
      folder: tmpdir(),
      uploads: new UploadStore(join(test.dir, 'uploads')),
      assets: join(LESSON_FILES, '..'),
      lessons: LESSON_FILES,
    };
    const result = await importWorkbook(test.db, sheets as Workbook, { engine, dryRun: true, media });
    expect(result.faults.map(formatFault)).toEqual([]);
    // One row for each kind of sheet. The examples refer to one another, for instance a lesson to
    // its course, so they must all resolve within the template itself.
    expect(Object.values(result.added)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    // Every column of every sheet is explained.
    for (const [sheet, rows] of Object.entries(sheets))
      for (const column of Object.keys(rows[0]))
        expect(
          explained.some((r) => r.表 === sheet && r.列 === column),
          `${sheet} ${column}`,
        ).toBe(true);
  });

  it('reads the same rows from .xlsx and .csv as from the form it wrote', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanyu-content-'));
    try {
      const demo = await exportWorkbook(test.db);
      await writeWorkbook(join(dir, 'demo.xlsx'), demo);
      // A dry run against the database the file came from is the strictest comparison: a number
      // read back as other text, or an emptied cell read as a value, would show up as a change.
      const back = await importWorkbook(test.db, await readWorkbook(join(dir, 'demo.xlsx')), {
        engine,
        dryRun: true,
      });
      expect([back.faults, back.added, back.changed]).toEqual([[], tally({}), tally({})]);
      // Quoted cells contain line breaks, so csv2 starts several text lines down but is still the
      // second data row, reported as 第3行. The first row is sound: B is 7. The second has four
      // wrong cells: answer, explanation, score and knowledge point.
      writeFileSync(
        join(dir, 'q.csv'),
        '编号,分类,题型,题干,选项,答案,解析,分值,知识点\n' +
          'csv1,new-ch,1,"1，3，5，（　）","6\n7\n8\n9",B,"奇数列，故选B。",1,数量关系›数字推理\n' +
          'csv2,new-ch,1,"1，3，5，（　）","6\n7",x,"",分,\n',
      );
      const csv = await importWorkbook(test.db, await readWorkbook(join(dir, 'q.csv')), {
        engine,
        dryRun: true,
      });
      // The lists are not sorted here, so this also fixes the order: faults of single cells come
      // before the check of the answer against the options.
      expect(csv.faults.map(formatFault)).toEqual([
        '题目 第3行 分值：分值不是数字',
        '题目 第3行 解析：没有解析',
        '题目 第3行 知识点：没有知识点',
        '题目 第3行 答案：答案不在选项中',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a removal others still use', () => {
  const buyer = async (db: Db) =>
    (
      await db
        .selectFrom('users')
        .select('id')
        .where('username', '=', '13800000000')
        .executeTakeFirstOrThrow()
    ).id;
  // Looks up by key alone, without the sheet, so a case must use a key that stands on one sheet
  // only.
  const idOf = async (db: Db, key: string) =>
    (await db.selectFrom('content_keys').select('row_id').where('key', '=', key).executeTakeFirstOrThrow())
      .row_id;
  // Returns a function instead of inserting at once, because the row id exists only after the
  // first import has run.
  const bought = (key: string) => async (db: Db) => {
    await db
      .insertInto('purchases')
      .values({ user_id: await buyer(db), cate_id: await idOf(db, key), price_fen: 990, created_at: 1 })
      .execute();
  };
  const course: Workbook = {
    分类: [{ 编号: 'k-shelf', 模块: 3, 考试类型: 1, 标题: '行测课程' }],
    课程: [
      { 编号: 'k-course', 上级编号: 'k-shelf', 考试类型: 1, 课程模块: 1, 标题: '资料分析精讲', 价格: 49 },
    ],
  };
  // An otherwise acceptable new category. It gives a refused import something it could have added,
  // so the count afterwards shows whether the whole import was held back.
  const other = { ...root, 编号: 'other-root', 标题: '另一个' };

  // Each case imports the first workbook, puts its rows to use, then prunes with the second. A row
  // due for removal is not in the second workbook, so its fault names the key and not a row
  // number. Where a chapter's parent is left out of the sheet, the parent is still found in the
  // database, and only the removal is refused.
  it.each<[string, Workbook, (db: Db) => Promise<void>, Workbook, string[]]>([
    [
      'a category with orders',
      { 分类: [{ ...root, 价格: 9.9 }] },
      bought('new-root'),
      { 分类: [other] },
      ['分类 编号 new-root：分类仍有订单，不能删除'],
    ],
    [
      'a course with orders',
      course,
      bought('k-course'),
      { ...course, 课程: [] },
      ['课程 编号 k-course：课程仍有订单，不能删除'],
    ],
    [
      'a chapter whose questions the workbook keeps',
      sound(),
      async () => {},
      { 分类: [root, other], 题目: sound().题目 },
      ['分类 编号 new-ch：分类下仍有题目，不能删除'],
    ],
    [
      'a category whose sub-category stays',
      { 分类: [root, chapter] },
      async () => {},
      { 分类: [chapter, other] },
      ['分类 编号 new-root：分类下仍有子分类，不能删除'],
    ],
    [
      'a question with a note',
      sound(),
      async (db) => {
        // The note needs a real user and the stored id of nq1, both looked up after the first
        // import.
        await db
          .insertInto('notes')
          .values({
            user_id: await buyer(db),
            exam_id: await idOf(db, 'nq1'),
            note_content: '等比',
            created_at: 1,
          })
          .execute();
      },
      { 分类: [...sound().分类!, other], 题目: [multiple, judged] },
      ['题目 编号 nq1：题目仍有做题记录或笔记，不能删除'],
    ],
  ])('%s stays, with the reason, and nothing is written', async (_case, first, use, pruned, expected) => {
    // A database for each case: orders and notes from one would block removals in the next, and
    // pruning would reach rows that other tests imported.
    const own = await createTestApp();
    try {
      // If the first import failed, there would be nothing to remove and the refusal below would
      // prove nothing.
      expect((await importWorkbook(own.db, first, { engine })).faults).toEqual([]);
      await use(own.db);
      const before = await counts(own.db);
      // The dry run must already give the reason, so that a removal can be judged before anything
      // is attempted.
      const dry = await importWorkbook(own.db, pruned, { engine, prune: true, dryRun: true });
      expect(dry.faults.map(formatFault)).toEqual(expected);
      const result = await importWorkbook(own.db, pruned, { engine, prune: true });
      expect([result.faults.map(formatFault), result.written]).toEqual([expected, false]);
      // The new root of the same workbook is not added either.
      expect(await counts(own.db)).toEqual(before);
    } finally {
      await own.close();
    }
  });

  it('goes when what used it goes in the same import', async () => {
    const own = await createTestApp();
    try {
      await importWorkbook(own.db, sound(), { engine });
      const before = await counts(own.db);
      // The chapter and its three questions leave together. Whether a row is still in use must be
      // judged by what remains after the import, or the questions about to go would hold the
      // chapter back.
      const result = await importWorkbook(own.db, { 分类: [root], 题目: [] }, { engine, prune: true });
      expect([result.faults, result.keys.removed.sort()]).toEqual([[], ['new-ch', 'nq1', 'nq2', 'nq3']]);
      // One category, three questions and the four keys that belonged to them.
      expect(await counts(own.db)).toEqual([before[0] - 1, before[1] - 3, before[2] - 4]);
    } finally {
      await own.close();
    }
  });
});

/** A migrated database holding only the exam types: what an operator starts from. */
async function emptyDatabase(): Promise<{ db: Db; close(): Promise<void> }> {
  const url = process.env.DATABASE_URL;
  let db: Db;
  let drop = async () => {};
  if (url) {
    // Six random bytes give twelve hex digits, so runs sharing one Postgres server do not meet on
    // the same database name.
    const name = `test_empty_${randomBytes(6).toString('hex')}`;
    db = connect({ engine: 'postgres', url: await createPostgresDatabase(url, name) });
    drop = () => dropPostgresDatabase(url, name);
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'lanyu-empty-'));
    db = connect({ engine: 'sqlite', path: join(dir, 'app.db') });
    drop = async () => rmSync(dir, { recursive: true, force: true });
  }
  // The tables must exist before the exam types can be put into them.
  await migrate(db);
  await seedCatalog(db);
  return {
    db,
    async close() {
      // The connection closes first: Postgres does not drop a database while sessions are
      // connected to it, and the SQLite file should not be deleted while open.
      await db.destroy();
      await drop();
    },
  };
}

describe('the round trip', () => {
  it('exports the demo, imports it into an empty database, and exports the same workbook', async () => {
    const demo = await createTestApp();
    const empty = await emptyDatabase();
    try {
      const first = await exportWorkbook(demo.db);
      const result = await importWorkbook(empty.db, first, { engine });
      expect(result.faults).toEqual([]);
      // Comparing exports instead of tables leaves out what the workbook does not carry, and
      // checks every exported cell of every sheet at once.
      expect(await exportWorkbook(empty.db)).toEqual(first);
      // The export's own keys bring each row back under its id, which links and records name.
      const ids = await empty.db.selectFrom('questions').select('exam_id').orderBy('exam_id').execute();
      // Both lists are sorted by id, so the comparison does not depend on the order in which a
      // database happens to return rows.
      const demoIds = await demo.db.selectFrom('questions').select('exam_id').orderBy('exam_id').execute();
      expect(ids).toEqual(demoIds);
    } finally {
      await empty.close();
      await demo.close();
    }
  });
});
