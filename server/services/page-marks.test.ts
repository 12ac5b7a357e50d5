/*
 * Checks PageMarks through remember and nearest alone: marks are kept per list and version, and a
 * lookup gives the closest one at or before a position, or null.
 */
import { describe, expect, it } from 'vitest';
import { PageMarks } from './page-marks.ts';

describe('page marks', () => {
  it.each([
    [
      'the nearest mark at or above the position',
      [
        ['a', 1, 10, 110],
        ['a', 1, 20, 120],
      ],
      ['a', 1, 25],
      { position: 20, key: 120 },
    ],
    ['none below the first mark', [['a', 1, 10, 110]], ['a', 1, 9], null],
    ['none once the version moved', [['a', 1, 10, 110]], ['a', 2, 10], null],
    ['another list’s marks are not used', [['a', 1, 10, 110]], ['b', 1, 10], null],
    [
      'a newer version replaces the marks',
      [
        ['a', 1, 10, 110],
        ['a', 2, 20, 220],
      ],
      ['a', 1, 20],
      null,
    ],
  ] as const)('%s', (_case, marks, [list, version, position], expected) => {
    const m = new PageMarks();
    for (const [l, v, p, k] of marks) m.remember(l, v, p, k);
    expect(m.nearest(list, version, position)).toEqual(expected);
  });

  it('keeps a bounded number of lists and marks, dropping the least recently used', () => {
    const m = new PageMarks(2, 2);
    m.remember('a', 1, 10, 110);
    m.remember('b', 1, 10, 210);
    // This lookup makes a more recently used than b, so remembering c pushes out b although a was
    // added first.
    m.nearest('a', 1, 10);
    m.remember('c', 1, 10, 310);
    expect(['a', 'b', 'c'].map((l) => m.nearest(l, 1, 10)?.key ?? null)).toEqual([110, null, 310]);
    m.remember('a', 1, 20, 120);
    m.remember('a', 1, 30, 130);
    // The third mark for a exceeds the limit of two, so the one at 10 is gone and a lookup there
    // finds nothing at or before it.
    expect([10, 20, 30].map((p) => m.nearest('a', 1, p)?.position ?? null)).toEqual([null, 20, 30]);
  });
});
