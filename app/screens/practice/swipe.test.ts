/*
 * Checks swipeOf at its two limits: a drag one pixel under the distance is no swipe, and a
 * movement exactly twice as far sideways as vertical, 100 to 50, still is.
 */
import { describe, expect, it } from 'vitest';
import { SWIPE, swipeOf } from './swipe';

describe('swipeOf', () => {
  it.each([
    ['a tap', 0, 0, null],
    ['a tap that wanders', 6, -4, null],
    ['a short drag', -(SWIPE.distance - 1), 0, null],
    ['to the left: the next question', -SWIPE.distance, 0, 'next'],
    ['to the right: the one before', 120, 10, 'prev'],
    ['a long leftward swipe with some drift', -200, 60, 'next'],
    ['a diagonal', -100, 60, null],
    ['exactly twice as far sideways', -100, 50, 'next'],
    ['a vertical scroll', 20, -300, null],
    ['no movement known', Number.NaN, 0, null],
  ])('%s (%d, %d) → %s', (_case, dx, dy, way) => expect(swipeOf(dx, dy)).toBe(way));
});
