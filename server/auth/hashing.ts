/*
 * Turns for password hashing. scrypt runs on libuv's threadpool, which file reads and name lookups
 * share; a flood of logins queued there makes every other request wait behind it. So a bounded
 * number of hashes run at once, a short queue waits for a turn, and anything beyond is refused at
 * once (HTTP 429) rather than queued. One pool per process, as the threadpool is.
 */

/** A refusal the transport answers with HTTP 429 and its "too many requests" reply. */
export class TooManyRequests extends Error {
  readonly statusCode = 429;
}

export interface PoolLimits {
  /** Hashes running at once. */
  size: number;
  /** Hashes waiting for a turn; one more is refused. */
  queue: number;
}

export class HashPool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Hashes started since the process began (a measure for operators and tests). */
  started = 0;

  constructor(private limits: PoolLimits) {}

  configure(limits: PoolLimits): void {
    this.limits = limits;
  }

  /** Runs `work` in its turn; throws `TooManyRequests` when the queue is full. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.limits.size) {
      this.running += 1;
    } else {
      if (this.waiting.length >= this.limits.queue) throw new TooManyRequests('password hash queue full');
      // The finishing hash hands its turn straight over, so `running` stays as it is.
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

/** The process's pool; the server sets its limits from the configuration when it starts. */
export const hashPool = new HashPool({ size: 3, queue: 16 });
