/*
 * Checks the arithmetic of a chapter row's bar and the test for a free chapter, both on plain
 * values. Shares are compared with a tolerance because they are unrounded fractions.
 */
import { describe, expect, it } from 'vitest';
import { chapterBar, isFreeChapter } from './training';

describe('a chapter row’s progress bar', () => {
  // The marker stands 2 points behind the share: 150 of 145 is held at 100, which puts it at 98.
  // With 3 done in an empty chapter the share is 0 and the marker -2, unlike the null for nothing
  // practised.
  it.each<[string, unknown, unknown, boolean, number, number | null]>([
    ['72 of 145', 72, 145, true, (72 / 145) * 100, (72 / 145) * 100 - 2],
    ['as text', '72', '145', true, (72 / 145) * 100, (72 / 145) * 100 - 2],
    ['all done', 145, 145, true, 100, 98],
    ['nothing practised: the marker before the bar', 0, 145, false, 0, null],
    ['a negative count is nothing practised', -1, 145, false, 0, null],
    ['an empty chapter draws an empty bar', 3, 0, true, 0, -2],
    ['more done than questions stays within the bar', 150, 145, true, 100, 98],
  ])('%s', (_n, done, count, practised, share, marker) => {
    const bar = chapterBar(done, count);
    expect(bar.practised).toBe(practised);
    expect(bar.share).toBeCloseTo(share, 9);
    if (marker === null) expect(bar.marker).toBeNull();
    else expect(bar.marker).toBeCloseTo(marker, 9);
  });

  it('72 of 145 fills 49.655… percent with the marker at 47.655…', () => {
    expect(chapterBar(72, 145).share.toFixed(3)).toBe('49.655');
    expect(chapterBar(72, 145).marker!.toFixed(3)).toBe('47.655');
  });
});

describe('a chapter without price', () => {
  // The price is judged by its numeric value, so '0.00' is as free as 0.
  it.each([
    [undefined, true],
    ['', true],
    [0, true],
    ['0.00', true],
    [30, false],
    ['19.90', false],
  ])('price %j: free %s', (price, free) => {
    expect(isFreeChapter(price)).toBe(free);
  });
});
