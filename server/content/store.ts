// Importing a workbook into the database and exporting it back. An import reads the sheets
// against what is stored, reports every fault at once, and writes nothing unless there are none;
// its writes are one transaction. A row is found again by its key: the operator's own key through
// content_keys, or the export's c<id>/q<id> for a row no import has keyed yet.
import { sql } from 'kysely';
import { resyncIdentities } from '../db/db.ts';
import type { Conn, DB, Db } from '../db/schema.ts';
import { insertRows } from '../db/seed/insert.ts';
import type { PendingFile } from '../services/uploads.ts';
import { type MediaOptions, prepareMedia } from './media.ts';
import { cleanRichText } from './rich-text.ts';
import { PLAIN_SHEETS, type PlainSheet, plainCells, readPlain, valueColumns } from './plain.ts';
import {
  type CategoryRow,
  type Fault,
  type QuestionRow,
  SHEETS,
  type Workbook,
  categoryCells,
  courseCells,
  questionCells,
  readCategories,
  readCourses,
  readQuestions,
} from './sheets.ts';
import { slices } from '../db/slices.ts';

type Kind =
  | 'category'
  | 'question'
  | 'article'
  | 'book'
  | 'banner'
  | 'menu'
  | 'lecturer'
  | 'course'
  | 'lesson'
  | 'courseMenu';
// A course is a category, so it shares the categories' ids and export keys.
const PREFIX: Record<Kind, string> = {
  category: 'c',
  question: 'q',
  article: 'a',
  book: 'b',
  banner: 'ad',
  menu: 'm',
  lecturer: 'lt',
  course: 'c',
  lesson: 'ls',
  courseMenu: 'cm',
};
/** Rows per kind: none, or the ones given. */
export const counts = (given: Partial<Counts> = {}): Counts => ({
  category: 0,
  question: 0,
  article: 0,
  book: 0,
  banner: 0,
  menu: 0,
  lecturer: 0,
  course: 0,
  lesson: 0,
  courseMenu: 0,
  ...given,
});
const implicitId = (kind: Kind, key: string) => {
  const m = new RegExp(`^${PREFIX[kind]}(\\d+)$`).exec(key);
  return m ? Number(m[1]) : null;
};

export type Counts = Record<Kind, number>;

export interface ImportResult {
  faults: Fault[];
  added: Counts;
  changed: Counts;
  removed: Counts;
  /** Keys of what was (or, on a dry run, would be) added, changed and removed. */
  keys: { added: string[]; changed: string[]; removed: string[] };
  written: boolean;
}

export interface ImportOptions {
  dryRun?: boolean;
  /**
   * Keep the keys in content_keys (the default). The demo seed does not: its rows stay under
   * their export keys, and pruning an operator's import never takes them.
   */
  keepKeys?: boolean;
  /** Remove what an earlier import keyed and a sheet of this workbook no longer holds. */
  prune?: boolean;
  /** On PostgreSQL, identity counters move past the ids written; the demo seed's caller does that itself. */
  engine?: 'sqlite' | 'postgres';
  /** Called after each batch written: rows done of rows to write. */
  onProgress?: (done: number, total: number) => void;
  /** Where pictures and lesson files named by relative paths are found, and stored. */
  media?: MediaOptions;
}

/** Ids of stored rows by key: keyed ones, then every unkeyed row under its export key. */
class Keys {
  byKey = new Map<string, number>();
  byId = new Map<number, string>();
  keyed = new Set<string>();
  constructor(
    private kind: Kind,
    mapped: { key: string; row_id: number }[],
    ids: number[],
  ) {
    for (const { key, row_id } of mapped) {
      this.byKey.set(key, row_id);
      this.byId.set(row_id, key);
      this.keyed.add(key);
    }
    for (const id of ids)
      if (!this.byId.has(id)) {
        const key = `${PREFIX[kind]}${id}`;
        if (this.byKey.has(key)) continue;
        this.byKey.set(key, id);
        this.byId.set(id, key);
      }
  }
  keyOf(id: number) {
    return this.byId.get(id) ?? `${PREFIX[this.kind]}${id}`;
  }
}

