// The operator's workbook: one sheet for the category tree, one for questions, each row keyed by
// the operator's own 编号. Reading a sheet turns each row into the stored row it stands for and
// collects every fault with its sheet, row and column; nothing here touches the database.
import { type CheckedQuestion, questionFaults } from '../db/seed/bank/check.ts';
import { QUESTION_BANK } from '../db/tree.ts';

export type Cell = string | number | null;
export type SheetRows = Record<string, Cell>[];
/** The importer's own form: one array of rows per sheet, named as below. */
export type Workbook = Partial<Record<SheetName, SheetRows>>;

export const SHEETS = {
  category: '分类',
  question: '题目',
  article: '文章',
  book: '图书',
  banner: '广告',
  menu: '菜单',
  lecturer: '讲师',
  course: '课程',
  lesson: '课时',
  courseMenu: '网课菜单',
} as const;
export type SheetName = (typeof SHEETS)[keyof typeof SHEETS];

export interface Fault {
  sheet: string;
  /** As a spreadsheet counts: the heading is row 1, the first data row 2. */
  row: number;
  column: string;
  reason: string;
  /** A stored row the sheet no longer holds (a removal refused): named by its key, row 0. */
  key?: string;
}

export const formatFault = (f: Fault) =>
  f.key === undefined
    ? `${f.sheet} 第${f.row}行 ${f.column}：${f.reason}`
    : `${f.sheet} 编号 ${f.key}：${f.reason}`;

/** What the explanation sheet says of every cover picture column. */
export const COVER_WORDS = '封面图片：网址，或工作簿所在文件夹内的图片（PNG、JPEG、WebP），可留空';

type Column = [string, string, Cell];
// Columns the category and course sheets share, with the same words and example.
const EXAM_TYPE: Column = ['考试类型', '1 公务员 2 教师资格证 3 事业单位', 1];
const SORT: Column = ['排序', '同级中的次序，小的在前', 1];
const COVER: Column = ['图片', COVER_WORDS, ''];
const SALES: Column = ['销量', '显示的购买人数（另加本站记下的购买）', 0];

/** Columns in order, each with what the explanation sheet says of it and an example value. */
export const CATEGORY_COLUMNS: readonly [string, string, Cell][] = [
  ['编号', '本行的编号，表内唯一；再次导入同一编号即更新该行', 'gk-2027-mock1'],
  ['上级编号', '上级分类的编号，顶层留空', ''],
  ['模块', '1 文章 2 题库 3 视频课 4 图书', 2],
  ['试卷类别', '题库分类：1 专项练习 2 历年真题 3 模拟考试 4 冲刺卷；其他填 0', 3],
  EXAM_TYPE,
  ['标题', '显示的名称', '2027国考行测模拟卷（一）'],
  ['简介', '显示在标题下的说明', '按最新大纲命题'],
  ['价格', '元，0 为免费', 9.9],
  ['时长', '模拟考试的分钟数，其他填 0', 120],
  ['满分', '模拟考试的满分，其他填 0', 100],
  ['开售', '开始售卖的日期，如 2027-01-01，可留空', ''],
  ['停售', '停止售卖的日期，可留空', ''],
  SORT,
  COVER,
  ['视频', '讲解视频的地址，可留空', ''],
  SALES,
];

/** A course is a category of its own (module 3) with a course module, a lecturer and maybe a link. */
export const COURSE_COLUMNS: readonly [string, string, Cell][] = [
  ['编号', '本课程的编号，与“分类”表的编号不重复；再次导入同一编号即更新该课程', 'course-xingce'],
  ['上级编号', '所在课程分类（“分类”表中模块为 3 的行）的编号，可留空', ''],
  EXAM_TYPE,
  ['课程模块', '网课页顶部的课程模块编号', 1],
  ['标题', '课程名称', '行测系统精讲班'],
  ['简介', '列表与详情中的说明', '五大模块精讲'],
  ['价格', '元，0 为免费', 199],
  SALES,
  COVER,
  ['讲师', '讲师的编号（“讲师”表），可留空', 'teacher-zhou'],
  ['链接', '外链课程的网址（http 或 https）；课时在本站的课程留空', ''],
  SORT,
];

