// The rules of spaced review, apart from any store: how an answer is rated for the scheduler,
// when a mistake counts as mastered, how sure the user is of a knowledge point, and what the
// next mock may score.

export type ReviewRating = 'again' | 'hard' | 'good';

export interface ReviewSettings {
  /** The recall probability the scheduler aims for when a question comes due. */
  retention: number;
  /** A question of the error book answered right with at least this stability is mastered. */
  archiveDays: number;
  /** Points with fewer practised questions say too little to be called weak. */
  minPointQuestions: number;
}

export const DEFAULT_REVIEW: ReviewSettings = { retention: 0.9, archiveDays: 21, minPointQuestions: 3 };

/** The middle value, or the mean of the two middle ones; null for none. */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Wrong is Again; right is Good, or Hard when it took more than twice the user's usual time for
 * that type. An answer without a time, or a user without usual times, is Good: a slow guess
 * cannot be told from a missing clock.
 */
export function rateAnswer(
  right: boolean,
  seconds: number | null,
  medianSeconds: number | null,
): ReviewRating {
  if (!right) return 'again';
  if (seconds === null || medianSeconds === null) return 'good';
  return seconds > 2 * medianSeconds ? 'hard' : 'good';
}

/** A right answer that leaves the memory this stable takes the question out of the error book. */
export function reachesArchive(right: boolean, stabilityDays: number, settings: ReviewSettings): boolean {
  return right && stabilityDays >= settings.archiveDays;
}

export interface PointMastery {
  point: string;
  /** Mean recall probability of the point's practised questions, 0 to 1. */
  mastery: number;
  count: number;
}

/** The point and every point above it: 'a›b›c' gives 'a', 'a›b', 'a›b›c'. */
export function pointLine(path: string): string[] {
  const parts = path
    .split('›')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return parts.map((_, i) => parts.slice(0, i + 1).join('›'));
}

/**
 * Mastery of every knowledge point a practised question sits in or under, by name. A question
 * without a point counts nowhere.
 */
export function pointMastery(
  questions: readonly { point: string; retrievability: number }[],
): PointMastery[] {
  const sums = new Map<string, { sum: number; count: number }>();
  for (const q of questions) {
    for (const point of pointLine(q.point)) {
      const s = sums.get(point) ?? { sum: 0, count: 0 };
      s.sum += q.retrievability;
      s.count++;
      sums.set(point, s);
    }
  }
  return [...sums].map(([point, { sum, count }]) => ({ point, mastery: sum / count, count }));
}

/** The weakest points with enough practised questions, weakest first, at most `limit`. */
export function weakestPoints(
  points: readonly PointMastery[],
  settings: ReviewSettings,
  limit: number,
): PointMastery[] {
  return points
    .filter((p) => p.count >= settings.minPointQuestions)
    .sort((a, b) => a.mastery - b.mastery || b.count - a.count || (a.point < b.point ? -1 : 1))
    .slice(0, limit);
}

export const MIN_MOCKS_FOR_PREDICTION = 3;
/** Older mocks say less about the next one than the recent trend does. */
export const PREDICTION_WINDOW = 5;

/**
 * The next mock's score: the least-squares line through the last few mocks' scores (oldest
 * first), read one mock further on, kept within 0 and the paper's full score and rounded to a
 * whole point. null below three mocks, where a trend is noise.
 */
export function predictScore(scores: readonly number[], fullScore: number): number | null {
  if (scores.length < MIN_MOCKS_FOR_PREDICTION) return null;
  const ys = scores.slice(-PREDICTION_WINDOW);
  const n = ys.length;
  const meanX = (n - 1) / 2;
  const meanY = ys.reduce((a, b) => a + b, 0) / n;
  let sxy = 0;
  let sxx = 0;
  ys.forEach((y, x) => {
    sxy += (x - meanX) * (y - meanY);
    sxx += (x - meanX) ** 2;
  });
  const next = meanY + (sxy / sxx) * (n - meanX);
  return Math.round(Math.min(fullScore, Math.max(0, next)));
}
