/* "我的考勤": the worker's days and overtime by month, newest first; a month opens its days. */
import type { MyMonthRow } from '../../contract/index.js';
import type { ScreenProps } from '../platform/index.js';
import type { CallsOf } from '../../contract/index.js';
import { RecordList, type RecordListKind } from '../kits/recordList.js';

/**
 * A month row opens its days by carrying the month in the address: `Month` '2026-12' gives
 * `myAttendDay?month=2026-12`, which that screen reads back.
 */
export const MY_MONTHS = {
  title: '我的考勤',
  label: '考勤月份',
  columns: [
    { heading: '月份', cell: (r) => r.Month },
    { heading: '出勤(天)', cell: (r) => String(r.WorkDay) },
    { heading: '加班(小时)', cell: (r) => String(r.OverTime) },
  ],
  loadingText: '数据加载中',
  emptyText: '暂无考勤记录',
  // Sends nothing but the token, so the server picks the worker and the order of the rows; the
  // list has no filters, hence the unused `_f`.
  load: (ctx, _f, done) => ctx.post('/api/Mine/SelectMyMonths', { token: ctx.appToken }, done),
  open: { inPlace: (r) => `myAttendDay?month=${r.Month}` },
} satisfies RecordListKind<MyMonthRow, undefined, CallsOf<'MyHome/myAttend'>>;

export default (p: ScreenProps) => <RecordList {...p} page="MyHome/myAttend" kind={MY_MONTHS} />;
