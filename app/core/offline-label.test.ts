/*
 * Checks the wording of the label for a time today, earlier this year and last year.
 */
import { describe, expect, it } from 'vitest';
import { offlineLabel } from './offline-label';

describe('offline label', () => {
  // Months count from 0, so 11 is December; a fixed now keeps the year comparison stable.
  const now = new Date(2026, 11, 25, 12, 0).getTime();
  it.each([
    [new Date(2026, 11, 25, 10, 30), '离线 · 12月25日 10:30 的数据'],
    [new Date(2026, 0, 3, 8, 5), '离线 · 1月3日 08:05 的数据'],
    [new Date(2025, 11, 31, 23, 59), '离线 · 2025年12月31日 23:59 的数据'],
  ])('%s reads %j', (at, label) => {
    expect(offlineLabel(at.getTime(), now)).toBe(label);
  });
});
