// Work the server does later by itself: asking providers about pending recharges, and the
// simulated providers' repeated notifications. The clock is passed in so tests can move it.

export interface Scheduler {
  /** Runs `run` after `ms`; the answer cancels it. `run` answers the work it started. */
  after(ms: number, run: () => Promise<void>): () => void;
}

export const realScheduler: Scheduler = {
  after(ms, run) {
    const timer = setTimeout(() => void run(), ms);
    // Waiting work never keeps a process alive that has nothing else to do.
    timer.unref();
    return () => clearTimeout(timer);
  },
};

/** A round of work run at once, then every `everyMs` after the last round ended, until stopped. */
export class Repeating {
  private cancel: (() => void) | null = null;
  private running: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly round: () => Promise<unknown>,
    private readonly scheduler: Scheduler,
    private readonly everyMs: number,
    private readonly failed: (err: unknown) => void,
  ) {}

  start(): void {
    this.next(0);
  }

  private next(ms: number): void {
    if (!this.stopped) this.cancel = this.scheduler.after(ms, () => this.run());
  }

  private run(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    this.running = this.round()
      .then(
        () => undefined,
        (err: unknown) => this.failed(err),
      )
      .finally(() => this.next(this.everyMs));
    return this.running;
  }

  /** Cancels the next round and waits for one under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.cancel?.();
    await this.running;
  }
}

/** Tries `attempt` now and again after each wait in turn until it answers true; stoppable. */
export class Retrying {
  private readonly waiting = new Set<() => void>();
  private readonly underWay = new Set<Promise<void>>();
  private stopped = false;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly failed: (err: unknown) => void,
  ) {}

  /** Resolves with the first attempt's answer; later attempts go on by themselves. */
  async send(attempt: () => Promise<boolean>, waits: readonly number[]): Promise<boolean> {
    const first = await this.attempt(attempt);
    if (!first) this.later(attempt, waits);
    return first;
  }

  private async attempt(attempt: () => Promise<boolean>): Promise<boolean> {
    try {
      return await attempt();
    } catch (err) {
      this.failed(err);
      return false;
    }
  }

  private later(attempt: () => Promise<boolean>, waits: readonly number[]): void {
    if (this.stopped || waits.length === 0) return;
    const cancel = this.scheduler.after(waits[0], async () => {
      this.waiting.delete(cancel);
      if (this.stopped) return;
      const run = this.attempt(attempt).then((ok) => {
        if (!ok) this.later(attempt, waits.slice(1));
      });
      this.underWay.add(run);
      await run;
      this.underWay.delete(run);
    });
    this.waiting.add(cancel);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const cancel of this.waiting) cancel();
    this.waiting.clear();
    await Promise.all(this.underWay);
  }
}
