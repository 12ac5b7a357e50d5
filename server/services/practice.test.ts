/*
 * Checks that parseUpload tells an unusable upload from an unusable record: a text of the wrong
 * shape or size gives null, while a bad record inside a sound list is dropped and the others are
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RECORDS, MAX_UPLOAD_CHARS, parseUpload } from './practice.ts';

describe('parseUpload', () => {
  it.each([
    ['not JSON', '[["A","A",1,1]'],
    ['an object', '{"0":["A","A",1,1]}'],
    ['a list of numbers', '[1,2,3]'],
    ['one element not a list', '[["A","A",1,1],"B"]'],
    ['null', 'null'],
    ['too many records', JSON.stringify(Array.from({ length: MAX_RECORDS + 1 }, () => ['A', 'A', 1, 1]))],
    ['too long a text', `[["${'A'.repeat(MAX_UPLOAD_CHARS)}","A",1,1]]`],
  ])('refuses %s', (_case, json) => {
    expect(parseUpload(json)).toBeNull();
  });

  it('reads the answer and question of each record, and drops records it cannot use', () => {
    const json = JSON.stringify([
      ['A,C', 'A,C', 11, 2],
      [1, 1, '12', '2.5'],
      ['B', 'B', 'x12', 1],
      ['B', 'B', 0, 1],
      ['B', 'B', 1.5, 1],
      [null, 'B', 13, 1],
      [{ a: 1 }, 'B', 13, 1],
      ['A'.repeat(65), 'B', 13, 1],
      ['B', 'B', 2 ** 31, 1],
      ['B', 'B', '2147483648', 1],
      ['B\u0000', 'B', 13, 1],
      ['B'],
      [],
    ]);
    expect(parseUpload(json)).toEqual([
      { answer: 'A,C', examId: 11 },
      { answer: '1', examId: 12 },
    ]);
  });
});
