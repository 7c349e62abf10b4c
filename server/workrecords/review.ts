/*
 * The payout-state review that attendance and overtime share: each employee's total over a date
 * range, and one employee's records over it. The two families send the same filters in other
 * `Value` fields; they map them to a `ReviewQuery` and the rest is here. The database writes the
 * replies (`jsonList`).
 */
import type { RangeRecordRow, RangeSumRow } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import { jsonList, JsonText, type FieldOrder } from '../db/json.js';
import type { Executor } from '../db/schema.js';
import { recordReplies, sumReplies, type RecordFilter, type WorkTable } from './repository.js';
import { recordSpan } from './months.js';
import { isPostgres } from '../db/json.js';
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

/** The filter of the totals; a range end that is no calendar date gives none (no rows). */
export function sumsFilter(q: ReviewQuery): RecordFilter | null {
  const [from, to] = [rangeEnd(q.start), rangeEnd(q.end)];
  if (from === undefined || to === undefined) return null;
  return { projectNo: given(q.project), from, to, ztbs: wholeNumber(q.ztbs), ffzt: wholeNumber(q.ffzt), name: given(q.name) };
}

/** The filter of one employee's records; without an employee number, none. */
export function recordsFilter(q: ReviewQuery & { userNo: Sent }): RecordFilter | null {
  const [from, to] = [rangeEnd(q.start), rangeEnd(q.end)];
  const userNo = given(q.userNo);
  if (from === undefined || to === undefined || userNo === null) return null;
  return { projectNo: given(q.project), from, to, userNo, ztbs: stateOf(q.ztbs), ffzt: stateOf(q.ffzt), name: given(q.name) };
}

export const SUM_FIELDS: FieldOrder<RangeSumRow> = { ID: true, UserName: true, UserNo: true, Sex: true, WorkCount: true };
export const RANGE_RECORD_FIELDS: FieldOrder<RangeRecordRow> = { ID: true, UserName2: true, UserNo: true, WorkCount: true, WorkTime: true };

const none = <T>() => new JsonText<T[]>('[]');

/** Totals per employee, in employee order. */
export async function reviewSums(db: Executor, t: WorkTable, companyId: number, q: ReviewQuery): Promise<JsonText<RangeSumRow[]>> {
  const f = sumsFilter(q);
  return f === null ? none() : jsonList(db, sumReplies(db, t, companyId, f), SUM_FIELDS);
}

/** One employee's records, by date then entry order. */
export async function reviewRecords(db: Executor, t: WorkTable, companyId: number, q: ReviewQuery & { userNo: Sent }): Promise<JsonText<RangeRecordRow[]>> {
  const f = recordsFilter(q);
  if (f === null) return none();
  // On SQLite an end left open is the company's first or last record, so that the read can name its months.
  const span = !isPostgres(db) && (f.from === null || f.to === null) ? await recordSpan(db, t.table, companyId) : null;
  const closed = span === null ? f : { ...f, from: f.from ?? span.first, to: f.to ?? span.last };
  return jsonList(db, recordReplies(db, t, companyId, closed), RANGE_RECORD_FIELDS);
}