export const QUESTION_COLUMNS: readonly [string, string, Cell][] = [
  ['编号', '本题的编号，表内唯一；再次导入同一编号即更新该题', 'gk-2027-mock1-001'],
  ['分类', '所属分类（章节或试卷）的编号', 'gk-2027-mock1'],
  ['题型', '1 单选 2 多选 3 判断 4 解答', 1],
  [
    '题干',
    '可含 <p> <br> <strong> <table> <img> 等标记；图片写工作簿所在文件夹内的相对路径',
    '<p>下列属于可再生能源的是：</p>',
  ],
  ['选项', '每行一个选项，不写字母；判断题可留空（正确、错误）', '煤炭\n石油\n风能\n天然气'],
  ['答案', '选项字母，多选如 AC；判断题 A（正确）或 B（错误）；解答题写参考答案', 'C'],
  ['解析', '可含标记；写明所选字母时须与答案一致', '风能可以再生，故选C。'],
  ['分值', '本题分数', 1],
  ['知识点', '从科目起用 › 连接，如 常识判断›科技常识', '常识判断›科技常识›能源'],
  ['排序', '在分类中的次序，小的在前', 1],
];

/** A category row as stored, with the workbook's keys in place of ids. */
export interface CategoryRow {
  key: string;
  parent: string;
  m_id: number;
  exclass_id: number;
  mocate_id: number | null;
  title: string;
  description: string;
  price_fen: number;
  paper_minutes: number;
  paper_score: number;
  starttime: string;
  endtime: string;
  sort: number;
  thumb: string;
  video_url: string;
  sales: number;
}

export interface CourseRow extends CategoryRow {
  mo_id: number;
  lecturer: string;
  link: string;
}

export interface QuestionRow extends CheckedQuestion {
  key: string;
  category: string;
  sort: number;
}

const text = (v: Cell | undefined) => (v === null || v === undefined ? '' : String(v).trim());

export class RowReader {
  constructor(
    private sheet: string,
    private row: number,
    private cells: Record<string, Cell>,
    private faults: Fault[],
  ) {}
  fault(column: string, reason: string) {
    this.faults.push({ sheet: this.sheet, row: this.row, column, reason });
  }
  text(column: string): string {
    return text(this.cells[column]);
  }
  /** A number, or the fallback for an empty cell; NaN (reported) when it is not one. */
  number(column: string, fallback: number, { integer = false, min = 0 } = {}): number {
    const raw = this.text(column);
    if (!raw) return fallback;
    const n = Number(raw);
    if (!Number.isFinite(n)) {
      this.fault(column, `${column}不是数字`);
      return NaN;
    }
    if (integer && !Number.isInteger(n)) this.fault(column, `${column}不是整数`);
    else if (n < min) this.fault(column, `${column}小于${min}`);
    return n;
  }
}

export function readKeys(sheet: string, rows: SheetRows, faults: Fault[]): RowReader[] {
  const seen = new Map<string, number>();
  return rows.map((cells, i) => {
    const r = new RowReader(sheet, i + 2, cells, faults);
    const key = r.text('编号');
    if (!key) r.fault('编号', '编号为空');
    else if (seen.has(key)) r.fault('编号', `重复的编号（与第${seen.get(key)}行相同）`);
    else seen.set(key, i + 2);
    return r;
  });
}

const DATE = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/;

/**
 * The category sheet's rows; `examTypes` are the exam types the database knows, `storedKeys` the
 * keys of categories already stored, which a parent may name without the sheet holding it.
 */
