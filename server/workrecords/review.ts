/*
 * The payout-state review that attendance and overtime share: each employee's total over a date
 * range, and one employee's records over it. The two families send the same filters in other
 * `Value` fields; they map them to a `ReviewQuery` and the rest is here.
 */
import type { RangeRecordRow, RangeSumRow } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import type { Executor } from '../db/schema.js';
import { rangeRecordRow, recordsOf, sumRow, sumsByEmployee, type WorkTable } from './repository.js';
import { given, rangeEnd, stateOf } from './rules.js';

type Sent = string | number | null | undefined;

export interface ReviewQuery {
  project: Sent;
  start: string | null;
  end: string | null;
  ztbs: Sent;
  ffzt: Sent;
  name: Sent;
}

/** Totals per employee; a range end that is no calendar date gives no rows. */
export async function reviewSums(db: Executor, t: WorkTable, companyId: number, q: ReviewQuery): Promise<RangeSumRow[]> {
  const [from, to] = [rangeEnd(q.start), rangeEnd(q.end)];
  if (from === undefined || to === undefined) return [];
  const sums = await sumsByEmployee(db, t, companyId, { projectNo: given(q.project), from, to, ztbs: wholeNumber(q.ztbs), ffzt: wholeNumber(q.ffzt), name: given(q.name) });
  return sums.map(sumRow);
}

/** One employee's records; without an employee number, none. */
export async function reviewRecords(db: Executor, t: WorkTable, companyId: number, q: ReviewQuery & { userNo: Sent }): Promise<RangeRecordRow[]> {
  const [from, to] = [rangeEnd(q.start), rangeEnd(q.end)];
  const userNo = given(q.userNo);
  if (from === undefined || to === undefined || userNo === null) return [];
  const rows = await recordsOf(db, t, companyId, { projectNo: given(q.project), from, to, userNo, ztbs: stateOf(q.ztbs), ffzt: stateOf(q.ffzt), name: given(q.name) });
  return rows.map(rangeRecordRow);
}
