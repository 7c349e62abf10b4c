import { wholeNumber } from '../../contract/fields.js';
import { monthRange } from '../db/dates.js';
import { validMonth } from '../workrecords/rules.js';

/*
 * The period of a report as the screens send it: a year or null (0 too) for every year, and a
 * month, where "0", null or none means every month. Dates are texts, so a period is a range of
 * texts, or, for one month of every year, the month part of the date.
 */

type Sent = string | number | null | undefined;

export interface Period {
  /** The first date of the period and the first after it; null: no bound. */
  from: string | null;
  before: string | null;
  /** "03": the month in any year. */
  monthOfYear: string | null;
  /** What the rows' `tMonth` holds. */
  label: string;
}

const none = (v: Sent) => v === null || v === undefined || (typeof v === 'string' && v.trim() === '') || wholeNumber(v) === 0;

/** The period named by a year and a month; null when either names none (no rows). */
export function periodOf(year: Sent, month?: Sent): Period | null {
  const y = none(year) ? null : wholeNumber(year);
  const m = none(month) ? null : wholeNumber(month);
  if (!validMonth(y ?? 2000, m ?? 1)) return null;
  if (y !== null && m !== null) {
    const { from, to } = monthRange(y, m);
    return { from, before: to, monthOfYear: null, label: `${y}年${m}月` };
  }
  if (y !== null) return { from: `${y}-01-01`, before: `${y + 1}-01-01`, monthOfYear: null, label: `${y}年` };
  if (m !== null) return { from: null, before: null, monthOfYear: String(m).padStart(2, '0'), label: `${m}月` };
  return { from: null, before: null, monthOfYear: null, label: '全部' };
}