/** A new row's id: the one its export key names when free, else the next past every id. */
function allocator(kind: Kind, taken: Iterable<number>) {
  const used = new Set(taken);
  let next = Math.max(0, ...used) + 1;
  return (key: string) => {
    const own = implicitId(kind, key);
    if (own !== null && own > 0 && !used.has(own)) {
      used.add(own);
      return own;
    }
    while (used.has(next)) next++;
    used.add(next);
    return next;
  };
}

const CATEGORY_FIELDS = [
  'parent_id',
  'm_id',
  'exclass_id',
  'mocate_id',
  'title',
  'description',
  'price_fen',
  'paper_minutes',
  'paper_score',
  'starttime',
  'endtime',
  'sort',
  'thumb',
  'video_url',
  'sales',
] as const;
const COURSE_FIELDS = ['mo_id', 'lecturer_id', 'link'] as const;
const QUESTION_FIELDS = [
  'cate_id',
  'exam_type',
  'exam_title',
  'exam_choice',
  'exam_answer',
  'exam_analyse',
  'exam_score',
  'exam_point',
  'sort',
] as const;

const differs = <T extends string>(fields: readonly T[], a: Record<T, unknown>, b: Record<T, unknown>) =>
  fields.some((f) => (a[f] ?? null) !== (b[f] ?? null));

const BATCH = 500;

export async function importWorkbook(
  db: Db,
  workbook: Workbook,
  options: ImportOptions,
): Promise<ImportResult> {
  // Pictures are read and encoded before the transaction, which then holds no lock meanwhile.
  const faults: Fault[] = [];
  const media = options.media
    ? await prepareMedia(workbook, options.media, faults)
    : { workbook, pending: [] };
  return db
    .transaction()
    .execute((trx) => importInto(trx, media.workbook, options, { faults, files: media.pending }));
}

