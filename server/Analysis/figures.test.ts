/*
 * Pins the rounding of percentText: halves go up, so 1 of 200 gives 1%, while 1 of 201 gives 0%.
 */
import { describe, expect, it } from 'vitest';
import { percentText } from './figures.js';

describe('the share received', () => {
  it.each([
    [0n, 0n, '0%'],
    [0n, 5_000_000n, '0%'],
    [5n, 0n, '0%'],
    [1n, 3n, '33%'],
    [2n, 3n, '67%'],
    [1n, 200n, '1%'],
    [1n, 201n, '0%'],
    [3n, 2n, '150%'],
  ] as const)('%i of %i is %s', (part, whole, text) => {
    expect(percentText(part, whole)).toBe(text);
  });
});
