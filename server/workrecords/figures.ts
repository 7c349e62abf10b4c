/*
 * The figures of work and money records that the employee list shows beside each name, worked
 * out here where the records are kept; the employee family joins them onto its one list query.
 * They come from pre-summed rows, never the records: the month's days and hours from the
 * pre-summed months (months.ts), the advances and claims so far from the employees' totals
 * (totals.ts).
 */
import { sql, type Expression, type RawBuilder } from 'kysely';
import type { EmployRow } from '../../contract/index.js';
import { hundredthsNumber } from '../db/money.js';
import type { Executor } from '../db/schema.js';
import { sharedFor } from '../db/scope.js';
import { monthTable, nextMonth } from './months.js';
import { ATTENDANCE_RECORDS, OVERTIME_RECORDS, type WorkTable } from './repository.js';
import { ATTENDANCE, OVERTIME, overtimePayCents, unitsNumber } from './rules.js';

type Whole = number | string | bigint;

/**
 * One kind's units in a calendar month (`from` its 1st, `to` the next month's) as rows of
 * `employee_id`, `days` and `hours` (the other kind's column 0): the kind's pre-summed months alone,
 * by equality on their key.
 */
function monthRows(db: Executor, t: WorkTable, companyId: number, month: { from: string; to: string }, column: 'days' | 'hours') {
  const m = month.from.slice(0, 7);
  if (month.from !== `${m}-01` || month.to !== `${nextMonth(m)}-01`) throw new Error(`not a calendar month: ${month.from} to ${month.to}`);
  const units = sql<number | string>`r.units`;
  const zero = sql<number | string>`0`;
  return sharedFor(db, monthTable(t.table), companyId)
    .where('r.month', '=', m)
    .select(['r.employee_id', (column === 'days' ? units : zero).as('days'), (column === 'hours' ? units : zero).as('hours')]);
}

/**
 * The month's sums behind the figures as one subquery `fs` of one row per employee with records
 * (`employee_id`, `days`, `hours`: his attendance and overtime units in the month), for the list
 * to left-join on the employee's id. Both kinds in one union grouped once: one join and one
 * aggregate fewer than a subquery per kind (docs/performance.md). The advances and claims so far
 * are the columns `advance_cents` and `claim_cents` of `employee_money`, joined on the company
 * and the employee.
 */
export const figureSums = (db: Executor, companyId: number, month: { from: string; to: string }) =>
  db
    .selectFrom(
      monthRows(db, ATTENDANCE_RECORDS, companyId, month, 'days')
        .unionAll(monthRows(db, OVERTIME_RECORDS, companyId, month, 'hours'))
        .as('u'),
    )
    .select(['u.employee_id', sql<number | string>`sum(u.days)`.as('days'), sql<number | string>`sum(u.hours)`.as('hours')])
    .groupBy('u.employee_id')
    .as('fs');

export type Figures = Pick<EmployRow, 'WorkCount' | 'HWorkCount' | 'JbMoney' | 'LsBorrow' | 'HEMoney'>;

/**
 * The figures of one employee from the sums (null: no records): `WorkCount` his attendance days
 * in the month, `HWorkCount` his overtime hours, `JbMoney` their pay at his current hourly wage
 * (exact, rounded half up to the cent once), `LsBorrow` and `HEMoney` his advances and claims in
 * yuan, summed exactly in cents.
 */
export function figures(s: { days: Whole | null; hours: Whole | null; advances: Whole | null; claims: Whole | null }, hourCents: number): Figures {
  const hours = String(s.hours ?? 0);
  return {
    WorkCount: unitsNumber(String(s.days ?? 0), ATTENDANCE),
    HWorkCount: unitsNumber(hours, OVERTIME),
    JbMoney: hundredthsNumber(String(overtimePayCents(hours, hourCents))),
    LsBorrow: hundredthsNumber(String(s.advances ?? 0)),
    HEMoney: hundredthsNumber(String(s.claims ?? 0)),
  };
}

/**
 * Integer units over `scale` as the JSON number the database writes: the division of two doubles,
 * as `unitsNumber` and `hundredthsNumber` do it, for any sum within the safe integers. (A sum on
 * PostgreSQL is numeric and a bare parameter text, so both are cast, and the scale is no parameter.)
 */
export const scaledNumber = (units: Expression<unknown>, scale: number) => {
  const whole = sql`cast(coalesce(${units}, 0) as bigint)`;
  const s = sql.raw(String(scale));
  return sql<number>`case when ${whole} % ${s} = 0 then ${whole} / ${s} else cast(coalesce(${units}, 0) as double precision) / ${s} end`;
};

/**
 * `figures` in SQL, for the reply the database writes, over the same sums: the overtime pay is
 * the integer product rounded half up to a cent (integer division truncates, as BigInt's does).
 */
export function figureColumns(
  s: { days: Expression<unknown>; hours: Expression<unknown>; advances: Expression<unknown>; claims: Expression<unknown> },
  hourCents: Expression<unknown>,
) {
  const pay: RawBuilder<unknown> = sql`(cast(coalesce(${s.hours}, 0) as bigint) * ${hourCents} + 50) / 100`;
  return {
    WorkCount: scaledNumber(s.days, ATTENDANCE.scale),
    HWorkCount: scaledNumber(s.hours, OVERTIME.scale),
    JbMoney: scaledNumber(pay, 100),
    LsBorrow: scaledNumber(s.advances, 100),
    HEMoney: scaledNumber(s.claims, 100),
  };
}
