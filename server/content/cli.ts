// npm run content -- import FILE [--dry-run] [--prune] | export FILE | template FILE
// Works on the database the server uses (DATABASE_URL, else DB_PATH or data/app.db).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { databaseConfig, openDatabase } from '../db/db.ts';
import { LESSON_FILES } from '../routes/media.ts';
import { UploadStore } from '../services/uploads.ts';
import { readWorkbook, templateWorkbook, writeWorkbook } from './files.ts';
import { SHEETS, type Workbook, formatFault } from './sheets.ts';
import { type Counts, type ImportResult, exportWorkbook, importWorkbook } from './store.ts';

const USAGE = '用法：npm run content -- import 文件 [--dry-run] [--prune] | export 文件 | template 文件';

/** The closing line of an import. */
export function summary(r: ImportResult, dryRun: boolean): string {
  if (r.faults.length) return `发现 ${r.faults.length} 处错误，未导入任何内容`;
  // Articles, books, banners and menus only where a sheet of them moved anything.
  const more = (
    ['article', 'book', 'banner', 'menu', 'lecturer', 'course', 'lesson', 'courseMenu'] as const
  ).filter((k) => r.added[k] || r.changed[k] || r.removed[k]);
  const part = (c: Counts) =>
    (['category', 'question', ...more] as const).map((k) => `${SHEETS[k]} ${c[k]}`).join('、');
  return `${dryRun ? '预演，未写入：将' : '已'}新增${part(r.added)}；修改${part(r.changed)}；删除${part(r.removed)}`;
}

/** A progress line, shown only once the import has run for a second. */
export function progress(now: () => number, write: (line: string) => void) {
  const start = now();
  let shown = -1;
  return (done: number, total: number) => {
    if (now() - start < 1000) return;
    const percent = Math.floor((done / Math.max(total, 1)) * 100);
    if (percent === shown) return;
    shown = percent;
    const bar = '#'.repeat(Math.floor(percent / 5)).padEnd(20, '.');
    write(`\r导入中 [${bar}] ${percent}% ${done}/${total}${done === total ? '\n' : ''}`);
  };
}

export async function run(argv: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  const [command, file] = argv.filter((a) => !a.startsWith('--'));
  if (!file || !['import', 'export', 'template'].includes(command)) {
    console.error(USAGE);
    return 2;
  }
  if (command === 'template') {
    const book = templateWorkbook();
    // JSON keeps the explanation as one more array; a workbook writes it as its own sheet.
    if (file.endsWith('.json')) await writeWorkbook(file, book as Workbook);
    else {
      const { 说明: _explained, ...sheets } = book;
      await writeWorkbook(file, sheets as Workbook, true);
    }
    console.log(`已写出模板 ${file}`);
    return 0;
  }
  const config = databaseConfig(env, resolve(env.DB_PATH || 'data/app.db'));
  const database = await openDatabase(config);
  try {
    if (command === 'export') {
      const book = await exportWorkbook(database.db);
      await writeWorkbook(file, book);
      console.log(
        `已导出 ${Object.entries(book)
          .map(([s, rows]) => `${s} ${rows.length} 行`)
          .join('、')} 到 ${file}`,
      );
      return 0;
    }
    const dryRun = argv.includes('--dry-run');
    const book = await readWorkbook(file);
    const result = await importWorkbook(database.db, book, {
      dryRun,
      prune: argv.includes('--prune'),
      engine: database.engine,
      onProgress: progress(Date.now, (line) => process.stderr.write(line)),
      media: {
        folder: dirname(resolve(file)),
        uploads: new UploadStore(resolve(env.UPLOAD_DIR || 'data/uploads')),
        assets: join(LESSON_FILES, '..'),
        lessons: LESSON_FILES,
      },
    });
    for (const f of result.faults) console.log(formatFault(f));
    if (dryRun && !result.faults.length)
      for (const [word, keys] of [
        ['新增', result.keys.added],
        ['修改', result.keys.changed],
        ['删除', result.keys.removed],
      ] as const)
        if (keys.length)
          console.log(
            `${word}：${keys.slice(0, 50).join('、')}${keys.length > 50 ? ` 等 ${keys.length} 项` : ''}`,
          );
    console.log(summary(result, dryRun));
    return result.faults.length ? 1 : 0;
  } finally {
    await database.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run(process.argv.slice(2), process.env).then(
    (code) => process.exit(code),
    (err: unknown) => {
      // The transaction was rolled back: say so, with the database's own words for why.
      console.error(`失败，未写入任何内容：${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}
