/*
 * Dates are YYYY-MM-DD texts in both dialects, so a month or a range of dates is a range of texts.
 */

/** The first date of a month and the first of the next, as texts: the month is `from <= d < to`. */
export function monthRange(year: number, month: number): { from: string; to: string } {
  const two = (n: number) => String(n).padStart(2, '0');
  const next = month === 12 ? { y: year + 1, m: 1 } : { y: year, m: month + 1 };
  return { from: `${year}-${two(month)}-01`, to: `${next.y}-${two(next.m)}-01` };
}

/** The calendar month of `now`, in the server's local time. */
export const monthOf = (now: Date) => monthRange(now.getFullYear(), now.getMonth() + 1);

/** A YYYY-MM-DD text naming a real calendar date from 1900 on (no 2025-02-30, no 0000-00-00). */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return y >= 1900 && date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** The company's time zone (TIME_ZONE, default Asia/Shanghai): the day a server-made date falls on. */
const DAY = new Intl.DateTimeFormat('en-CA', { timeZone: process.env.TIME_ZONE || 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' });

/** The day of `now` in the company's time zone, YYYY-MM-DD. */
export const dayOf = (now: Date): string => DAY.format(now);
