/*
 * Pins which numbers and texts `wholeNumber` reads as integers and which become NaN.
 */
import { describe, expect, it } from 'vitest';
import { wholeNumber } from './fields.js';

describe('wholeNumber', () => {
  it.each([
    ['16', 16],
    ['-3', -3],
    ['007', 7],
    [16, 16],
    ['0x10', NaN],
    ['1e3', NaN],
    [' 12 ', NaN],
    ['+16', NaN],
    ['12.0', NaN],
    ['', NaN],
    [1.5, NaN],
    [null, NaN],
  ] as const)('reads %j as %s', (value, expected) => {
    // `toBe` compares by `Object.is`, under which NaN equals NaN.
    expect(wholeNumber(value)).toBe(expected);
  });
});
