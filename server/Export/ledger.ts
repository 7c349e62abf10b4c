/*
 * The wage payment ledger: the salary records' sheets, one row each in the list's order, with
 * who was paid (ID number, phone, bank), the frozen figures of the whole sheet, an empty cell for
 * the worker's signature beside the net pay, and when and how it was paid. Rows are grouped by
 * their projects, each group with its sums, when the ledger spans several. The payslips are the
 * same rows, one slip each.
 */
import type { PaySalaryRow, PaySalarySheet } from '../../contract/index.js';
import type { Executor } from '../db/schema.js';
import { sheets, wholeSheet } from '../workrecords/sheets.js';
import type { Column } from './workbook.js';

/** The payout states as the salary records and the reviews name them. */
export const PAYOUT_NAMES = { 0: '未发放', 1: '已发放' };

export type LedgerRow = PaySalaryRow & Partial<PaySalarySheet> & { Period?: string };

/** Sheets looked up per query: well inside every dialect's limit of parameters. */
const CHUNK = 1000;

export async function ledgerRows(db: Executor, companyId: number, rows: readonly PaySalaryRow[], zone: string): Promise<LedgerRow[]> {
  const whole = new Map<number, PaySalarySheet>();
  for (let i = 0; i < rows.length; i += CHUNK) {
    const ids = rows.slice(i, i + CHUNK).map((r) => r.ID);
    for (const s of await sheets(db, companyId, { ids, projectNo: null, name: null, from: null, to: null })) whole.set(s.id, wholeSheet(s, zone));
  }
  // The list's row last: it carries the worker's confirmation for the signature column.
  return rows.map((r) => ({ ...whole.get(r.ID), ...r, Period: `${r.StartTime}至${r.EndTime}` }));
}

/** The height of a ledger row on paper, in points: room for a signature (about 9 mm). */
export const SIGNATURE_HEIGHT = 26;

const text = (heading: string, field: Extract<keyof LedgerRow, string>, width?: number): Column<LedgerRow> => ({ heading, field, kind: 'text', width });

export const LEDGER_COLUMNS: readonly Column<LedgerRow>[] = [
  text('工资单号', 'FNO'),
  text('姓名', 'Name', 10),
  text('身份证号', 'Code', 18),
  text('电话', 'Phone', 13),
  text('项目', 'ProjectNames', 16),
  text('工资期间', 'Period', 11),
  { heading: '出勤天数', field: 'WorkDay', kind: 'days' },
  { heading: '加班小时', field: 'OverTime', kind: 'hours' },
  { heading: '考勤工资', field: 'TWorkMoney', kind: 'money' },
  { heading: '加班工资', field: 'OverMoney', kind: 'money' },
  { heading: '合计应发', field: 'Total', kind: 'money' },
  { heading: '扣除借支', field: 'LoanMoney', kind: 'money' },
  { heading: '实发工资', field: 'TRealMoney', kind: 'money' },
  // Confirmed on the worker's phone ("已确认 2026-12-03 10:22"); empty for a signature on paper.
  { heading: '签字', field: 'Confirmed', kind: 'text', width: 12 },
  { heading: '支付日期', field: 'PayDate', kind: 'date' },
  text('支付方式', 'PayMethodName', 6),
  text('开户银行', 'BankName', 10),
  text('银行卡号', 'BankNo', 19),
];

export const LEDGER_TOTALS = ['WorkDay', 'OverTime', 'TWorkMoney', 'OverMoney', 'Total', 'LoanMoney', 'TRealMoney'] as const;

/** A payslip: what the worker is paid and how it is made up, with his signature. */
export const SLIP_COLUMNS: readonly Column<LedgerRow>[] = LEDGER_COLUMNS.filter((c) => c.field !== 'Phone' && c.field !== 'BankName');
