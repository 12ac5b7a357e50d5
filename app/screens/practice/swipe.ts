// The swipe between questions: which way a finished pointer movement went, if it was a swipe at
// all. A tap wanders a few pixels and a scroll goes up or down, so neither counts. No DOM here.

export const SWIPE = {
  /** Pixels sideways before a movement is a swipe; a tap stays well within it. */
  distance: 48,
  /** Sideways at least this many times the vertical movement. */
  ratio: 2,
} as const;

/** A finger moving to the left brings the next question, as pages turn. */
export type Swipe = 'next' | 'prev';

export function swipeOf(dx: number, dy: number): Swipe | null {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return null;
  if (Math.abs(dx) < SWIPE.distance || Math.abs(dx) < SWIPE.ratio * Math.abs(dy)) return null;
  return dx < 0 ? 'next' : 'prev';
}
