/*
 * What each exported list writes: the report's name and its columns (heading, the reply's field,
 * the cell kind). A report joins the exports with one entry here and its list in EXPORTED_LISTS
 * (docs/export.md). `more` widens the list's rows with figures the list leaves out; `totals`
 * adds a last row of sums.
 */
import type { Contract, ExportedList, ReplyType, SlipList } from '../../contract/index.js';
import { PROJECT_LABOUR_FIGURES, PROJECT_MONEY_FIGURES } from '../../contract/Export.js';
import { CONSTRUCTION_LOG, MONEY_LOG, SAFETY_LOG, type JournalDescription, type JournalEntry } from '../../contract/journals.js';
import type { Executor } from '../db/schema.js';
import type { Column } from './workbook.js';
import { LEDGER_COLUMNS, LEDGER_TOTALS, ledgerRows, PAYOUT_NAMES, SIGNATURE_HEIGHT, SLIP_COLUMNS, type LedgerRow } from './ledger.js';

export type RowOf<L extends ExportedList> = NonNullable<ReplyType<Contract[L]>> extends readonly (infer R)[] ? R : never;

export interface ExportSheet<R, X = R> {
  report: string;
  columns: readonly Column<X>[];
  /** The rows as written, made from the list's rows in their order (default: those rows); times in the company's zone. */
  more?: (db: Executor, companyId: number, rows: readonly R[], zone: string) => Promise<X[]>;
  totals?: readonly (keyof X & string)[];
  /** Rows grouped by this field with the sums of each group, when they hold several. */
  groupBy?: keyof X & string;
  /** The least height of a row on paper, in points. */
  rowHeight?: number;
}

/** The lists whose sheet writes rows of another type than the list's, made by its `more`: the payroll ledger. */
interface Widened {
  '/api/Pay/SelectPaySalary': LedgerRow;
}
/** The rows a list's sheet writes. */
export type WrittenOf<L extends ExportedList> = L extends keyof Widened ? Widened[L] : RowOf<L>;
/** A list's sheet: its columns and totals over the rows it writes. */
export type SheetOf<L extends ExportedList> = ExportSheet<RowOf<L>, WrittenOf<L>>;

const text = <R>(heading: string, field: keyof R & string, width?: number): Column<R> => ({ heading, field, kind: 'text', width });
const name = <R extends { UserName: string }>(): Column<R> => text('姓名', 'UserName');
const state = <R extends { FFZT: number }>(): Column<R> => ({ heading: '发放状态', field: 'FFZT', kind: 'state', names: PAYOUT_NAMES });

/** The review lists of attendance and overtime: each employee's sum over the range. */
const rangeSums = (report: string, heading: string, kind: 'days' | 'hours'): ExportSheet<RowOf<'/api/Attend/SelectAttendByZTBS'>> => ({
  report,
  columns: [text('员工编号', 'UserNo'), name(), text('性别', 'Sex'), { heading, field: 'WorkCount', kind }],
  totals: ['WorkCount'],
});
/** The review details: one employee's records over the range. */
const rangeRecords = (report: string, heading: string, kind: 'days' | 'hours'): ExportSheet<RowOf<'/api/Attend/LoadAttendByUserNo2'>> => ({
  report,
  columns: [text('员工编号', 'UserNo'), text('姓名', 'UserName2'), { heading: '日期', field: 'WorkTime', kind: 'date' }, { heading, field: 'WorkCount', kind }],
  totals: ['WorkCount'],
});
/** The payout-state queries of the money records. */
const moneyStates = <R extends { UserNo: string; UserName: string; Sex: string }>(report: string, heading: string, field: keyof R & string): ExportSheet<R> => ({
  report,
  columns: [text('员工编号', 'UserNo'), name(), text('性别', 'Sex'), { heading, field, kind: 'money' }],
  totals: [field],
});
/** The payout lists of the money records. */
const moneyPayouts = <R extends { UserNo: string; Name: string; Sex: string; FFZT: number }>(
  report: string,
  heading: string,
  field: keyof R & string,
  date: keyof R & string,
): ExportSheet<R> => ({
  report,
  columns: [text('员工编号', 'UserNo'), text('姓名', 'Name'), text('性别', 'Sex'), { heading: '日期', field: date, kind: 'date' }, { heading, field, kind: 'money' }, state()],
  totals: [field],
});
/** The payroll list, applied for or not: each employee's figures over the range. */
const payroll = (report: string): ExportSheet<RowOf<'/api/Salary/SelectSalary'>> => ({
  report,
  columns: [
    text('工资单号', 'FNO', 16),
    text('员工编号', 'UserNo'),
    text('姓名', 'Name'),
    text('工种', 'WorkTypeName'),
    { heading: '开始日期', field: 'StartTime', kind: 'date' },
    { heading: '结束日期', field: 'EndTime', kind: 'date' },
    text('项目', 'ProjectName', 18),
    { heading: '出勤天数', field: 'WorkDay', kind: 'days' },
    { heading: '加班小时', field: 'OverTime', kind: 'hours' },
    { heading: '考勤工资', field: 'TWorkMoney', kind: 'money' },
    { heading: '合计应发', field: 'Total', kind: 'money' },
    { heading: '扣除借支', field: 'LoanMoney', kind: 'money' },
    { heading: '实发工资', field: 'RealMoney', kind: 'money' },
    text('银行卡号', 'BankNo', 22),
  ],
  totals: ['WorkDay', 'OverTime', 'TWorkMoney', 'Total', 'LoanMoney', 'RealMoney'],
});