export function readCategories(
  rows: SheetRows,
  examTypes: ReadonlySet<number>,
  storedKeys: ReadonlySet<string>,
  faults: Fault[],
  sheet: string = SHEETS.category,
): CategoryRow[] {
  const readers = readKeys(sheet, rows, faults);
  const keys = new Set(readers.map((r) => r.text('编号')));
  const out = readers.map((r): CategoryRow => {
    const row: CategoryRow = {
      key: r.text('编号'),
      parent: r.text('上级编号'),
      m_id: r.number('模块', 2, { integer: true }),
      exclass_id: r.number('试卷类别', 0, { integer: true }),
      mocate_id: r.text('考试类型') ? r.number('考试类型', 0, { integer: true }) : null,
      title: r.text('标题'),
      description: r.text('简介'),
      price_fen: Math.round(r.number('价格', 0) * 100),
      paper_minutes: r.number('时长', 0, { integer: true }),
      paper_score: r.number('满分', 0),
      starttime: r.text('开售'),
      endtime: r.text('停售'),
      sort: r.number('排序', 0, { integer: true, min: -1e9 }),
      thumb: r.text('图片'),
      video_url: r.text('视频'),
      sales: r.number('销量', 0, { integer: true }),
    };
    if (![1, 2, 3, 4].includes(row.m_id) && !Number.isNaN(row.m_id)) r.fault('模块', '模块不存在');
    if (row.m_id === QUESTION_BANK && ![0, 1, 2, 3, 4].includes(row.exclass_id))
      r.fault('试卷类别', '试卷类别不存在');
    if (row.mocate_id !== null && !Number.isNaN(row.mocate_id) && !examTypes.has(row.mocate_id))
      r.fault('考试类型', '考试类型不存在');
    if (!row.title) r.fault('标题', '标题为空');
    if (row.parent && !keys.has(row.parent) && !storedKeys.has(row.parent))
      r.fault('上级编号', '上级分类不存在');
    if (row.parent && row.parent === row.key) r.fault('上级编号', '上级不能是本行');
    for (const [column, value] of [
      ['开售', row.starttime],
      ['停售', row.endtime],
    ] as const)
      if (value && !DATE.test(value)) r.fault(column, '日期格式应为 2027-01-01');
    return row;
  });
  // A parent chain that comes back to itself would never reach the top.
  const parentOf = new Map(out.map((c) => [c.key, c.parent]));
  out.forEach((c, i) => {
    const seen = new Set<string>();
    for (let k = c.parent; k && parentOf.has(k); k = parentOf.get(k)!) {
      if (k === c.key || seen.has(k)) {
        readers[i].fault('上级编号', '上级分类成环');
        break;
      }
      seen.add(k);
    }
  });
  return out;
}

const WEB = /^https?:\/\/\S+$/i;

/**
 * The course sheet's rows: each a category of module 3 under a category of the category sheet
 * (`parentKeys`: its keys and the stored ones), with its course module and lecturer.
 */
export function readCourses(
  rows: SheetRows,
  examTypes: ReadonlySet<number>,
  modules: ReadonlySet<number>,
  parentKeys: ReadonlySet<string>,
  sheetKeys: ReadonlySet<string>,
  lecturerKeys: ReadonlySet<string>,
  faults: Fault[],
): CourseRow[] {
  const asCategories = rows.map((cells) => ({ ...cells, 模块: 3, 试卷类别: 0, 时长: 0, 满分: 0 }));
  const read = readCategories(asCategories, examTypes, parentKeys, faults, SHEETS.course);
  return read.map((c, i) => {
    const r = new RowReader(SHEETS.course, i + 2, rows[i], faults);
    if (c.key && sheetKeys.has(c.key)) r.fault('编号', '编号与“分类”表中的一行相同');
    const mo_id = r.number('课程模块', NaN, { integer: true });
    if (!r.text('课程模块')) r.fault('课程模块', '课程模块为空');
    else if (Number.isInteger(mo_id) && !modules.has(mo_id)) r.fault('课程模块', '课程模块不存在');
    const lecturer = r.text('讲师');
    if (lecturer && !lecturerKeys.has(lecturer)) r.fault('讲师', '讲师不存在');
    const link = r.text('链接');
    if (link && !WEB.test(link)) r.fault('链接', '链接应为 http 或 https 网址');
    return { ...c, mo_id, lecturer, link };
  });
}

const JUDGED: Record<string, string> = { 正确: 'A', 对: 'A', '√': 'A', 错误: 'B', 错: 'B', '×': 'B' };

/** Stored options: numbered members for choices, a plain list for 判断. */
export function storedChoice(type: number, lines: string[]): string {
  if (type === 4) return '[]';
  if (type === 3) return JSON.stringify(lines.length ? lines : ['正确', '错误']);
  return JSON.stringify(Object.fromEntries(lines.map((t, i) => [String(i + 1), t])));
}

