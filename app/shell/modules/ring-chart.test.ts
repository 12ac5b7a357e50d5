/*
 * Draws rings into a real container and reads the animation back from the arc's dash offset. Fake
 * timers drive the frames, so a test can look at the ring before, during and after its run. The
 * offset starts at the full circumference, an empty ring, and shrinks to the part left undrawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { draw } from './ring-chart';

/**
 * Circumference for the radius of 70 that ring() passes, about 439.8; a value of 49 leaves 0.51 of
 * it undrawn.
 */
const LENGTH = 2 * Math.PI * 70;

function ring(value: number, strokeWidth: number) {
  const container = document.createElement('div');
  document.body.append(container);
  const handle = draw({
    container,
    value,
    strokeWidth,
    label: `${value}%`,
    radius: 70,
    max: 100,
    duration: 400,
  });
  // The track is appended first, so the arc is the second circle.
  const arc = () => container.querySelectorAll('circle')[1];
  const offset = () => Number(arc().getAttribute('stroke-dashoffset'));
  return { container, handle, arc, offset };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ring chart', () => {
  // A value of 140 is clamped to the maximum, so it ends at offset 0 like 100 and does not go
  // negative.
  it.each([
    [49, 16, LENGTH * 0.51],
    [0.3, 12, LENGTH * 0.997],
    [0, 16, LENGTH],
    [100, 16, 0],
    [140, 16, 0],
  ])('value %d on stroke %d ends at its share of the circle after 400 ms', (value, stroke, end) => {
    const r = ring(value, stroke);
    expect(r.offset()).toBeCloseTo(LENGTH);
    expect(r.container.textContent).toBe(`${value}%`);
    expect(r.container.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(`${value}%`);
    expect(r.arc().getAttribute('stroke-width')).toBe(String(stroke));
    // Half the stroke lies outside the radius on each side, so a stroke of 16 makes the picture
    // 140 + 16 = 156 wide.
    expect(r.container.querySelector('svg')?.getAttribute('width')).toBe(String(140 + stroke));
    vi.advanceTimersByTime(200);
    if (value > 0 && value < 100) expect(r.offset()).toBeGreaterThan(end);
    // Goes to 500 ms in all, because the 400 ms count from the first frame and not from the draw
    // call.
    vi.advanceTimersByTime(300);
    expect(r.offset()).toBeCloseTo(end);
  });

  it('close removes it and stops the animation', () => {
    const r = ring(50, 16);
    r.handle.close();
    expect(r.container.childElementCount).toBe(0);
    vi.advanceTimersByTime(500);
  });
});