/** An employee report: each employee's days or hours (and pay) over the period its `tMonth` names. */
const employeeFigures = <R extends { UserNo: string; UserName: string; tMonth: string }>(report: string, period: string, figures: readonly Column<R>[]): ExportSheet<R> => ({
  report,
  columns: [text('员工编号', 'UserNo'), name(), text(period, 'tMonth'), ...figures],
  totals: figures.flatMap<keyof R & string>((c) => (c.field === undefined ? [] : [c.field])),
});

/** A project report: the project's whole name, then its figures, summed at the bottom. */
const projectFigures = <R extends { ProjectNo: string; ProjectName: string }>(report: string, figures: readonly Column<R>[]): ExportSheet<R> => ({
  report,
  columns: [text('项目编号', 'ProjectNo'), text('项目名称', 'ProjectName', 18), ...figures],
  totals: figures.flatMap<keyof R & string>((c) => (c.field !== undefined && c.kind !== 'text' ? [c.field] : [])),
});

/** A journal's month list: the project, the date and every text of its entries. */
function journal<D extends JournalDescription>(d: D): ExportSheet<JournalEntry<D>> {
  return {
    report: d.name,
    columns: [
      text('工程项目', 'ProjectName', 18),
      { heading: d.date.title, field: d.date.field, kind: 'date' },
      ...Object.entries(d.texts).map(([field, t]) => text<JournalEntry<D>>(t.title, field, t.area ? 30 : undefined)),
    ],
  };
}

