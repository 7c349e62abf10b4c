import { monthIn } from './clock.js';

/*
 * Dates are YYYY-MM-DD texts in both dialects, so a month or a range of dates is a range of texts.
 */

/** The first date of a month and the first of the next, as texts: the month is `from <= d < to`. */
export function monthRange(year: number, month: number): { from: string; to: string } {
  const two = (n: number) => String(n).padStart(2, '0');
  const next = month === 12 ? { y: year + 1, m: 1 } : { y: year, m: month + 1 };
  return { from: `${year}-${two(month)}-01`, to: `${next.y}-${two(next.m)}-01` };
}

/** The calendar month of `now` in the company time zone `zone`. */
export function monthOf(now: Date, zone: string): { from: string; to: string } {
  const m = monthIn(now, zone);
  return monthRange(m.year, m.month);
}

/** A YYYY-MM-DD text naming a real calendar date from 1900 on (no 2025-02-30, no 0000-00-00). */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return y >= 1900 && date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}
