/* One month of the worker's attendance: each day's project, days and overtime hours. */
import { signal, type Signal } from '@preact/signals';
import type { MyDayRow } from '../../contract/index.js';
import type { ScreenProps } from '../platform/index.js';
import type { CallsOf } from '../../contract/index.js';
import { GetQueryString } from '../core/helpers.js';
import { RecordList, type ListFilters, type RecordListKind } from '../kits/recordList.js';

type Month = { month: Signal<string> };

/** The month comes with the address ("?month=2026-12"); the list has no controls of its own. */
const FROM_ADDRESS: ListFilters<Month, never> = {
  lookups: [],
  use: () => ({ month: signal('') }),
  init: (f, win) => void (f.month.value = GetQueryString(win, 'month') ?? ''),
  View: () => <></>,
};

const MY_DAYS = {
  title: (rows) => (rows?.[0] ? `${rows[0].WorkDate.slice(0, 7)}考勤` : '考勤明细'),
  label: '考勤明细',
  filters: FROM_ADDRESS,
  columns: [
    { heading: '日期', cell: (r) => r.WorkDate.slice(5) },
    { heading: '项目', cell: (r) => r.ProjectName, grow: 2 },
    { heading: '出勤', cell: (r) => String(r.WorkDay) },
    { heading: '加班', cell: (r) => String(r.OverTime) },
  ],
  loadingText: '数据加载中',
  emptyText: '本月暂无考勤记录',
  load: (ctx, f, done) => ctx.post('/api/Mine/SelectMyAttend', { Value1: f.month.value, token: ctx.appToken }, done),
} satisfies RecordListKind<MyDayRow, Month, CallsOf<'MyHome/myAttendDay'>>;

export default (p: ScreenProps) => <RecordList {...p} page="MyHome/myAttendDay" kind={MY_DAYS} />;
