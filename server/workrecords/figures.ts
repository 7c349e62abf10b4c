/*
 * The figures of work records that the employee list shows beside each name, worked out here
 * where the records are kept; the employee family only puts them on its rows.
 */
import type { EmployRow } from '../../contract/index.js';
import { hundredthsNumber } from '../db/money.js';
import type { Executor } from '../db/schema.js';
import { ADVANCES, CLAIMS, employeeTotals } from './money.js';
import { ATTENDANCE_RECORDS, monthTotals, OVERTIME_RECORDS } from './repository.js';
import { overtimePayCents, unitsNumber } from './rules.js';

export type WorkFigures = Partial<Pick<EmployRow, 'WorkCount' | 'HWorkCount' | 'JbMoney'>>;

/**
 * For each listed employee with records in the month: his attendance days (`WorkCount`), his
 * overtime hours (`HWorkCount`) and their pay at his hourly wage (`JbMoney`). One query per kind
 * for the whole list.
 */
export async function workFigures(db: Executor, companyId: number, employeeIds: readonly number[], month: { from: string; to: string }): Promise<Map<number, WorkFigures>> {
  const figures = new Map<number, WorkFigures>();
  const of = (id: number) => figures.get(id) ?? figures.set(id, {}).get(id)!;
  for (const [id, d] of await monthTotals(db, ATTENDANCE_RECORDS, companyId, employeeIds, month)) {
    of(id).WorkCount = unitsNumber(d.units, ATTENDANCE_RECORDS.kind);
  }
  for (const [id, h] of await monthTotals(db, OVERTIME_RECORDS, companyId, employeeIds, month)) {
    of(id).HWorkCount = unitsNumber(h.units, OVERTIME_RECORDS.kind);
    of(id).JbMoney = hundredthsNumber(String(overtimePayCents(h.units, h.wage)));
  }
  return figures;
}

export type MoneyFigures = Partial<Pick<EmployRow, 'LsBorrow' | 'HEMoney'>>;

/**
 * For each listed employee with advances or expense claims: all his advances so far (`LsBorrow`)
 * and all his claims so far (`HEMoney`), in every approval and payout state, in yuan, summed
 * exactly in cents. Not bound to the month. One query per kind for the whole list.
 */
export async function moneyFigures(db: Executor, companyId: number, employeeIds: readonly number[]): Promise<Map<number, MoneyFigures>> {
  const figures = new Map<number, MoneyFigures>();
  const of = (id: number) => figures.get(id) ?? figures.set(id, {}).get(id)!;
  for (const [id, cents] of await employeeTotals(db, ADVANCES.table, companyId, employeeIds)) of(id).LsBorrow = hundredthsNumber(cents);
  for (const [id, cents] of await employeeTotals(db, CLAIMS.table, companyId, employeeIds)) of(id).HEMoney = hundredthsNumber(cents);
  return figures;
}
