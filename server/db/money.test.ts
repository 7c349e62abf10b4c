/*
 * Checks that `hundredthsNumber` gives the same double as parsing the text of `hundredthsText`,
 * over edge values and a pseudo-random spread that repeats on every run.
 */
import { describe, expect, it } from 'vitest';
import { hundredthsNumber, hundredthsText } from './money.js';

describe('amounts as JSON numbers', () => {
  it('give the number of their decimal text, as integers and as the texts PostgreSQL sends', () => {
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    const samples = [0, 1, 5, 10, 99, 100, 101, 12345, -1, -12345, 2 ** 53 - 1, -(2 ** 53 - 1), 2 ** 53 - 101];
    for (let i = 0; i < 2000; i++) samples.push(next() * (next() % 4194304) * (next() % 2 ? 1 : -1));
    for (const n of samples.filter(Number.isSafeInteger)) {
      expect(hundredthsNumber(n)).toBe(Number(hundredthsText(n)));
      expect(hundredthsNumber(String(n))).toBe(Number(hundredthsText(String(n))));
    }
    // Above 2^53 `Number()` may already round the hundredths, so this value has to go through the
    // decimal text.
    expect(hundredthsNumber('900719925474099350')).toBe(Number('9007199254740993.5'));
  });
});
