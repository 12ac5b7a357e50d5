// The demo content is an operator's workbook in its JSON form, loaded through the importer, so
// it passes the checks any import does. Rows keep the export's keys (c<id>, q<id>, a<id> …), which
// the importer turns back into the same ids: the demo users' records, orders and comments name them.
// demo-content.json is edited as a workbook; demo-bank.json is written from the bank's pools
// (npm run content:demo) and lays its sections, questions and restated papers over it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseJson } from '../../content/files.ts';
import { type Workbook, formatFault } from '../../content/sheets.ts';
import { importInto } from '../../content/store.ts';
import type { Conn } from '../schema.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
export const DEMO_CONTENT = join(HERE, 'demo-content.json');
export const DEMO_BANK = join(HERE, 'demo-bank.json');

export const readDemo = (file: string): Workbook => parseJson(readFileSync(file, 'utf8'));

/** The content with the bank's rows: a category row of both is the bank's, the rest follow. */
export function withBank(content: Workbook, bank: Workbook): Workbook {
  const restated = new Map((bank.分类 ?? []).map((row) => [row.编号, row]));
  const own = new Set((content.分类 ?? []).map((row) => row.编号));
  return {
    ...content,
    分类: [
      ...(content.分类 ?? []).map((row) => restated.get(row.编号) ?? row),
      ...(bank.分类 ?? []).filter((row) => !own.has(row.编号)),
    ],
    题目: [...(content.题目 ?? []), ...(bank.题目 ?? [])],
  };
}

/** Loads a workbook as the demo does: its keys not kept, so an operator's prune never takes them. */
export async function loadDemo(db: Conn, workbook: Workbook): Promise<void> {
  const result = await importInto(db, workbook, { keepKeys: false });
  if (result.faults.length) throw new Error(result.faults.map(formatFault).join('\n'));
}

export async function seedDemoContent(db: Conn): Promise<void> {
  await loadDemo(db, withBank(readDemo(DEMO_CONTENT), readDemo(DEMO_BANK)));
}
