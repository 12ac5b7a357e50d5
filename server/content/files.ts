// Workbooks on disk: .json (the importer's own form), .xlsx, and .csv holding one sheet (which
// one its headings tell). Every cell comes back as text or a number, whatever the file held.
import { readFile, writeFile } from 'node:fs/promises';
import { extname } from 'node:path';
import ExcelJS from 'exceljs';
import { PLAIN_SHEETS } from './plain.ts';
import {
  CATEGORY_COLUMNS,
  COURSE_COLUMNS,
  type Cell,
  QUESTION_COLUMNS,
  SHEETS,
  type SheetName,
  type SheetRows,
  type Workbook,
} from './sheets.ts';

/**
 * For each sheet, its columns in written order, each as heading, explanation and example value.
 * Three sheets bring their own lists; the others are derived from PLAIN_SHEETS. The cast is needed
 * because Object.fromEntries loses the exact sheet names.
 */
const COLUMNS: Record<SheetName, readonly [string, string, Cell][]> = {
  [SHEETS.category]: CATEGORY_COLUMNS,
  [SHEETS.question]: QUESTION_COLUMNS,
  [SHEETS.course]: COURSE_COLUMNS,
  ...Object.fromEntries(
    PLAIN_SHEETS.map((layout) => [
      layout.name,
      layout.columns.map((c) => [c.heading, c.words, c.example] as const),
    ]),
  ),
} as Record<SheetName, readonly [string, string, Cell][]>;
const EXPLAINED = '说明';

/**
 * The extension decides, in lower case, so .XLSX works too. JSON returns before any spreadsheet
 * object is made.
 */
export async function readWorkbook(file: string): Promise<Workbook> {
  const ext = extname(file).toLowerCase();
  if (ext === '.json') return parseJson(await readFile(file, 'utf8'));
  const book = new ExcelJS.Workbook();
  if (ext === '.csv') {
    const sheet = await book.csv.readFile(file);
    const rows = sheetRows(sheet);
    // The headings are taken from the first data row, which has an entry for every titled column,
    // even an empty one.
    return { [csvSheet(Object.keys(rows[0] ?? {}))]: rows };
  }
  if (ext !== '.xlsx') throw new Error(`不支持的文件类型 ${ext}，请用 .xlsx、.csv 或 .json`);
  await book.xlsx.readFile(file);
  const out: Workbook = {};
  for (const name of Object.values(SHEETS)) {
    const sheet = book.getWorksheet(name);
    // A sheet missing from the file stays missing in the result and does not become an empty list.
    // Worksheets with other names, such as the explanations, are passed over.
    if (sheet) out[name] = sheetRows(sheet);
  }
  return out;
}

/** Which sheet a .csv file holds, by the one heading only that sheet has. */
export function csvSheet(headings: readonly string[]): SheetName {
  // The order of these tests matters. A course sheet has both 讲师 and 课程模块, and a course menu has
  // both 课程模块 and 菜单组, so the more telling heading is asked first. Whole headings are compared:
  // 课程模块 does not count as 课程.
  if (headings.includes('题干')) return SHEETS.question;
  if (headings.includes('姓名')) return SHEETS.lecturer;
  if (headings.includes('讲师')) return SHEETS.course;
  if (headings.includes('课程')) return SHEETS.lesson;
  if (headings.includes('课程模块')) return SHEETS.courseMenu;
  if (headings.includes('关键词')) return SHEETS.book;
  if (headings.includes('位置')) return SHEETS.banner;
  if (headings.includes('菜单组')) return SHEETS.menu;
  if (headings.includes('内容')) return SHEETS.article;
  return SHEETS.category;
}

export function parseJson(text: string): Workbook {
  const value: unknown = JSON.parse(text);
  // An array is also of type object and null is too, so both need their own test.
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Error('JSON 应为以表名为键的对象');
  const out: Workbook = {};
  for (const name of Object.values(SHEETS)) {
    const rows = (value as Record<string, unknown>)[name];
    if (rows === undefined) continue;
    if (!Array.isArray(rows)) throw new Error(`${name} 应为行的数组`);
    out[name] = rows.map((row) =>
      Object.fromEntries(Object.entries(row as object).map(([k, v]) => [k, plain(v)])),
    );
  }
  return out;
}

