/*
 * Drives on-demand loading through a gate whose imports stay pending until the test settles them.
 * That makes the order of events explicit: calls, handles and closes can be placed before or after
 * the code arrives or fails. Results of withModule are awaited directly, while openWhenLoaded
 * returns only a handle, so its effects are checked after a tick.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemand, openWhenLoaded, withModule } from './on-demand';

/** A module whose load the test lets through or fails by hand. */
function gate<M>(mod: M) {
  // One entry for each run of the importer, so its length tells a shared load from a repeated one.
  const loads: { resolve: (m: M) => void; reject: (e: Error) => void }[] = [];
  const m = onDemand(() => new Promise<M>((resolve, reject) => loads.push({ resolve, reject })));
  return {
    m,
    loads,
    // Settles the newest load, which after a failure is the retry; a load must have been started
    // first.
    arrive: () => loads.at(-1)!.resolve(mod),
    fail: () => loads.at(-1)!.reject(new Error('chunk')),
  };
}
/**
 * A zero timer fires after the promise callbacks already queued, so the load's handlers have run
 * by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('modules loaded on first use', () => {
  it('calls made before the code arrives share one load and run when it does', async () => {
    const g = gate({ city: (n: number) => `city${n}` });
    const answers = [1, 2].map((n) =>
      withModule(
        g.m,
        (mod) => mod.city(n),
        () => 'failed',
      ),
    );
    expect(g.loads).toHaveLength(1);
    g.arrive();
    expect(await Promise.all(answers)).toEqual(['city1', 'city2']);
  });

  it('a failed load answers the failure result, and the next call loads again', async () => {
    const g = gate({ city: () => 'Beijing' });
    const first = withModule(
      g.m,
      (mod) => mod.city(),
      () => null,
    );
    g.fail();
    expect(await first).toBeNull();
    const second = withModule(
      g.m,
      (mod) => mod.city(),
      () => null,
    );
    // The failure cleared the pending promise, so this call ran the importer again; a kept
    // rejection would leave the count at 1.
    expect(g.loads).toHaveLength(2);
    g.arrive();
    expect(await second).toBe('Beijing');
  });

  it('once loaded, a call runs in the same task (a tap may still open a picker)', async () => {
    const g = gate({ pick: vi.fn(() => 'file') });
    const warm = g.m.load();
    g.arrive();
    await warm;
    // Not awaited on purpose: the check below must see the pick already made in this same task.
    void withModule(
      g.m,
      (mod) => mod.pick(),
      () => null,
    );
    expect(g.m.ready!.pick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['closed before the code arrives: never opens', 'before', 0, 0],
    ['closed after it opened: opens, then closes', 'after', 1, 1],
  ] as const)('a handle %s', async (_case, when, opens, closes) => {
    const close = vi.fn();
    const open = vi.fn(() => ({ close }));
    const g = gate({ open });
    const handle = openWhenLoaded(g.m, (mod) => mod.open());
    // Nothing is open yet, so this only marks the handle closed; the arriving module is then
    // ignored, giving 0 opens and 0 closes.
    if (when === 'before') handle.close();
    g.arrive();
    await tick();
    if (when === 'after') handle.close();
    expect([open.mock.calls.length, close.mock.calls.length]).toEqual([opens, closes]);
  });

  it('a handle whose code cannot come reports it, unless it was closed first', async () => {
    const reports: string[] = [];
    for (const closeFirst of [false, true]) {
      const g = gate({ open: () => ({ close: () => undefined }) });
      const handle = openWhenLoaded(
        g.m,
        (mod) => mod.open(),
        () => reports.push(closeFirst ? 'closed' : 'open'),
      );
      // Closing first silences the failure callback, so of the two rounds only the one left open
      // reports.
      if (closeFirst) handle.close();
      g.fail();
      await tick();
    }
    expect(reports).toEqual(['open']);
  });
});
