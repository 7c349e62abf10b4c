/*
 * Dates are stored as YYYY-MM-DD texts, which sort and compare as dates in both dialects.
 * Every date a body carries passes this one rule before it is stored or compared.
 */

/** A YYYY-MM-DD text naming a real calendar date from 1900 on (no 2025-02-30, no 0000-00-00). */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return y >= 1900 && date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}
