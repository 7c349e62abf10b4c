/* "操作记录": the company's change log over the chosen days, each entry a card, and its workbook. */
import type { CallsOf, ChangeLogRow } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { ChangeEntry, DAY_RANGE, type DayRange } from '../../kits/changeLog.js';
import { RecordList, type RecordListKind } from '../../kits/recordList.js';

/**
 * `satisfies` checks this object against the row, filter and allowed-call types without widening
 * it, so a path outside this page's calls is a type error here.
 */
const CHANGE_LOG = {
  title: '操作记录',
  label: '操作记录',
  filters: DAY_RANGE,
  waiting: '正在加载数据',
  loadingText: '数据加载中',
  emptyText: '所选日期内没有操作记录，请换一个日期范围',
  columns: [{ heading: '时间顺序，最早的在前', cell: (r) => <ChangeEntry row={r} record /> }],
  // The two dates are read when the load runs, not when the object is built, so a reload sends the
  // range chosen by then.
  load: (ctx, f, done) => ctx.post('/api/ChangeLog/SelectChangeLog', { Value1: f.start.value, Value2: f.end.value, token: ctx.appToken }, done),
  refresh: false,
  export: true,
} satisfies RecordListKind<ChangeLogRow, DayRange, CallsOf<'ChangeLog/changeLog'>>;

export default function changeLog(p: ScreenProps) {
  return <RecordList {...p} page="ChangeLog/changeLog" kind={CHANGE_LOG} />;
}