/** The import within a transaction the caller holds (the demo seed's). */
export async function importInto(
  trx: Conn,
  workbook: Workbook,
  options: ImportOptions,
  before: { faults: Fault[]; files: PendingFile[] } = { faults: [], files: [] },
): Promise<ImportResult> {
  const faults: Fault[] = [...before.faults];
  workbook = cleanWorkbook(workbook);
  const result: ImportResult = {
    faults,
    added: counts(),
    changed: counts(),
    removed: counts(),
    keys: { added: [], changed: [], removed: [] },
    written: false,
  };
  const examTypes = new Set(
    (await trx.selectFrom('exam_types').select('mocate_id').execute()).map((r) => r.mocate_id),
  );
  const mapped = await trx.selectFrom('content_keys').select(['sheet', 'key', 'row_id']).execute();
  const storedCategories = await trx
    .selectFrom('categories')
    .select(['id', ...CATEGORY_FIELDS])
    .execute();
  const categoryKeys = new Keys(
    'category',
    mapped.filter((m) => m.sheet === 'category' || m.sheet === 'course'),
    storedCategories.map((c) => c.id),
  );
  const storedCourses = await trx
    .selectFrom('courses')
    .select(['cate_id', ...COURSE_FIELDS])
    .execute();
  const modules = new Set(
    (await trx.selectFrom('course_modules').select('mo_id').execute()).map((r) => r.mo_id),
  );
  const lecturerKeys = new Keys(
    'lecturer',
    mapped.filter((m) => m.sheet === 'lecturer'),
    (await trx.selectFrom('lecturers').select('id').execute()).map((r) => r.id),
  );

  const categorySheet = workbook[SHEETS.category];
  const questionSheet = workbook[SHEETS.question];
  const courseSheet = workbook[SHEETS.course];
  const categories = categorySheet
    ? readCategories(categorySheet, examTypes, new Set(categoryKeys.byKey.keys()), faults)
    : [];
  const sheetKeys = new Set(categories.map((c) => c.key));
  const courses = courseSheet
    ? readCourses(
        courseSheet,
        examTypes,
        modules,
        new Set([...categoryKeys.byKey.keys(), ...sheetKeys]),
        sheetKeys,
        new Set([
          ...lecturerKeys.byKey.keys(),
          ...(workbook[SHEETS.lecturer] ?? []).map((r) => String(r.编号 ?? '').trim()),
        ]),
        faults,
      )
    : [];
  const courseKeys = new Set(courses.map((c) => c.key));
  const known = new Set([...categoryKeys.byKey.keys(), ...sheetKeys, ...courseKeys]);
  const knownCourses = new Set([...storedCourses.map((c) => categoryKeys.keyOf(c.cate_id)), ...courseKeys]);
  const questions = questionSheet ? readQuestions(questionSheet, known, faults) : [];
  const plains = PLAIN_SHEETS.flatMap((layout) => {
    const rows = workbook[layout.name];
    const places = layout.placed === 'course' ? knownCourses : known;
    return rows ? [{ layout, rows: readPlain(layout, rows, places, faults, modules) }] : [];
  });
  if (faults.length) {
    // Sheet by sheet, row by row, as the operator reads the workbook.
    const order = Object.values(SHEETS) as string[];
    faults.sort((a, b) => order.indexOf(a.sheet) - order.indexOf(b.sheet) || a.row - b.row);
    return result;
  }

  // Categories: parents before children, so each insert finds its parent.
  const newCategoryId = allocator('category', categoryKeys.byId.keys());
  const categoryIds = new Map(categoryKeys.byKey);
  const storedById = new Map(storedCategories.map((c) => [c.id, c]));
  const toAdd: (Record<string, unknown> & { id: number })[] = [];
  const toChange: { id: number; row: Record<string, unknown> }[] = [];
  const newKeys: { sheet: Kind; key: string; row_id: number }[] = [];
  const mappedKeys: Record<Kind, Set<string>> = {
    category: categoryKeys.keyed,
    question: new Set(),
    article: new Set(),
    book: new Set(),
    banner: new Set(),
    menu: new Set(),
    lecturer: new Set(),
    course: categoryKeys.keyed,
    lesson: new Set(),
    courseMenu: new Set(),
  };
  const allCategories: CategoryRow[] = [...categories, ...courses];
  for (const c of allCategories)
    if (!categoryIds.has(c.key)) {
      categoryIds.set(c.key, newCategoryId(c.key));
    }
  const depth = (c: CategoryRow, seen = 0): number =>
    c.parent && seen < 1000 ? 1 + depth(byKey.get(c.parent) ?? { ...c, parent: '' }, seen + 1) : 0;
  const byKey = new Map(allCategories.map((c) => [c.key, c]));
  const ordered = allCategories.map((c) => [depth(c), c] as const).sort((a, b) => a[0] - b[0]);
  for (const [, c] of ordered) {
    const id = categoryIds.get(c.key)!;
    const row = categoryRow(c, c.parent ? categoryIds.get(c.parent)! : null);
    const stored = storedById.get(id);
    const kind = courseKeys.has(c.key) ? 'course' : 'category';
    if (!mappedKeys.category.has(c.key)) newKeys.push({ sheet: kind, key: c.key, row_id: id });
    if (!stored) {
      toAdd.push({ id, ...row });
      result.keys.added.push(c.key);
      result.added[kind]++;
    } else if (differs(CATEGORY_FIELDS, row, stored)) {
      toChange.push({ id, row });
      result.keys.changed.push(c.key);
      result.changed[kind]++;
    }
  }

  // What makes a course of its category: module, lecturer and link; written once lecturers are.
  const storedCourse = new Map(storedCourses.map((c) => [c.cate_id, c]));
  const lecturerIds = new Map(lecturerKeys.byKey);
  const courseRows: { cate_id: number; mo_id: number; lecturer_key: string; link: string }[] = courses.map(
    (c) => ({ cate_id: categoryIds.get(c.key)!, mo_id: c.mo_id, lecturer_key: c.lecturer, link: c.link }),
  );

  // Questions: the stored rows are read only when the sheet is there to compare with them.
  const storedQuestions = questionSheet
    ? await trx
        .selectFrom('questions')
        .select(['exam_id', ...QUESTION_FIELDS])
        .execute()
    : [];
  const questionKeys = new Keys(
    'question',
    mapped.filter((m) => m.sheet === 'question'),
    storedQuestions.map((q) => q.exam_id),
  );
  mappedKeys.question = questionKeys.keyed;
  const storedQuestion = new Map(storedQuestions.map((q) => [q.exam_id, q]));
  const newQuestionId = allocator('question', questionKeys.byId.keys());
  const questionsToAdd: Record<string, unknown>[] = [];
  const questionsToChange: { id: number; row: Record<string, unknown> }[] = [];
  for (const q of questions) {
    const id = questionKeys.byKey.get(q.key) ?? newQuestionId(q.key);
    const row = questionRow(q, categoryIds.get(q.category)!);
    if (!mappedKeys.question.has(q.key)) newKeys.push({ sheet: 'question', key: q.key, row_id: id });
    const stored = storedQuestion.get(id);
    if (!stored) {
      questionsToAdd.push({ exam_id: id, ...row });
      result.keys.added.push(q.key);
    } else if (differs(QUESTION_FIELDS, row, stored)) {
      questionsToChange.push({ id, row });
      result.keys.changed.push(q.key);
    }
  }
  result.added.question = questionsToAdd.length;
  result.changed.question = questionsToChange.length;

  const plainAdds: { table: PlainSheet['table']; rows: Record<string, unknown>[] }[] = [];
  const plainChanges: { table: PlainSheet['table']; id: number; row: Record<string, unknown> }[] = [];
  for (const { layout, rows } of plains) {
    const placed = layout.placed !== 'none';
    const fields = [...(placed ? ['cate_id'] : []), ...valueColumns(layout).map((c) => c.column)];
    const stored = (await trx
      .selectFrom(layout.table)
      .select(['id', ...fields] as never[])
      .execute()) as unknown as ({ id: number } & Record<string, unknown>)[];
    const keys = new Keys(
      layout.kind,
      mapped.filter((m) => m.sheet === layout.kind),
      stored.map((r) => r.id),
    );
    mappedKeys[layout.kind] = keys.keyed;
    const storedRow = new Map(stored.map((r) => [r.id, r]));
    const newId = allocator(layout.kind, keys.byId.keys());
    const adds: Record<string, unknown>[] = [];
    for (const p of rows) {
      const id = keys.byKey.get(p.key) ?? newId(p.key);
      if (layout.kind === 'lecturer') lecturerIds.set(p.key, id);
      const row: Record<string, unknown> = placed
        ? { cate_id: p.category ? categoryIds.get(p.category)! : 0, ...p.values }
        : { ...p.values };
      if (!keys.keyed.has(p.key)) newKeys.push({ sheet: layout.kind, key: p.key, row_id: id });
      const old = storedRow.get(id);
      if (!old) {
        adds.push({ id, ...row });
        result.keys.added.push(p.key);
      } else if (differs(fields, row, old)) {
        plainChanges.push({ table: layout.table, id, row });
        result.keys.changed.push(p.key);
      }
    }
    plainAdds.push({ table: layout.table, rows: adds });
    result.added[layout.kind] = adds.length;
    result.changed[layout.kind] = plainChanges.filter((c) => c.table === layout.table).length;
  }

  const coursesToAdd: Record<string, unknown>[] = [];
  const coursesToChange: { cate_id: number; row: Record<string, unknown> }[] = [];
  courses.forEach((c, i) => {
    const { cate_id, mo_id, lecturer_key, link } = courseRows[i];
    const row = { mo_id, lecturer_id: lecturer_key ? lecturerIds.get(lecturer_key)! : null, link };
    const stored = storedCourse.get(cate_id);
    if (!stored) coursesToAdd.push({ cate_id, ...row });
    else if (differs(COURSE_FIELDS, row, stored)) {
      coursesToChange.push({ cate_id, row });
      if (!result.keys.changed.includes(c.key) && !result.keys.added.includes(c.key)) {
        result.keys.changed.push(c.key);
        result.changed.course++;
      }
    }
  });

  // Pruning: what an earlier import keyed and this workbook's sheet no longer holds goes.
  const inSheet: Partial<Record<string, Set<string>>> = {};
  if (categorySheet) inSheet.category = new Set(categories.map((c) => c.key));
  if (courseSheet) inSheet.course = courseKeys;
  if (questionSheet) inSheet.question = new Set(questions.map((q) => q.key));
  for (const { layout, rows } of plains) inSheet[layout.kind] = new Set(rows.map((r) => r.key));
  const gone = mapped.filter((m) => options.prune && inSheet[m.sheet] && !inSheet[m.sheet]!.has(m.key));
  for (const m of gone) {
    result.removed[m.sheet as Kind]++;
    result.keys.removed.push(m.key);
  }
  // A row others still use stays, and says why, in the operator's words rather than the database's.
  faults.push(...(await refusedRemovals(trx, gone)));
  if (faults.length) {
    result.added = counts();
    result.changed = counts();
    result.removed = counts();
    result.keys = { added: [], changed: [], removed: [] };
    return result;
  }
  if (options.dryRun) return result;

  // The files go first: a row never names one that is not there. If the transaction then fails,
  // the files no row names are removed by the uploads folder's sweep.
  for (const file of before.files) await file.save();

  const total =
    toAdd.length +
    toChange.length +
    questionsToAdd.length +
    questionsToChange.length +
    plainAdds.reduce((n, a) => n + a.rows.length, 0) +
    plainChanges.length +
    coursesToAdd.length +
    coursesToChange.length +
    gone.length;
  let done = 0;
  const step = (n: number) => {
    done += n;
    options.onProgress?.(done, total);
  };
  const goneIds = (kind: Kind) => gone.filter((m) => m.sheet === kind).map((m) => m.row_id);
  for (const ids of slices(goneIds('question'), BATCH)) {
    await trx.deleteFrom('questions').where('exam_id', 'in', ids).execute();
    step(ids.length);
  }
  for (const layout of PLAIN_SHEETS)
    for (const ids of slices(goneIds(layout.kind), BATCH)) {
      await trx.deleteFrom(layout.table).where('id', 'in', ids).execute();
      step(ids.length);
    }
  const add = async (table: Parameters<typeof insertRows>[1], rows: readonly object[]) => {
    for (const batch of slices(rows, BATCH)) {
      await insertRows(trx, table, batch);
      step(batch.length);
    }
  };
  await add('categories', toAdd);
  for (const { id, row } of toChange) {
    await trx.updateTable('categories').set(row).where('id', '=', id).execute();
    step(1);
  }
  await add('questions', questionsToAdd);
  for (const { id, row } of questionsToChange) {
    await trx.updateTable('questions').set(row).where('exam_id', '=', id).execute();
    step(1);
  }
  for (const { table, rows } of plainAdds) await add(table, rows);
  for (const { table, id, row } of plainChanges) {
    await trx
      .updateTable(table)
      .set(row as never)
      .where('id', '=', id)
      .execute();
    step(1);
  }
  await add('courses', coursesToAdd);
  for (const { cate_id, row } of coursesToChange) {
    await trx.updateTable('courses').set(row).where('cate_id', '=', cate_id).execute();
    step(1);
  }
  // Children before parents, so no row is left pointing at a removed one.
  for (const id of [...goneIds('course'), ...goneIds('category').reverse()]) {
    await trx.deleteFrom('categories').where('id', '=', id).execute();
    step(1);
  }
  for (const m of gone)
    await trx.deleteFrom('content_keys').where('sheet', '=', m.sheet).where('key', '=', m.key).execute();
  if (options.keepKeys !== false) await insertRows(trx, 'content_keys', newKeys);
  if (options.engine === 'postgres') await resyncIdentities(trx);
  result.written = true;
  return result;
}

