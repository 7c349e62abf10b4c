/*
 * Answers questions about the change log and writes nothing to it. One handler, made once per kind
 * of record, gives a single record's history, while SelectChangeLog gives the company's entries
 * over a span of days. Both read within the user's company and let logRow turn stored entries into
 * readable ones in the configured zone.
 */
import type { ChangeLogRow, RecordLogPath } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import type { LoggedTable } from '../db/changelog.js';
import { startOfDate } from '../db/clock.js';
import { defineRoutes, type RouteContext } from '../http/routes.js';
import { nextDay } from '../workrecords/months.js';
import { rangeEnd } from '../workrecords/rules.js';
import * as repo from './repository.js';

/** A record's history, of the one kind its endpoint serves (its pages are that kind's). */
const history =
  (kind: LoggedTable) =>
  async ({ db, user, body, config }: RouteContext<RecordLogPath>): Promise<ChangeLogRow[]> => {
    const id = wholeNumber(body.Value1);
    // An id that is not a whole number gets an empty history without a query.
    if (!Number.isInteger(id)) return [];
    return (await repo.recordEntries(db, user.companyId, kind, id)).map((e) => repo.logRow(e, config.timeZone));
  };

export const ChangeLogRoutes = defineRoutes({
  '/api/ChangeLog/SelectAttendLog': history('attendance'),
  '/api/ChangeLog/SelectHoursLog': history('overtime'),
  '/api/ChangeLog/SelectLoanLog': history('advance'),
  '/api/ChangeLog/SelectExpensesLog': history('expense_claim'),
  '/api/ChangeLog/SelectConreteLog': history('piecework'),
  '/api/ChangeLog/SelectSalaryLog': history('payroll_sheet'),
  '/api/ChangeLog/SelectEmployLog': history('employee'),

  // The days from and to are the company's calendar days; both are needed, in order.
  '/api/ChangeLog/SelectChangeLog': async ({ db, user, body, config }) => {
    const [from, to] = [rangeEnd(body.Value1), rangeEnd(body.Value2)];
    if (!from || !to || from > to) return [];
    const zone = config.timeZone;
    // The end is the start of the day after `to` and is excluded, so all of `to` counts. In
    // Beijing, 2025-03-10 alone runs from 2025-03-09T16:00Z up to 2025-03-10T16:00Z.
    const entries = await repo.rangeEntries(db, user.companyId, startOfDate(from, zone).toISOString(), startOfDate(nextDay(to), zone).toISOString());
    return entries.map((e) => repo.logRow(e, zone));
  },
});
