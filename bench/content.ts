// Importing a large workbook: 100,000 questions under one chapter into an empty SQLite database,
// checks and all, timed from the rows in memory to the transaction's end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, migrate } from '../server/db/db';
import { seedCatalog } from '../server/db/seed/catalog';
import type { Workbook } from '../server/content/sheets';
import { importWorkbook } from '../server/content/store';
import { LESSON_FILES } from '../server/routes/media';
import { UploadStore } from '../server/services/uploads';

const QUESTIONS = 100_000;

export async function contentImportBench(count = QUESTIONS): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lanyu-import-'));
  const db = connect({ engine: 'sqlite', path: join(dir, 'app.db') });
  try {
    await migrate(db);
    await seedCatalog(db);
    const book: Workbook = {
      分类: [{ 编号: 'bench', 模块: 2, 试卷类别: 1, 考试类型: 1, 标题: '大题库' }],
      题目: Array.from({ length: count }, (_, i) => ({
        编号: `b${i}`,
        分类: 'bench',
        题型: 1,
        题干: `<p>第${i + 1}题：${i} + ${i} 等于多少？</p>`,
        选项: `${2 * i}\n${2 * i + 1}\n${2 * i + 2}\n${2 * i + 3}`,
        答案: 'A',
        解析: `${i} 的两倍是 ${2 * i}，故选A。`,
        分值: 1,
        知识点: '数量关系›计算问题›加法',
        排序: i + 1,
      })),
    };
    const start = performance.now();
    // As the command runs it: rich text sanitised, picture columns looked for in the folder.
    const result = await importWorkbook(db, book, {
      engine: 'sqlite',
      media: {
        folder: dir,
        uploads: new UploadStore(join(dir, 'uploads')),
        assets: join(LESSON_FILES, '..'),
        lessons: LESSON_FILES,
      },
    });
    const seconds = Math.round((performance.now() - start) / 100) / 10;
    if (result.faults.length || result.added.question !== count)
      throw new Error('import bench: rows missing');
    console.log(
      JSON.stringify({ bench: 'content_import_questions_sqlite_s', questions: count, seconds, goal: 60 }),
    );
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith('content.ts')) await contentImportBench();