const SHEET_OF: Record<Kind, string> = {
  category: SHEETS.category,
  question: SHEETS.question,
  article: SHEETS.article,
  book: SHEETS.book,
  banner: SHEETS.banner,
  menu: SHEETS.menu,
  lecturer: SHEETS.lecturer,
  course: SHEETS.course,
  lesson: SHEETS.lesson,
  courseMenu: SHEETS.courseMenu,
};

type Gone = { sheet: string; key: string; row_id: number };

/**
 * Rows a prune would remove that others still use, each with the reason: a category with orders,
 * questions, practice records, sub-categories or content under it; a question with answers,
 * notes or review states. What this import removes too does not count.
 */
async function refusedRemovals(trx: Conn, gone: readonly Gone[]): Promise<Fault[]> {
  const removed = (sheet: string) => new Set(gone.filter((m) => m.sheet === sheet).map((m) => m.row_id));
  const goneCategories = new Set([...removed('category'), ...removed('course')]);
  const goneQuestions = removed('question');
  const reasons = new Map<number, string>();
  const questionReasons = new Map<number, string>();
  const ids = (set: Set<number>) => slices([...set], BATCH);
  // The ids of `set` that some row of the table names in the column, leaving aside the rows whose
  // own key this import removes as well.
  const namedIn = async (
    table: keyof DB,
    column: 'cate_id' | 'exam_id' | 'parent_id',
    set: Set<number>,
    [key, leaving]: ['id' | 'exam_id' | null, Set<number>] = [null, new Set()],
  ) => {
    const named: number[] = [];
    for (const batch of ids(set)) {
      const { rows } = await sql<{ named: number | null; own: number | null }>`SELECT DISTINCT
          ${sql.ref(column)} AS named, ${key ? sql.ref(key) : sql`NULL`} AS own
        FROM ${sql.table(table)} WHERE ${sql.ref(column)} IN (${sql.join(batch)})`.execute(trx);
      for (const r of rows) if (r.named !== null && !leaving.has(Number(r.own))) named.push(Number(r.named));
    }
    return named;
  };
  // The first reason found for a category is the one told.
  const held = async (
    table: keyof DB,
    reason: string,
    column: 'cate_id' | 'parent_id' = 'cate_id',
    leaving?: ['id' | 'exam_id', Set<number>],
  ) => {
    for (const id of await namedIn(table, column, goneCategories, leaving))
      if (!reasons.has(id)) reasons.set(id, reason);
  };
  if (goneCategories.size) {
    await held('purchases', '仍有订单，不能删除');
    // Questions and sub-categories that this import removes as well leave with it.
    await held('questions', '下仍有题目，不能删除', 'cate_id', ['exam_id', goneQuestions]);
    await held('categories', '下仍有子分类，不能删除', 'parent_id', ['id', goneCategories]);
    for (const table of ['practice_runs', 'done_questions', 'error_book', 'review_states'] as const)
      await held(table, '仍有做题记录，不能删除');
    for (const table of ['articles', 'books', 'videos', 'course_menus'] as const)
      await held(table, '仍被文章、图书、视频或网课菜单使用，不能删除');
  }
  for (const table of ['run_answers', 'done_questions', 'error_book', 'notes', 'review_states'] as const)
    for (const id of await namedIn(table, 'exam_id', goneQuestions))
      if (!questionReasons.has(id)) questionReasons.set(id, '题目仍有做题记录或笔记，不能删除');
  const faults: Fault[] = [];
  for (const m of gone) {
    const kind = m.sheet as Kind;
    const reason =
      kind === 'question'
        ? questionReasons.get(m.row_id)
        : kind === 'category' || kind === 'course'
          ? reasons.get(m.row_id) && `${kind === 'course' ? '课程' : '分类'}${reasons.get(m.row_id)}`
          : undefined;
    if (reason) faults.push({ sheet: SHEET_OF[kind], row: 0, column: '编号', key: m.key, reason });
  }
  return faults;
}

