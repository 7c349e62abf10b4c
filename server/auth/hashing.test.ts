/*
 * Checks the hash pool's limits without hashing: each piece of work stops at a gate the test opens
 * by hand, so running and waiting work can be counted.
 */
import { describe, expect, it } from 'vitest';
import { HashPool, TooManyRequests } from './hashing.js';

/**
 * A zero timeout lets the pending promise callbacks finish before the next check.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('hash pool', () => {
  it('runs at most its size at once, queues a few, refuses the rest, and hands turns on', async () => {
    const pool = new HashPool({ size: 2, queue: 1 });
    const gates: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const work = () =>
      pool.run(async () => {
        running += 1;
        most = Math.max(most, running);
        await new Promise<void>((r) => gates.push(r));
        running -= 1;
      });
    // With size 2 and queue 1, two start and the third waits, which leaves no place for a fourth.
    const admitted = [work(), work(), work()];
    await tick();
    expect(gates).toHaveLength(2);
    await expect(work()).rejects.toBeInstanceOf(TooManyRequests);

    gates.shift()!();
    await tick();
    expect(gates).toHaveLength(2);
    gates.splice(0).forEach((open) => open());
    await Promise.all(admitted);
    // Three started: the refused call is not counted.
    expect([most, pool.started]).toEqual([2, 3]);

    // Every turn was given back.
    const again = [work(), work()];
    await tick();
    expect(gates).toHaveLength(2);
    gates.splice(0).forEach((open) => open());
    await Promise.all(again);
  });

  it('gives the turn back when the work fails', async () => {
    const pool = new HashPool({ size: 1, queue: 1 });
    await expect(pool.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(pool.run(async () => 'ok')).resolves.toBe('ok');
  });
});
