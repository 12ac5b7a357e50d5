// A bound on how many expensive tasks of one kind run at once in this process, with a short
// queue; past the queue a task is refused at once rather than left to pile up. This guards the
// process's own CPU and thread pool, so unlike request limits it is rightly kept in memory.

/** The server is too busy for the task: answered as HTTP 503. */
export class Busy extends Error {
  readonly statusCode = 503;
  constructor() {
    super('too many tasks waiting');
  }
}

export class Slots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly size: number,
    readonly maxWaiting: number,
  ) {}

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) {
      if (this.waiting.length >= this.maxWaiting) throw new Busy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so running never dips and overshoots.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
