// npm run content:demo: writes demo-bank.json from the pools and layouts over demo-content.json,
// the same rows on every run, so a pool edit is this one command away from the demo.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeWorkbook } from '../../../content/files.ts';
import type { Workbook } from '../../../content/sheets.ts';
import { connect, migrate } from '../../db.ts';
import { seedCatalog } from '../catalog.ts';
import { DEMO_BANK, DEMO_CONTENT, loadDemo, readDemo } from '../demo.ts';
import { bankWorkbook } from './seed.ts';

/** The bank's rows for this content, drawn in a database of their own. */
export async function demoBank(content: Workbook): Promise<Workbook> {
  const db = connect({ engine: 'sqlite', path: ':memory:' });
  try {
    await migrate(db);
    return await db.transaction().execute(async (trx) => {
      await seedCatalog(trx);
      await loadDemo(trx, content);
      return bankWorkbook(trx, content);
    });
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const book = await demoBank(readDemo(DEMO_CONTENT));
  await writeWorkbook(DEMO_BANK, book);
  console.log(`已写出 ${DEMO_BANK}：分类 ${book.分类?.length ?? 0} 行、题目 ${book.题目?.length ?? 0} 行`);
}
