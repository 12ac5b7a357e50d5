/*
 * Checks the study report's calendar and counting rules at their edges. Instants become China day
 * numbers, and streaks are counted over such numbers. Goals are parsed from raw text, and
 * percentages are rounded.
 */
import { describe, expect, it } from 'vitest';
import { acceptableGoal, chinaDay, currentStreak, dayLabel, percent } from './report-rules.ts';

describe('chinaDay', () => {
  it.each([
    ['UTC 15:59:59 is still the same day in China', Date.UTC(2026, 2, 1, 15, 59, 59), '2026-03-01'],
    ['UTC 16:00 is the next day in China', Date.UTC(2026, 2, 1, 16, 0, 0), '2026-03-02'],
    ['UTC midnight is 08:00 in China', Date.UTC(2026, 2, 2, 0, 0, 0), '2026-03-02'],
    ['new year comes at UTC 16:00 of 31 December', Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01'],
  ])('%s', (_, ms, day) => {
    expect(dayLabel(chinaDay(ms))).toBe(day);
  });
});

describe('currentStreak', () => {
  const today = 20_000;
  it.each([
    ['no study', [], 0],
    ['only today', [today], 1],
    ['three days up to today', [today - 2, today - 1, today], 3],
    ['up to yesterday, today not yet studied', [today - 2, today - 1], 2],
    ['a gap before yesterday ends it', [today - 3, today - 1], 1],
    ['last studied two days ago', [today - 3, today - 2], 0],
    ['a gap yesterday with study today', [today - 2, today], 1],
  ])('%s', (_, days, streak) => {
    // For today - 3 and today - 1, counting starts at yesterday, then stops at the missing today -
    // 2, giving 1.
    expect(currentStreak(new Set(days), today)).toBe(streak);
  });
});

describe('acceptableGoal', () => {
  it.each([
    ['1', 1],
    ['50', 50],
    ['500', 500],
    ['0', null],
    ['501', null],
    ['-5', null],
    ['2.5', null],
    ['1e2', null],
    [' 20', null],
    ['', null],
    ['99999999999999999999', null],
  ])('%j → %j', (raw, goal) => {
    // The digit pattern runs before Number, so '1e2' is null although it would convert to 100;
    // '501' passes the pattern but fails the range.
    expect(acceptableGoal(raw)).toBe(goal);
  });
});

describe('percent', () => {
  it.each([
    [0, 0, null],
    [1, 3, 33],
    [2, 3, 67],
    [5, 5, 100],
  ])('%i of %i → %j', (right, all, p) => {
    // An empty total gives null, avoiding 0 / 0, which is NaN.
    expect(percent(right, all)).toBe(p);
  });
});
