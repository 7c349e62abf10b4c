/*
 * The workbook exports: for each exported list, an endpoint that takes the list's own body and
 * answers the rows as an .xlsx workbook (or, when it cannot, the usual status reply). Its path is
 * the list's with "/api/Export/" in front of the family ("/api/Attend/SelectAttend" is exported at
 * "/api/Export/Attend/SelectAttend"). No schema is built here, so the client can use the paths.
 */
import type { EndpointDef, ReplyOf } from './define.js';
import type { StatusReply } from './replies.js';
import type { ProjectLabourRow, ProjectMoneyFigures } from './Analysis.js';

const API = '/api/';
const EXPORT = '/api/Export/';

/** The export endpoint's path of a list. */
export type ExportPath<P extends string> = P extends `/api/${infer R}` ? `/api/Export/${R}` : never;

export const exportPath = <P extends string>(list: P): ExportPath<P> => `${EXPORT}${list.slice(API.length)}` as ExportPath<P>;

/** The list an export path exports, or null for any other path. */
export const listOfExport = (path: string): string | null => (path.startsWith(EXPORT) ? `${API}${path.slice(EXPORT.length)}` : null);

/** A list's export: the list's body and access; a workbook when it succeeds, else a status reply. */
export type ExportEndpoint<E extends EndpointDef> = Omit<E, 'reply' | 'file'> & { file: true; reply: ReplyOf<StatusReply> };

/** The export endpoints of the named lists of a contract. */
export function exportsOf<C extends Record<string, EndpointDef>, const L extends keyof C & string>(
  lists: C,
  paths: readonly L[],
): { [K in L as ExportPath<K>]: ExportEndpoint<C[K]> } {
  const map: Record<string, EndpointDef> = {};
  for (const p of paths) {
    const e = lists[p]!;
    if (e.batch) throw new Error(`a batch endpoint is no list to export: ${p}`);
    map[exportPath(p)] = { ...e, path: '', file: true, reply: {} };
  }
  return map as { [K in L as ExportPath<K>]: ExportEndpoint<C[K]> };
}

/** The lists whose rows can be exported; each has its columns on the server (server/Export/columns.ts). */
export const EXPORTED_LISTS = [
  '/api/Employ/SelectEmploy2',
  '/api/Attend/SelectAttend',
  '/api/Attend/LoadAttendByUserNo',
  '/api/Attend/SelectAttendByZTBS',
  '/api/Attend/LoadAttendByUserNo2',
  '/api/Hours/SelectHours',
  '/api/Hours/SelectHoursZTBS',
  '/api/Hours/LoadHoursByUserNo',
  '/api/Borrow/SelectLoan',
  '/api/Borrow/SelectBorrowZTBS',
  '/api/Expenses/SelectExpensesList',
  '/api/Expenses/SelectExpensesZTBS',
  '/api/Amount/SelectConrete',
  '/api/Amount/SelectConreteZTBS',
  '/api/Salary/SelectSalary',
  '/api/Salary/SelectSalarySQ',
  '/api/Pay/SelectPaySalary',
  '/api/Pay/SelectPayAmounts',
  '/api/Pay/SelectPayExpenses',
  '/api/Pay/SelectPayLoanToday',
  '/api/Analysis/SelectAttendByYear',
  '/api/Analysis/SelectHoursByYear',
  '/api/Analysis/SelectAttendByMonth',
  '/api/Analysis/SelectHoursByMonth',
  '/api/Analysis/SelectAnalysisEmployee',
  '/api/Analysis/SelectProjectAttendAllTJ',
  '/api/Analysis/SelectProjectA',
  '/api/Analysis/SelectLoanByYear',
  '/api/ProjectLog/SelectLog',
  '/api/SafeLog/SelectSafeLog',
  '/api/MoneyLog/SelectLog',
  '/api/ChangeLog/SelectChangeLog',
] as const;

/*
 * The figures of a project's report row by their titles, in the order its detail shows them:
 * the detail screen and the row's workbook take their titles from here.
 */
export const PROJECT_LABOUR_FIGURES = [
  { field: 'WorkCount', title: '总考勤', unit: 'days' },
  { field: 'WorkMoney', title: '日薪总额', unit: 'money' },
  { field: 'WorkCountO', title: '总加班', unit: 'hours' },
  { field: 'WorkMoneyO', title: '加班总额', unit: 'money' },
  { field: 'WorkCountJ', title: '总计件', unit: 'quantity' },
  { field: 'WorkMoneyJ', title: '计件总额', unit: 'money' },
] as const satisfies readonly { field: keyof ProjectLabourRow; title: string; unit: string }[];

/** The eighteen money figures, all in yuan but the percentage of receipts, which is a text. */
export const PROJECT_MONEY_FIGURES = [
  { field: 'ContractMoney', title: '合同总额' },
  { field: 'AuditMoney', title: '结算总额' },
  { field: 'LoanMoney', title: '借款总额' },
  { field: 'ExpensesMoney', title: '报销总额' },
  { field: 'ExpensesTicketMoney', title: '报销发票' },
  { field: 'ExpensesMoneyTax', title: '报销税金' },
  { field: 'ProjectPriceTicket', title: '开票总额' },
  { field: 'ProjectPriceAccept', title: '收款总额' },
  { field: 'ProjectPriceInTax', title: '收款税金' },
  { field: 'NoPayProjectMoney', title: '未收总额', wholeLife: true },
  { field: 'PayProjectMoney', title: '付款总额' },
  { field: 'PayTicketMoney', title: '收票总额' },
  { field: 'PayProjectMoneyTax', title: '付款税金' },
  { field: 'WorkMoney', title: '工资总额' },
  { field: 'PayMoney', title: '支出总额' },
  { field: 'BT', title: '补贴总额' },
  { field: 'AuditMoneyAnalysis', title: '毛利', wholeLife: true },
  { field: 'Percentage', title: '收款百分比', wholeLife: true },
  // wholeLife: set against the whole contract, so given for all years only (null in a year's view).
] as const satisfies readonly { field: keyof ProjectMoneyFigures; title: string; wholeLife?: true }[];
