/*
 * Checks how the question before a deletion is worded: which text names the comment, where it is
 * cut, and what becomes of line breaks and empty text.
 */
import { describe, expect, it } from 'vitest';
import { deleteQuestion } from './reading-rules';

describe('deleteQuestion', () => {
  // The long case has 30 characters, above the limit of 20, so the first 20 and an ellipsis are
  // expected.
  it.each([
    [
      'names the comment, not the paper',
      { title: '2024年国考真题', com_content: '第3题解析有误' },
      '确认删除评论“第3题解析有误”？',
    ],
    [
      'a long comment by its first 20 characters',
      { com_content: '一二三四五六七八九十'.repeat(3) },
      `确认删除评论“${'一二三四五六七八九十'.repeat(2)}…”？`,
    ],
    ['line breaks read as one space', { com_content: ' 很好\n\n有用 ' }, '确认删除评论“很好 有用”？'],
    ['an empty comment', { com_content: '' }, '确认删除这条评论？'],
  ])('%s', (_name, c, question) => {
    expect(deleteQuestion({ com_id: 1, ...c })).toBe(question);
  });
});
