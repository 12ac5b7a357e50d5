/*
 * Fixes the arithmetic behind reviews with worked cases. Answers are rated against a usual time,
 * which a median can supply, and stability decides archiving. Retrievability is averaged up the
 * knowledge-point path, and the weakest points are picked from such averages. Past mock scores are
 * extended to a next one. Thresholds come from DEFAULT_REVIEW unless a case overrides them.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_REVIEW,
  median,
  pointMastery,
  predictScore,
  rateAnswer,
  reachesArchive,
  weakestPoints,
} from './review-rules.ts';

describe('rating an answer', () => {
  it.each([
    ['wrong, fast', false, 5, 20, 'again'],
    ['wrong, untimed', false, null, 20, 'again'],
    ['right at the median', true, 20, 20, 'good'],
    ['right at exactly twice the median', true, 40, 20, 'good'],
    ['right, just past twice the median', true, 41, 20, 'hard'],
    ['right, untimed', true, null, 20, 'good'],
    ['right, no usual time yet', true, 300, null, 'good'],
    ['right in no time against a zero median', true, 0, 0, 'good'],
    ['right, slow against a zero median', true, 1, 0, 'hard'],
  ] as const)('%s', (_, right, seconds, med, expected) => {
    // The limit is twice the median, inclusive: against 20, 40 is good and 41 is hard. A zero
    // median makes the limit zero, so 1 second is already hard.
    expect(rateAnswer(right, seconds, med)).toBe(expected);
  });
});

describe('median', () => {
  it.each([
    [[], null],
    [[7], 7],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1000], 10],
  ])('%j → %s', (values, expected) => {
    // Input need not be sorted; an even count averages the middle pair, so 4, 1, 3, 2 gives (2 +
    // 3) / 2 = 2.5.
    expect(median(values)).toBe(expected);
  });
});

describe('archive threshold', () => {
  it.each([
    [true, 21, true],
    [true, 20.99, false],
    [true, 60, true],
    [false, 60, false],
    [false, 21, false],
  ])('right %s, stability %s days → %s', (right, stability, expected) => {
    expect(reachesArchive(right, stability, DEFAULT_REVIEW)).toBe(expected);
  });

  it('follows the setting', () => {
    expect(reachesArchive(true, 10, { ...DEFAULT_REVIEW, archiveDays: 10 })).toBe(true);
    expect(reachesArchive(true, 10, { ...DEFAULT_REVIEW, archiveDays: 30 })).toBe(false);
  });
});

describe('knowledge-point mastery', () => {
  const practised = [
    { point: '言语›逻辑填空›成语辨析', retrievability: 0.9 },
    { point: '言语›逻辑填空›成语辨析', retrievability: 0.5 },
    { point: '言语›逻辑填空›实词辨析', retrievability: 0.4 },
    { point: '数量›行程问题', retrievability: 0.2 },
    { point: '', retrievability: 1 },
  ];
  const byPoint = new Map(pointMastery(practised).map((p) => [p.point, p]));

  it.each([
    ['言语', 0.6, 3],
    ['言语›逻辑填空', 0.6, 3],
    ['言语›逻辑填空›成语辨析', 0.7, 2],
    ['言语›逻辑填空›实词辨析', 0.4, 1],
    ['数量', 0.2, 1],
    ['数量›行程问题', 0.2, 1],
  ])('%s: mastery %s of %s questions', (point, mastery, count) => {
    // A parent averages the questions beneath it, not its children's averages: (0.9 + 0.5 + 0.4) /
    // 3 = 0.6, whereas 0.7 and 0.4 would give 0.55. Closeness is used because these are
    // floating-point sums.
    expect(byPoint.get(point)?.mastery).toBeCloseTo(mastery, 10);
    expect(byPoint.get(point)?.count).toBe(count);
  });

  it('counts a question without a point nowhere', () => {
    expect(byPoint.size).toBe(6);
  });

  it('names as weak only points with enough questions, weakest first', () => {
    const points = [
      { point: 'a', mastery: 0.8, count: 5 },
      { point: 'b', mastery: 0.1, count: 2 },
      { point: 'c', mastery: 0.3, count: 3 },
      { point: 'd', mastery: 0.3, count: 9 },
      { point: 'e', mastery: 0.5, count: 4 },
    ];
    // b has the lowest mastery but too few questions. c and d tie at 0.3, so the larger count goes
    // first, and the limit of 3 drops a.
    expect(weakestPoints(points, DEFAULT_REVIEW, 3).map((p) => p.point)).toEqual(['d', 'c', 'e']);
  });
});

describe('predicted mock score', () => {
  it.each([
    ['no mocks', [], 100, null],
    ['two mocks are too few', [60, 70], 100, null],
    ['a steady rise goes on', [60, 70, 80], 100, 90],
    ['a flat record stays', [50, 50, 50], 100, 50],
    ['never above the full score', [60, 70, 80], 85, 85],
    ['never below zero', [20, 10, 0], 100, 0],
    ['a noisy rise, by its fitted line', [60, 62, 70, 68], 100, 73],
    ['only the last five mocks count', [100, 90, 80, 70, 60, 50], 100, 40],
  ])('%s', (_, scores, full, expected) => {
    // The noisy case fits a least-squares line: mean 65, slope 16 / 5 = 3.2, and the next position
    // lies 2.5 steps past the centre, so 65 + 8 = 73. Results are then clamped: 90 becomes 85 when
    // that is the full score, and -10 becomes 0.
    expect(predictScore(scores, full)).toBe(expected);
  });
});
