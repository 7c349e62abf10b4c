import { wholeNumber } from '../../contract/fields.js';
import { monthRange } from '../db/dates.js';
import { validMonth } from '../workrecords/rules.js';

/*
 * The period of a report as the screens send it: a year or null (0 too) for every year, and a
 * month, where "0", null or none means every month. Dates are YYYY-MM-DD texts: a month of a year
 * is a range of them, which an index on the date finds; a whole year or a month of every year is
 * a part of the text. A year is most of a year's records, which the reports read faster along
 * their employee index than by seeking each date (docs/performance.md).
 */

type Sent = string | number | null | undefined;

export interface Period {
  /** A month of a year: its first date and the first after it. */
  range: { from: string; before: string } | null;
  /** "2025": the whole year. */
  year: string | null;
  /** "03": the month in every year. */
  monthOfYear: string | null;
  /** What the rows' `tMonth` hold. */
  label: string;
}

const none = (v: Sent) => v === null || v === undefined || (typeof v === 'string' && v.trim() === '') || wholeNumber(v) === 0;

/** The period named by a year and a month; null when either names none (no rows). */
export function periodOf(year: Sent, month?: Sent): Period | null {
  const y = none(year) ? null : wholeNumber(year);
  const m = none(month) ? null : wholeNumber(month);
  if (!validMonth(y ?? 2000, m ?? 1)) return null;
  const period = { range: null, year: null, monthOfYear: null };
  if (y !== null && m !== null) {
    const { from, to } = monthRange(y, m);
    return { ...period, range: { from, before: to }, label: `${y}年${m}月` };
  }
  if (y !== null) return { ...period, year: String(y), label: `${y}年` };
  if (m !== null) return { ...period, monthOfYear: String(m).padStart(2, '0'), label: `${m}月` };
  return { ...period, label: '全部' };
}
