/*
 * The figures of work and money records that the employee list shows beside each name, worked
 * out here where the records are kept; the employee family joins them onto its one list query.
 */
import type { EmployRow } from '../../contract/index.js';
import { hundredthsNumber } from '../db/money.js';
import type { Executor } from '../db/schema.js';
import { sharedFor } from '../db/scope.js';
import type { MoneyTable } from './money.js';
import { ATTENDANCE_RECORDS, OVERTIME_RECORDS, unitsByEmployee, type WorkTable } from './repository.js';
import { ATTENDANCE, OVERTIME, overtimePayCents, unitsNumber } from './rules.js';

type Whole = number | string | bigint;

/** Each employee's attendance or overtime units in the month (`from <= date < to`), one row per employee with records. */
const monthUnits = (db: Executor, t: WorkTable, companyId: number, month: { from: string; to: string }) =>
  unitsByEmployee(db, t, companyId, { projectNo: null, from: month.from, to: null, before: month.to });

/** Each employee's money in cents over all his records of the table, in every state. */
const allMoney = (db: Executor, table: MoneyTable, companyId: number) =>
  sharedFor(db, table, companyId)
    .select(['r.employee_id', (eb) => eb.fn.sum<Whole>('r.money_cents').as('total')])
    .groupBy('r.employee_id');

/**
 * The sums behind the figures, each a subquery of one row per employee with records (`employee_id`,
 * `total`) under its alias, for the list to left-join on the employee's id: all of them come with the
 * list in its one statement. The month's attendance days (`fd`) and overtime hours (`fh`), and
 * all advances (`fa`) and expense claims (`fc`) so far, not bound to the month.
 */
export const figureSums = (db: Executor, companyId: number, month: { from: string; to: string }) => ({
  days: monthUnits(db, ATTENDANCE_RECORDS, companyId, month).as('fd'),
  hours: monthUnits(db, OVERTIME_RECORDS, companyId, month).as('fh'),
  advances: allMoney(db, 'advance', companyId).as('fa'),
  claims: allMoney(db, 'expense_claim', companyId).as('fc'),
});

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