/**
 * Reduces a cell to text, a number or null. Dates become their UTC day, such as 2027-01-01, and
 * true becomes 1. ExcelJS gives formulas, links and formatted text as objects; a formula's result
 * or a link's text can itself be one of these, hence the recursion.
 */
function plain(v: unknown): Cell {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v instanceof Date) return v.toISOString().slice(0, 10);
  if (typeof v === 'object') {
    const o = v as { richText?: { text: string }[]; text?: unknown; result?: unknown };
    if (o.richText) return o.richText.map((r) => r.text).join('');
    if (o.result !== undefined) return plain(o.result);
    if (o.text !== undefined) return plain(o.text);
  }
  return String(v);
}

function sheetRows(sheet: ExcelJS.Worksheet): SheetRows {
  const headings: string[] = [];
  // ExcelJS counts columns from 1 and skips empty cells here, so this array has gaps. They keep
  // each heading at its own column number, and forEach below steps over them.
  sheet.getRow(1).eachCell((cell, col) => (headings[col] = String(plain(cell.value) ?? '').trim()));
  const rows: SheetRows = [];
  for (let r = 2; r <= sheet.rowCount; r++) {
    const row = sheet.getRow(r);
    const cells: Record<string, Cell> = {};
    headings.forEach((h, col) => {
      if (h) cells[h] = plain(row.getCell(col).value);
    });
    rows.push(cells);
  }
  // Rows a spreadsheet keeps empty at the end are not rows of the sheet.
  while (rows.length && Object.values(rows[rows.length - 1]).every((v) => v === null || v === '')) rows.pop();
  return rows;
}

/**
 * Writes .json or .xlsx; .csv can only be read, as it has room for one sheet. The explain flag
 * affects .xlsx alone.
 */
export async function writeWorkbook(file: string, workbook: Workbook, explain = false): Promise<void> {
  const ext = extname(file).toLowerCase();
  if (ext === '.json') {
    await writeFile(file, `${JSON.stringify(workbook, null, 1)}\n`);
    return;
  }
  if (ext !== '.xlsx') throw new Error(`不支持的文件类型 ${ext}，请用 .xlsx 或 .json`);
  const book = new ExcelJS.Workbook();
  for (const name of Object.values(SHEETS)) {
    const rows = workbook[name];
    if (!rows) continue;
    const sheet = book.addWorksheet(name);
    const headings = COLUMNS[name].map(([h]) => h);
    sheet.addRow(headings);
    // Cells are placed by heading, not by the row's own key order. A missing value becomes an
    // empty cell, and a key without a column in COLUMNS is not written.
    for (const row of rows) sheet.addRow(headings.map((h) => row[h] ?? null));
  }
  if (explain) {
    const sheet = book.addWorksheet(EXPLAINED);
    sheet.addRow(['表', '列', '说明']);
    for (const name of Object.values(SHEETS))
      for (const [column, words] of COLUMNS[name]) sheet.addRow([name, column, words]);
  }
  await book.xlsx.writeFile(file);
}

/** An empty workbook: one example row per sheet, and a sheet explaining each column. */
export function templateWorkbook(): Workbook & { 说明: SheetRows } {
  // Pairs each heading with its example value, skipping the explanation between them.
  const example = (columns: readonly [string, string, Cell][]) =>
    Object.fromEntries(columns.map(([h, , v]) => [h, v]));
  return {
    [SHEETS.category]: [example(CATEGORY_COLUMNS)],
    [SHEETS.question]: [example(QUESTION_COLUMNS)],
    [SHEETS.course]: [example(COURSE_COLUMNS)],
    ...Object.fromEntries(PLAIN_SHEETS.map((layout) => [layout.name, [example(COLUMNS[layout.name])]])),
    [EXPLAINED]: Object.values(SHEETS).flatMap((name) =>
      COLUMNS[name].map(([column, words]) => ({ 表: name, 列: column, 说明: words })),
    ),
  };
}
