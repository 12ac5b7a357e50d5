/*
 * Checks the two pure helpers of the error book, the total over all categories and the question
 * asked before clearing a group, with the odd inputs a server may send.
 */
import { describe, expect, it } from 'vitest';
import { clearGroupQuestion, totalCount } from './errorbook-rules';

describe('totalCount', () => {
  it.each([
    ['3 and 4', [3, 4], 7],
    ['5 and 7 as text', ['5', '7'], 12],
    ['no records', [], 0],
    ['whole-number parts only', ['2.9', 1.5], 3],
    ['a count that is no number counts 0', ['abc', undefined, ' 4 '], 4],
  ])('%s', (_name, counts, sum) => {
    // Counts are cut to whole numbers before adding, so "2.9" and 1.5 give 2 + 1 = 3.
    expect(totalCount(counts.map((count, i) => ({ top_cate_id: i, count })))).toBe(sum);
  });
});

describe('clearGroupQuestion', () => {
  it.each([
    ['names the group', '言语理解', '确认清除“言语理解”的错题？'],
    ['trims the name', ' 判断推理 ', '确认清除“判断推理”的错题？'],
    ['a group without a name', '', '确认清除这组错题？'],
    ['no name member', undefined, '确认清除这组错题？'],
  ])('%s', (_name, title, question) => {
    expect(clearGroupQuestion(title)).toBe(question);
  });
});
