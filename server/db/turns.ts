import cluster, { type Worker } from 'node:cluster';

/*
 * Writers of one SQLite file take their turn in the order they asked. SQLite's own busy handler
 * polls with growing sleeps, so a writer that has waited long sleeps through the moments the lock
 * is free and a newcomer takes it (p99 of a batch at ten times its p50); and it sleeps inside the
 * call, holding its whole process. The server's processes therefore ask the primary for the turn
 * before BEGIN IMMEDIATE and give it back after the commit or rollback: one queue, first come
 * first served, waited for without blocking. Within a process the one connection already takes
 * its transactions in order. A process outside the cluster (a backup, a second server by hand)
 * still meets the lock, and is waited for with a short retry (sqlite.ts).
 */

/** The environment flag the primary sets on the workers it serves turns to. */
const TURNS_ENV = 'SERVER_WRITE_TURNS';

type TurnMessage = { writeTurn: 'ask' | 'done' | 'go' };
const isTurn = (m: unknown): m is TurnMessage => typeof m === 'object' && m !== null && 'writeTurn' in m;

export interface WriteTurns {
  acquire(): Promise<void>;
  release(): void;
}

/** One process alone: its connection is the queue. */
export const noTurns: WriteTurns = { acquire: async () => {}, release: () => {} };

/** The primary's queue: grants the turn to one holder at a time, in the order asked. */
export class TurnQueue<K> {
  #waiting: K[] = [];
  #holder: K | null = null;
  constructor(private readonly grant: (holder: K) => void) {}

  ask(k: K): void {
    this.#waiting.push(k);
    this.#next();
  }

  done(k: K): void {
    if (this.#holder !== k) return;
    this.#holder = null;
    this.#next();
  }

  /** A holder that ended: its place in the queue and its turn go to the next. */
  gone(k: K): void {
    this.#waiting = this.#waiting.filter((w) => w !== k);
    this.done(k);
  }

  #next(): void {
    if (this.#holder !== null) return;
    const k = this.#waiting.shift();
    if (k === undefined) return;
    this.#holder = k;
    this.grant(k);
  }
}

/** Run by the primary before forking: the env its workers get, and the queue served to each worker. */
export function serveWriteTurns(): { env: Record<string, string>; attach(worker: Worker): void } {
  const queue = new TurnQueue<Worker>((w) => w.isConnected() && w.send({ writeTurn: 'go' } satisfies TurnMessage));
  return {
    env: { [TURNS_ENV]: '1' },
    attach(worker) {
      worker.on('message', (m: unknown) => {
        if (!isTurn(m)) return;
        if (m.writeTurn === 'ask') queue.ask(worker);
        else if (m.writeTurn === 'done') queue.done(worker);
      });
      worker.on('exit', () => queue.gone(worker));
    },
  };
}

let own: WriteTurns | null = null;

/** This process's turns: asked of the primary in a worker it serves, none otherwise. */
export function processTurns(): WriteTurns {
  if (own) return own;
  if (!cluster.isWorker || process.env[TURNS_ENV] !== '1' || !process.send) return (own = noTurns);
  const granted: (() => void)[] = [];
  process.on('message', (m: unknown) => void (isTurn(m) && m.writeTurn === 'go' && granted.shift()?.()));
  const send = (m: TurnMessage) => {
    // A closed channel: the primary is gone and this process is ending with it.
    if (process.connected) process.send!(m);
  };
  return (own = {
    acquire: () =>
      new Promise<void>((res) => {
        granted.push(res);
        send({ writeTurn: 'ask' });
      }),
    release: () => send({ writeTurn: 'done' }),
  });
}
