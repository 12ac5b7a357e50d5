/*
 * Runs `optionMarks` over a table of submitted questions, each with its rows, the chosen indexes,
 * the answer text and the mark expected per row. Choices are given by position but answers by
 * letter, so the cases also check that the two are matched up.
 */
import { describe, expect, it } from 'vitest';
import { optionMarks } from './option-marks';
import type { Row } from './records';

/**
 * The text repeats the mark because marking does not look at it; '?' alone becomes an extra row.
 */
const rows = (...marks: string[]): Row[] => marks.map((mark) => ({ mark, text: mark, extra: mark === '?' }));

describe('marks of a submitted question', () => {
  it.each([
    ['a right single choice', rows('A', 'B', 'C', '?'), [1], 'B', [null, 'right', null, null]],
    [
      'a wrong single choice shows the right one too',
      rows('A', 'B', 'C', '?'),
      [0],
      'C',
      ['wrong', null, 'right', null],
    ],
    ['"?" is wrong when chosen', rows('A', 'B', '?'), [2], 'A', ['right', null, 'wrong']],
    ['a multiple choice missing one', rows('A', 'B', 'C', 'D'), [0], 'A,C', ['right', null, 'right', null]],
    [
      'a multiple choice with one too many',
      rows('A', 'B', 'C'),
      [0, 1, 2],
      'A,B',
      ['right', 'right', 'wrong'],
    ],
    ['a reference text marks nothing', rows('看'), [0], '政策沟通、设施联通', [null]],
    ['an empty answer marks nothing', rows('A', 'B'), [0], '', [null, null]],
  ] as const)('%s', (_n, r, selected, correct, marks) => {
    // A fresh Set per case, as the table holds plain index lists.
    expect(optionMarks(r, new Set(selected), correct)).toEqual(marks);
  });
});
