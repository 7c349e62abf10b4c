/*
 * Turns for heavy work that one process does a few at a time (password hashes, photo reading): a
 * bounded number run at once, a short queue waits for a turn, and anything beyond is refused at
 * once (HTTP 429) rather than queued.
 */

/** A refusal the transport answers with HTTP 429: its `said` text, or the general "too many requests". */
export class TooManyRequests extends Error {
  readonly statusCode = 429;
  constructor(
    message: string,
    readonly said?: string,
  ) {
    super(message);
  }
}

export interface PoolLimits {
  /** Jobs running at once. */
  size: number;
  /** Jobs waiting for a turn; one more is refused. */
  queue: number;
}

export class Turns {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Jobs started since the process began (a measure for operators and tests). */
  started = 0;

  constructor(
    private limits: PoolLimits,
    /** What a caller refused for a full queue is told. */
    private readonly busyText?: string,
  ) {}

  configure(limits: PoolLimits): void {
    this.limits = limits;
  }

  /** Runs `work` in its turn; throws `TooManyRequests` when the queue is full. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.limits.size) {
      this.running += 1;
    } else {
      if (this.waiting.length >= this.limits.queue) throw new TooManyRequests('queue full', this.busyText);
      // The finishing job hands its turn straight over, so `running` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.started += 1;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
