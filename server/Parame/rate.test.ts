/*
 * Checks that `rateText` and `parseRate` undo each other, even above 1 (12500 and '1.25'), as the
 * upper limit belongs to `ticketRate`.
 */
import { describe, expect, it } from 'vitest';
import { parseRate, rateText } from './rate.js';

describe('invoice rates in ten-thousandths', () => {
  it.each([
    [1300, '0.13'],
    [300, '0.03'],
    [0, '0'],
    [625, '0.0625'],
    [10000, '1'],
    [12500, '1.25'],
  ])('%i reads as %s and back', (e4, text) => {
    expect(rateText(e4)).toBe(text);
    expect(parseRate(text)).toBe(e4);
  });

  it.each(['0.00001', '-0.1', 'abc', '', '1e-2', '.5'])('refuses %j', (text) => {
    expect(parseRate(text)).toBeNull();
  });
});
