/* "我的工资单": the worker's payroll sheets, newest first; a sheet opens its payslip. */
import type { MySalaryRow } from '../../contract/index.js';
import type { ScreenProps } from '../platform/index.js';
import type { CallsOf } from '../../contract/index.js';
import { RecordList, type RecordListKind } from '../kits/recordList.js';
import { slipState } from './payslip.js';

/**
 * The period drops the year from its end: '2026-11-01' and '2026-11-30' show as
 * "2026-11-01~11-30". The state comes from `slipState`, the same function the home screen counts
 * with, so the two agree.
 */
const MY_SHEETS = {
  title: '我的工资单',
  label: '工资单',
  columns: [
    { heading: '期间', cell: (r) => `${r.StartTime}~${r.EndTime.slice(5)}`, grow: 2 },
    { heading: '实发', cell: (r) => `${r.RealMoney}元` },
    { heading: '状态', cell: slipState },
  ],
  loadingText: '数据加载中',
  emptyText: '暂无工资单',
  // The same request the home screen makes for its count. A row with `ID` 7 opens
  // `mySalaryDetail?id=7`.
  load: (ctx, _f, done) => ctx.post('/api/Mine/SelectMySalary', { token: ctx.appToken }, done),
  open: { inPlace: (r) => `mySalaryDetail?id=${r.ID}` },
} satisfies RecordListKind<MySalaryRow, undefined, CallsOf<'MyHome/mySalary'>>;

export default (p: ScreenProps) => <RecordList {...p} page="MyHome/mySalary" kind={MY_SHEETS} />;
