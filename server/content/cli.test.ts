// The lines an import prints (progress only once it has run a second, and its closing summary),
// and which sheet a .csv file holds.
import { describe, expect, it } from 'vitest';
import { progress, summary } from './cli.ts';
import { csvSheet } from './files.ts';
import { type ImportResult, counts } from './store.ts';

describe('progress', () => {
  it('stays quiet for the first second, then shows each new percent once', () => {
    // A clock moved by hand; progress reads it once when created, so its start is 0.
    let now = 0;
    const lines: string[] = [];
    const report = progress(
      () => now,
      (line) => lines.push(line),
    );
    report(10, 100);
    // 999 ms is still under the limit of 1000, so this report and the one at 0 write nothing.
    now = 999;
    report(50, 100);
    expect(lines).toEqual([]);
    now = 1000;
    report(50, 100);
    // The same 50% again is dropped, so three reports after the first second give two lines.
    report(50, 100);
    report(100, 100);
    // Each # stands for a full 5%: 50% gives 10 of them, padded with dots to 20. Only the report
    // where done equals total ends the line.
    expect(lines).toEqual([
      '\r导入中 [##########..........] 50% 50/100',
      '\r导入中 [####################] 100% 100/100\n',
    ]);
  });
});

/**
 * Overrides replace whole fields: passing added with only articles drops the default 2 categories
 * and 30 questions to 0.
 */
const result = (over: Partial<ImportResult>): ImportResult => ({
  faults: [],
  added: counts({ category: 2, question: 30 }),
  changed: counts({ question: 1 }),
  removed: counts({}),
  keys: { added: [], changed: [], removed: [] },
  written: true,
  ...over,
});

describe('summary', () => {
  // One article added is enough to list articles in all three parts, with 0 where none moved. In
  // the faults case the default counts are still set, but summary returns before it reads them.
  it.each<[string, ImportResult, boolean, string]>([
    ['an import', result({}), false, '已新增分类 2、题目 30；修改分类 0、题目 1；删除分类 0、题目 0'],
    [
      'a dry run',
      result({}),
      true,
      '预演，未写入：将新增分类 2、题目 30；修改分类 0、题目 1；删除分类 0、题目 0',
    ],
    [
      'articles too',
      result({ added: counts({ article: 3 }) }),
      false,
      '已新增分类 0、题目 0、文章 3；修改分类 0、题目 1、文章 0；删除分类 0、题目 0、文章 0',
    ],
    [
      'faults',
      result({ faults: [{ sheet: '题目', row: 2, column: '答案', reason: '答案不在选项中' }] }),
      false,
      '发现 1 处错误，未导入任何内容',
    ],
  ])('%s', (_case, r, dryRun, line) => {
    expect(summary(r, dryRun)).toBe(line);
  });
});

describe('csvSheet', () => {
  // Single headings can repeat between sheets: 菜单组 occurs in both 菜单 and 网课菜单, and 课程模块 in both 课程
  // and 网课菜单. A change to how csvSheet decides has to keep these pairs apart.
  it.each<[string[], string]>([
    [['编号', '分类', '题型', '题干', '答案'], '题目'],
    [['编号', '分类', '标题', '关键词', '内容', '价格'], '图书'],
    [['编号', '分类', '标题', '内容', '时间'], '文章'],
    [['编号', '分类', '位置', '图片', '链接'], '广告'],
    [['编号', '分类', '菜单组', '标题', '链接'], '菜单'],
    [['编号', '上级编号', '模块', '标题', '价格'], '分类'],
    [['编号', '姓名', '头衔', '头像'], '讲师'],
    [['编号', '上级编号', '课程模块', '标题', '讲师', '链接'], '课程'],
    [['编号', '课程', '标题', '视频'], '课时'],
    [['编号', '分类', '课程模块', '菜单组', '标题'], '网课菜单'],
  ])('%j is the sheet %s', (headings, sheet) => {
    expect(csvSheet(headings)).toBe(sheet);
  });
});
