/*
 * Checks that instants become dates, stamps and months by the zone passed in. One UTC instant
 * shortly before the year's end is read in several zones, then a date is turned back into its
 * first instant and compared with a fixed UTC text. The last case covers the zone that loadConfig
 * hands out.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { dateIn, monthIn, stampIn, startOfDate, storedStamp } from './clock.js';
import { monthOf } from './dates.js';

describe('the company clock', () => {
  // 2025-12-31 17:30 UTC is already New Year's Day in Beijing.
  const at = new Date('2025-12-31T17:30:05Z');

  it.each([
    ['Asia/Shanghai', '2026-01-01', '2026-01-01 01:30:05', { year: 2026, month: 1 }],
    ['UTC', '2025-12-31', '2025-12-31 17:30:05', { year: 2025, month: 12 }],
    ['America/New_York', '2025-12-31', '2025-12-31 12:30:05', { year: 2025, month: 12 }],
  ])('reads an instant in %s, whatever the machine runs in', (zone, date, stamp, month) => {
    expect(dateIn(at, zone)).toBe(date);
    expect(stampIn(at, zone)).toBe(stamp);
    expect(monthIn(at, zone)).toEqual(month);
  });

  it('gives the month of today in the zone, and the first instant of a date there', () => {
    expect(monthOf(at, 'Asia/Shanghai')).toEqual({ from: '2026-01-01', to: '2026-02-01' });
    expect(startOfDate('2026-01-01', 'Asia/Shanghai').toISOString()).toBe('2025-12-31T16:00:00.000Z');
    // New York's clocks go forward later on this date, so midnight is still at UTC-5: the first
    // pass moves the guess from 00:00Z to 05:00Z and the second finds no difference left.
    expect(startOfDate('2026-03-08', 'America/New_York').toISOString()).toBe('2026-03-08T05:00:00.000Z');
    expect(storedStamp('2025-12-31T16:00:00.000Z', 'Asia/Shanghai')).toBe('2026-01-01 00:00:00');
    expect(storedStamp(null, 'Asia/Shanghai')).toBe('');
  });

  it('is Asia/Shanghai unless TIME_ZONE names another, and refuses a zone it does not know', () => {
    expect(loadConfig({}).timeZone).toBe('Asia/Shanghai');
    expect(loadConfig({ TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin');
    expect(() => loadConfig({ TIME_ZONE: 'Beijing' })).toThrow(/TIME_ZONE/);
  });
});
