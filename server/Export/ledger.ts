/*
 * The wage payment ledger: the salary records' sheets, one row each in the list's order, with the
 * frozen figures of the whole sheet and an empty column for the worker's signature.
 */
import type { PaySalaryRow, SheetFigures } from '../../contract/index.js';
import type { Executor } from '../db/schema.js';
import { figureFields, sheetCounts, sheets } from '../workrecords/sheets.js';
import type { Column } from './workbook.js';

/** The payout states as the salary records and the reviews name them. */
export const PAYOUT_NAMES = { 0: '未发放', 1: '已发放' };

export type LedgerRow = PaySalaryRow & Partial<Omit<SheetFigures, 'WorkTypeName'>>;

/** Sheets looked up per query: well inside every dialect's limit of parameters. */
const CHUNK = 1000;

export async function ledgerRows(db: Executor, companyId: number, rows: readonly PaySalaryRow[]): Promise<LedgerRow[]> {
  const figures = new Map<number, Omit<SheetFigures, 'WorkTypeName'>>();
  for (let i = 0; i < rows.length; i += CHUNK) {
    const ids = rows.slice(i, i + CHUNK).map((r) => r.ID);
    for (const s of await sheets(db, companyId, { ids, projectNo: null, name: null, from: null, to: null })) {
      const { RealMoney: _, ...f } = figureFields(sheetCounts(s));
      figures.set(s.id, { ...f, BankNo: s.bank_no });
    }
  }
  return rows.map((r) => ({ ...r, ...figures.get(r.ID) }));
}

export const LEDGER_COLUMNS: readonly Column<LedgerRow>[] = [
  { heading: '工资单号', field: 'FNO', kind: 'text', width: 16 },
  { heading: '员工编号', field: 'UserNo', kind: 'text' },
  { heading: '姓名', field: 'Name', kind: 'text' },
  { heading: '开始日期', field: 'StartTime', kind: 'date' },
  { heading: '结束日期', field: 'EndTime', kind: 'date' },
  { heading: '项目', field: 'ProjectName', kind: 'text', width: 18 },
  { heading: '出勤天数', field: 'WorkDay', kind: 'days' },
  { heading: '加班小时', field: 'OverTime', kind: 'hours' },
  { heading: '合计应发', field: 'Total', kind: 'money' },
  { heading: '扣除借支', field: 'LoanMoney', kind: 'money' },
  { heading: '实发工资', field: 'TRealMoney', kind: 'money' },
  { heading: '银行卡号', field: 'BankNo', kind: 'text', width: 22 },
  { heading: '发放状态', field: 'FFZT', kind: 'state', names: PAYOUT_NAMES },
  { heading: '签字', kind: 'blank', width: 16 },
];
