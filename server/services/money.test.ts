/*
 * Table-driven checks of the money and date helpers, with a fixed instant passed in as the clock
 * so results don't depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FEN, addMonths, chinaDate, chinaTime, parseYuan, saleEnded } from './money.ts';

describe('parseYuan', () => {
  // A one-digit fraction is padded, so 9.9 gives 9 * 100 + 90 = 990. 0.00 fits the pattern but is
  // refused as 0 fen, and 10000000.01 as one fen over MAX_FEN.
  it.each([
    ['50', 5000],
    ['9.9', 990],
    ['9.90', 990],
    ['0.01', 1],
    [' 12 ', 1200],
    ['10000000', MAX_FEN],
    ['10000000.01', null],
    ['0', null],
    ['0.00', null],
    ['9.999', null],
    ['-5', null],
    ['1e3', null],
    ['.5', null],
    ['5.', null],
    ['', null],
    ['１２', null],
  ])('%j is %j fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
  });
});

describe('addMonths', () => {
  // Three months from 2026-11-30 roll into February 2027, whose 28 days cap the 30.
  it.each([
    ['2026-01-15', 1, '2026-02-15'],
    ['2026-01-31', 1, '2026-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2026-03-31', 1, '2026-04-30'],
    ['2026-11-30', 3, '2027-02-28'],
    ['2026-12-31', 12, '2027-12-31'],
  ])('%s plus %i months is %s', (date, months, out) => {
    expect(addMonths(date, months)).toBe(out);
  });
});

// 2026-06-30 16:30 UTC is 2026-07-01 00:30 in China.
const JUST_PAST_MIDNIGHT = Date.UTC(2026, 5, 30, 16, 30);

describe('dates in China', () => {
  it('turn the day and the clock at China’s midnight, not UTC’s', () => {
    expect(chinaDate(JUST_PAST_MIDNIGHT)).toBe('2026-07-01');
    expect(chinaTime(JUST_PAST_MIDNIGHT)).toBe('2026-07-01 00:30:00');
  });

  // The last day itself is still on sale, and text that is no date never ends one.
  it.each([
    ['2026-06-30', true],
    ['2026-06-30 23:59:59', true],
    ['2026-07-01', false],
    [' 2026-07-01 ', false],
    ['2026-07-02', false],
    ['', false],
    ['长期有效', false],
  ])('a sale ending %j has ended: %j', (endtime, ended) => {
    expect(saleEnded(endtime, JUST_PAST_MIDNIGHT)).toBe(ended);
  });
});
