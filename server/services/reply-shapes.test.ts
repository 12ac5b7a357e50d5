/*
 * Pins the small conversions that shape reply data, comparing each result with a literal value.
 * Names fall back from nickname to masked number, times shift to China's clock, and flags become
 * numeric codes. Everything is a pure call on inline data, so cases share no state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { commentTime, maskedMobile, shownName, toggleCode, withMyLike, withPicture } from './reply-shapes.ts';

describe('people shown to others', () => {
  it.each([
    ['13800001234', '', '138****1234'],
    ['13800001234', '小林', '小林'],
    // Not a mobile number: nothing of it is shown.
    ['admin', '', ''],
    ['138000012345', '', ''],
  ])('%s named %j shows as %j', (username, nickname, shown) => {
    expect(shownName({ username, nickname })).toBe(shown);
    // Skipped when a nickname wins, because maskedMobile would still mask that number.
    if (!nickname) expect(maskedMobile(username)).toBe(shown);
  });
});

describe('reply fields', () => {
  it.each([
    // China time: eight hours ahead, across midnight and the year's end.
    [Date.UTC(2026, 0, 1, 0, 0, 59), '2026-01-01 08:00'],
    [Date.UTC(2025, 11, 31, 16, 5), '2026-01-01 00:05'],
  ])('time %i reads %s', (ms, text) => {
    expect(commentTime(ms)).toBe(text);
  });

  it('answers a toggle as 1 added, 2 removed, 0 anything else', () => {
    expect(['added', 'removed', 'refused'].map(toggleCode)).toEqual([1, 2, 0]);
  });

  it('answers my_bbs as 1 or 0, and no row as null', () => {
    expect(withMyLike({ id: 1, my_bbs: true })).toEqual({ id: 1, my_bbs: 1 });
    expect(withMyLike({ id: 1, my_bbs: 0 })).toEqual({ id: 1, my_bbs: 0 });
    expect(withMyLike(undefined)).toBeNull();
  });

  it('turns only the named picture into an address', () => {
    // Both fields hold upload paths, so rewriting by value instead of by key would change title
    // too.
    const row = { thumb: 'uploads/a.png', title: 'uploads/b.png' };
    expect(withPicture('http://h:1', 'thumb')(row)).toEqual({
      thumb: 'http://h:1/uploads/a.png',
      title: 'uploads/b.png',
    });
  });
});