/** Options back as lines: numbered members in number order, or a list in its order. */
export function choiceLines(choice: string): string[] {
  try {
    const value: unknown = JSON.parse(choice);
    if (Array.isArray(value)) return value.map(String);
    if (value && typeof value === 'object')
      return Object.entries(value)
        .sort(([a], [b]) => Number(a) - Number(b))
        .map(([, v]) => String(v));
  } catch {
    // a stored value that is not JSON has no options to show
  }
  return [];
}

/** 'AC', 'A,C', 'a、c' → 'A,C' as the client sends multiple answers; 正确/错误 → A/B. */
export function storedAnswer(type: number, answer: string): string {
  if (type === 4) return answer;
  if (type === 3 && JUDGED[answer]) return JUDGED[answer];
  const letters = answer.toUpperCase().replace(/[\s,，、]/g, '');
  return /^[A-Z]+$/.test(letters) ? [...letters].join(',') : answer;
}

const COLUMN_OF: [RegExp, string][] = [
  [/题干/, '题干'],
  [/解析/, '解析'],
  [/知识点/, '知识点'],
  [/分值/, '分值'],
  [/题型/, '题型'],
  [/答案/, '答案'],
  [/选项/, '选项'],
];

/** The question sheet's rows; a category is named by a key of the category sheet or stored. */
export function readQuestions(
  rows: SheetRows,
  categoryKeys: ReadonlySet<string>,
  faults: Fault[],
): QuestionRow[] {
  return readKeys(SHEETS.question, rows, faults).map((r) => {
    const type = r.number('题型', 1, { integer: true });
    const lines = r
      .text('选项')
      .split(/\r?\n/)
      .map((l) => l.trim())
      .filter(Boolean);
    const category = r.text('分类');
    if (!category) r.fault('分类', '没有填分类');
    else if (!categoryKeys.has(category)) r.fault('分类', '章节不存在');
    const row: QuestionRow = {
      key: r.text('编号'),
      category,
      exam_type: type,
      exam_title: r.text('题干'),
      exam_choice: storedChoice(type, lines),
      exam_answer: storedAnswer(type, r.text('答案')),
      exam_analyse: r.text('解析'),
      exam_score: r.number('分值', type === 2 ? 2 : type === 4 ? 10 : 1),
      exam_point: r.text('知识点'),
      sort: r.number('排序', 0, { integer: true, min: -1e9 }),
    };
    if (Number.isNaN(type)) return row;
    // The checks the demo bank passes, each reason placed in the column it is about.
    for (const reason of questionFaults(row)) {
      if (reason === '分值不是正数' && Number.isNaN(row.exam_score)) continue;
      const column = COLUMN_OF.find(([pattern]) => pattern.test(reason))?.[1] ?? '答案';
      r.fault(column, reason);
    }
    return row;
  });
}

/** The sheet's rows back in the workbook's form, columns in their order. */
export function categoryCells(c: CategoryRow): Record<string, Cell> {
  return {
    编号: c.key,
    上级编号: c.parent,
    模块: c.m_id,
    试卷类别: c.exclass_id,
    考试类型: c.mocate_id,
    标题: c.title,
    简介: c.description,
    价格: c.price_fen / 100,
    时长: c.paper_minutes,
    满分: c.paper_score,
    开售: c.starttime,
    停售: c.endtime,
    排序: c.sort,
    图片: c.thumb,
    视频: c.video_url,
    销量: c.sales,
  };
}

/** A course's cells: a category's and its own, in the course sheet's columns. */
export function courseCells(c: CourseRow): Record<string, Cell> {
  const cells: Record<string, Cell> = {
    ...categoryCells(c),
    课程模块: c.mo_id,
    讲师: c.lecturer,
    链接: c.link,
  };
  return Object.fromEntries(COURSE_COLUMNS.map(([heading]) => [heading, cells[heading]]));
}

export function questionCells(q: QuestionRow): Record<string, Cell> {
  const lines = q.exam_type === 4 ? [] : choiceLines(q.exam_choice);
  return {
    编号: q.key,
    分类: q.category,
    题型: q.exam_type,
    题干: q.exam_title,
    选项: lines.join('\n'),
    答案: q.exam_type === 2 ? q.exam_answer.replace(/,/g, '') : q.exam_answer,
    解析: q.exam_analyse,
    分值: q.exam_score,
    知识点: q.exam_point,
    排序: q.sort,
  };
}
