// The demo content as files: the bank's file is what the pools write now, the seeded database
// holds every row of both files under the id its key names, and the bank's rows lay over the
// content's as the seed loads them.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { exportWorkbook } from '../../content/store.ts';
import type { Workbook } from '../../content/sheets.ts';
import { testAppPerTest } from '../../testing.ts';
import { demoBank } from './bank/write.ts';
import { DEMO_BANK, DEMO_CONTENT, readDemo, withBank } from './demo.ts';

describe('the bank file', () => {
  it('is what npm run content:demo writes from the pools and the content now', async () => {
    const written = `${JSON.stringify(await demoBank(readDemo(DEMO_CONTENT)), null, 1)}\n`;
    expect(
      written === readFileSync(DEMO_BANK, 'utf8'),
      'demo-bank.json is stale: run npm run content:demo',
    ).toBe(true);
  });
});

describe('withBank', () => {
  const content: Workbook = {
    分类: [
      { 编号: 'c1', 标题: '真题', 简介: '' },
      { 编号: 'c2', 标题: '试卷', 简介: '按大纲命题' },
    ],
    题目: [{ 编号: 'q1', 分类: 'c1' }],
    文章: [{ 编号: 'a1', 标题: '关于' }],
  };
  const bank: Workbook = {
    分类: [
      { 编号: 'c2', 标题: '试卷', 简介: '按大纲命题，共2题，满分2分' },
      { 编号: 'c201', 上级编号: 'c2', 标题: '常识判断' },
    ],
    题目: [{ 编号: 'q201001', 分类: 'c201' }],
  };
  const merged = withBank(content, bank);
  it.each([
    ['a restated paper takes the place of its row', merged.分类?.[1], bank.分类?.[0]],
    ['a section follows the content', merged.分类?.[2], bank.分类?.[1]],
    ['a row the bank leaves alone stays', merged.分类?.[0], content.分类?.[0]],
    ['no row is doubled', merged.分类?.length, 3],
    ['questions follow the content', merged.题目?.map((q) => q.编号), ['q1', 'q201001']],
    ['other sheets pass through', merged.文章, content.文章],
  ])('%s', (_case, got, want) => expect(got).toEqual(want));
});

describe('the seeded database', () => {
  const t = testAppPerTest({}, { once: true });

  // Rows by key, with what links them: the export's keys are the stored ids.
  const links = (book: Workbook) =>
    Object.fromEntries(
      Object.entries(book).map(([sheet, rows]) => [
        sheet,
        Object.fromEntries(
          rows.map((r) => [r.编号, [r.上级编号 ?? r.分类 ?? r.课程 ?? '', r.标题 ?? r.姓名 ?? ''].join(' ')]),
        ),
      ]),
    );

  it('holds every row of the files under its own id, and nothing else', async () => {
    const files = withBank(readDemo(DEMO_CONTENT), readDemo(DEMO_BANK));
    const stored = links(await exportWorkbook(t.db));
    for (const [sheet, rows] of Object.entries(links(files)))
      expect(stored[sheet], `sheet ${sheet}`).toEqual(rows);
  });
});