export const EXPORTS: { [L in ExportedList]: SheetOf<L> } = {
  '/api/Employ/SelectEmploy2': {
    report: '员工档案',
    columns: [
      text('员工编号', 'UserNo'),
      text('姓名', 'Name'),
      text('性别', 'Sex'),
      text('工种', 'WorkType'),
      text('项目', 'ProjectName', 18),
      // A phone number stays text: its digits are no figure.
      text('电话', 'Phone', 14),
      { heading: '日薪', field: 'DayMoney', kind: 'money' },
      { heading: '月薪', field: 'MonthMoney', kind: 'money' },
      { heading: '加班单价', field: 'OverMoney', kind: 'money' },
    ],
  },
  '/api/Attend/SelectAttend': {
    report: '员工考勤汇总',
    columns: [
      text('员工编号', 'UserNo'),
      name(),
      text('性别', 'Sex'),
      { heading: '年份', field: 'Year', kind: 'count' },
      { heading: '月份', field: 'Monthy', kind: 'count' },
      { heading: '考勤天数', field: 'WorkCount', kind: 'days' },
    ],
    totals: ['WorkCount'],
  },
  '/api/Attend/LoadAttendByUserNo': {
    report: '考勤明细',
    columns: [
      text('员工编号', 'UserNo'),
      text('姓名', 'UserName2'),
      { heading: '上工日期', field: 'WorkTime', kind: 'date' },
      text('项目', 'ProjectName', 18),
      { heading: '日薪', field: 'DayMoney', kind: 'money' },
      { heading: '考勤天数', field: 'WorkCount', kind: 'days' },
    ],
    totals: ['WorkCount'],
  },
  '/api/Attend/SelectAttendByZTBS': rangeSums('考勤发放查询', '工天', 'days'),
  '/api/Attend/LoadAttendByUserNo2': rangeRecords('考勤发放明细', '工天', 'days'),
  '/api/Hours/SelectHours': {
    report: '加班明细',
    columns: [
      text('员工编号', 'UserNo'),
      name(),
      { heading: '加班日期', field: 'WorkTime', kind: 'date' },
      text('项目', 'ProjectName', 18),
      { heading: '加班小时', field: 'WorkCount', kind: 'hours' },
    ],
    totals: ['WorkCount'],
  },
  '/api/Hours/SelectHoursZTBS': rangeSums('加班发放查询', '加班小时', 'hours'),
  '/api/Hours/LoadHoursByUserNo': rangeRecords('加班发放明细', '加班小时', 'hours'),
  '/api/Borrow/SelectLoan': {
    report: '员工借款',
    columns: [name(), { heading: '借款日期', field: 'LoanDate', kind: 'date' }, { heading: '借款金额', field: 'LoanMoney', kind: 'money' }, state()],
    totals: ['LoanMoney'],
  },
  '/api/Borrow/SelectBorrowZTBS': moneyStates('借款查询', '借款金额', 'LoanMoney'),
  '/api/Expenses/SelectExpensesList': {
    report: '员工报销',
    columns: [name(), { heading: '报销日期', field: 'EDate', kind: 'date' }, { heading: '报销金额', field: 'EMoney', kind: 'money' }, state()],
    totals: ['EMoney'],
  },
  '/api/Expenses/SelectExpensesZTBS': moneyStates('报销查询', '报销金额', 'EMoney'),
  '/api/Amount/SelectConrete': {
    report: '计件记录',
    columns: [name(), text('计量单位', 'Unit'), { heading: '完成量', field: 'Amount', kind: 'quantity' }, { heading: '劳务费', field: 'SumMoney', kind: 'money' }, state()],
    totals: ['SumMoney'],
  },
  '/api/Amount/SelectConreteZTBS': moneyStates('计件查询', '劳务费', 'SumMoney'),
  '/api/Salary/SelectSalary': payroll('工资申请（未申请）'),
  '/api/Salary/SelectSalarySQ': payroll('工资申请（已申请）'),
  '/api/Pay/SelectPaySalary': {
    report: '工资发放台账',
    columns: LEDGER_COLUMNS,
    more: ledgerRows,
    totals: LEDGER_TOTALS,
    groupBy: 'ProjectNames',
    rowHeight: SIGNATURE_HEIGHT,
  },
  '/api/Pay/SelectPayAmounts': moneyPayouts('计件支付', '劳务费', 'SumMoney', 'WorkTime'),
  '/api/Pay/SelectPayExpenses': moneyPayouts('报销支付', '报销金额', 'EMoney', 'EDate'),
  '/api/Pay/SelectPayLoanToday': moneyPayouts('借款支付', '借款金额', 'LoanMoney', 'LoanDate'),
  '/api/Analysis/SelectAttendByYear': employeeFigures('出勤统计报表', '年份', [{ heading: '年汇总(天)', field: 'WorkCount', kind: 'days' }]),
  '/api/Analysis/SelectHoursByYear': employeeFigures('加班统计报表', '年份', [{ heading: '年汇总(小时)', field: 'WorkCount', kind: 'hours' }]),
  '/api/Analysis/SelectAttendByMonth': employeeFigures('员工考勤工资统计', '月份', [
    { heading: '汇总(天)', field: 'WorkCount', kind: 'days' },
    { heading: '合计(元)', field: 'WorkMoney', kind: 'money' },
  ]),
  '/api/Analysis/SelectHoursByMonth': employeeFigures('员工加班统计', '月份', [{ heading: '汇总(小时)', field: 'WorkCount', kind: 'hours' }]),
  '/api/Analysis/SelectAnalysisEmployee': { report: '员工统计', columns: [text('工种', 'WorkType'), { heading: '人数', field: 'TCount', kind: 'count' }], totals: ['TCount'] },
  '/api/Analysis/SelectProjectAttendAllTJ': projectFigures(
    '项目考勤统计',
    PROJECT_LABOUR_FIGURES.map((f) => ({ heading: f.title, field: f.field, kind: f.unit })),
  ),
  '/api/Analysis/SelectProjectA': projectFigures(
    '项目统计报表',
    PROJECT_MONEY_FIGURES.map((f) => ({ heading: f.title, field: f.field, kind: f.field === 'Percentage' ? 'text' : 'money' })),
  ),
  '/api/Analysis/SelectLoanByYear': projectFigures('项目借款统计', [
    { heading: '总借款', field: 'LoanMoney', kind: 'money' },
    { heading: '总还款', field: 'BackMoney', kind: 'money' },
    { heading: '总支出', field: 'LoanAllMoney', kind: 'money' },
  ]),
  '/api/ProjectLog/SelectLog': journal(CONSTRUCTION_LOG),
  '/api/SafeLog/SelectSafeLog': journal(SAFETY_LOG),
  '/api/MoneyLog/SelectLog': journal(MONEY_LOG),
  '/api/ChangeLog/SelectChangeLog': {
    report: '操作记录',
    columns: [
      text('时间', 'Time', 19),
      text('操作人', 'UserName'),
      text('记录', 'Kind'),
      { heading: '记录编号', field: 'RecordID', kind: 'count' },
      text('员工', 'Name'),
      text('操作', 'Action'),
      text('改动', 'Text', 40),
    ],
  },
};

/** The lists that also export one slip per row, and what a slip holds. */
export const SLIPS: { [L in SlipList]: SheetOf<L> } = {
  '/api/Pay/SelectPaySalary': { report: '工资条', columns: SLIP_COLUMNS, more: ledgerRows, rowHeight: SIGNATURE_HEIGHT },
};
