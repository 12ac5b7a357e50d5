/*
 * Drives the limiter with tasks that end only when the test releases them, so that counts and
 * start order can be read while the slots are full, then checks that a rejected task hands its
 * slot back.
 */
import { describe, expect, it } from 'vitest';
import { Busy, Slots } from './slots.ts';

describe('Slots', () => {
  it('runs at most its size at once, in order of arrival, and refuses past its queue', async () => {
    const slots = new Slots(2, 3);
    const started: number[] = [];
    const finish: (() => void)[] = [];
    let peak = 0;
    const task = (n: number) =>
      slots.run(async () => {
        started.push(n);
        peak = Math.max(peak, slots.load.running);
        await new Promise<void>((resolve) => (finish[n] = resolve));
        return n;
      });
    const running = [0, 1, 2, 3, 4].map(task);
    // run counts or queues a task before its first await, so two already run and three wait when
    // the sixth is refused.
    await expect(task(5)).rejects.toBeInstanceOf(Busy);
    await Promise.resolve();
    expect([started, slots.load]).toEqual([[0, 1], { running: 2, waiting: 3 }]);
    for (let n = 0; n < 5; n++) {
      // A queued task sets its entry only after an earlier one has passed its slot on.
      while (!finish[n]) await new Promise((r) => setTimeout(r, 0));
      finish[n]();
    }
    expect(await Promise.all(running)).toEqual([0, 1, 2, 3, 4]);
    expect([started, peak, slots.load]).toEqual([[0, 1, 2, 3, 4], 2, { running: 0, waiting: 0 }]);
  });

  it('frees the slot of a task that failed', async () => {
    const slots = new Slots(1, 1);
    await expect(slots.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await slots.run(async () => 'next')).toBe('next');
    expect(slots.load).toEqual({ running: 0, waiting: 0 });
  });
});