const RICH: [keyof Workbook, string[]][] = [
  [SHEETS.question, ['题干', '解析']],
  [SHEETS.article, ['内容']],
  [SHEETS.book, ['内容']],
];

/** The workbook with its rich text through the sanitiser. */
function cleanWorkbook(workbook: Workbook): Workbook {
  const out = { ...workbook };
  for (const [sheet, columns] of RICH) {
    const rows = out[sheet];
    if (!rows) continue;
    out[sheet] = rows.map((row) => {
      const cleaned = { ...row };
      for (const c of columns) if (typeof row[c] === 'string') cleaned[c] = cleanRichText(row[c]);
      return cleaned;
    });
  }
  return out;
}

function categoryRow(c: CategoryRow, parent_id: number | null) {
  return {
    parent_id,
    m_id: c.m_id,
    exclass_id: c.exclass_id,
    mocate_id: c.mocate_id,
    title: c.title,
    description: c.description,
    price_fen: c.price_fen,
    paper_minutes: c.paper_minutes,
    paper_score: c.paper_score,
    starttime: c.starttime,
    endtime: c.endtime,
    sort: c.sort,
    thumb: c.thumb,
    video_url: c.video_url,
    sales: c.sales,
  };
}

function questionRow(q: QuestionRow, cate_id: number) {
  return {
    cate_id,
    exam_type: q.exam_type,
    exam_title: q.exam_title,
    exam_choice: q.exam_choice,
    exam_answer: q.exam_answer,
    exam_analyse: q.exam_analyse,
    exam_score: q.exam_score,
    exam_point: q.exam_point,
    sort: q.sort,
  };
}

