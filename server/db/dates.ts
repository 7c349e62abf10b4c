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