/** The stored category tree and questions as a workbook, in id order. */
export async function exportWorkbook(db: Conn): Promise<Workbook> {
  const mapped = await db.selectFrom('content_keys').select(['sheet', 'key', 'row_id']).execute();
  const categories = await db
    .selectFrom('categories')
    .select(['id', ...CATEGORY_FIELDS])
    .orderBy('id')
    .execute();
  const questions = await db
    .selectFrom('questions')
    .select(['exam_id', ...QUESTION_FIELDS])
    .orderBy('exam_id')
    .execute();
  const ck = new Keys(
    'category',
    mapped.filter((m) => m.sheet === 'category' || m.sheet === 'course'),
    categories.map((c) => c.id),
  );
  const storedCourses = new Map(
    (
      await db
        .selectFrom('courses')
        .select(['cate_id', ...COURSE_FIELDS])
        .execute()
    ).map((c) => [c.cate_id, c]),
  );
  const lk = new Keys(
    'lecturer',
    mapped.filter((m) => m.sheet === 'lecturer'),
    (await db.selectFrom('lecturers').select('id').execute()).map((r) => r.id),
  );
  const qk = new Keys(
    'question',
    mapped.filter((m) => m.sheet === 'question'),
    questions.map((q) => q.exam_id),
  );
  const plain: Workbook = {};
  for (const layout of PLAIN_SHEETS) {
    const placed = layout.placed !== 'none';
    const rows = (await db
      .selectFrom(layout.table)
      .select(['id', ...(placed ? ['cate_id'] : []), ...valueColumns(layout).map((c) => c.column)] as never[])
      .orderBy('id')
      .execute()) as unknown as ({ id: number; cate_id: number } & Record<string, unknown>)[];
    const keys = new Keys(
      layout.kind,
      mapped.filter((m) => m.sheet === layout.kind),
      rows.map((r) => r.id),
    );
    plain[layout.name] = rows.map((r) =>
      plainCells(
        layout,
        keys.keyOf(r.id),
        !placed || (layout.categoryOptional && !r.cate_id) ? '' : ck.keyOf(r.cate_id),
        r,
      ),
    );
  }
  const cells = (c: (typeof categories)[number]) => ({
    ...c,
    key: ck.keyOf(c.id),
    parent: c.parent_id === null ? '' : ck.keyOf(c.parent_id),
    paper_score: Number(c.paper_score),
  });
  return {
    [SHEETS.category]: categories.filter((c) => !storedCourses.has(c.id)).map((c) => categoryCells(cells(c))),
    [SHEETS.course]: categories.flatMap((c) => {
      const course = storedCourses.get(c.id);
      if (!course) return [];
      const lecturer = course.lecturer_id === null ? '' : lk.keyOf(course.lecturer_id);
      return [courseCells({ ...cells(c), mo_id: course.mo_id, lecturer, link: course.link })];
    }),
    [SHEETS.question]: questions.map((q) =>
      questionCells({
        ...q,
        key: qk.keyOf(q.exam_id),
        category: ck.keyOf(q.cate_id),
        exam_score: Number(q.exam_score),
      }),
    ),
    ...plain,
  };
}
