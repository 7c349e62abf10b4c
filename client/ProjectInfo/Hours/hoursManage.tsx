/* "加班详细信息": every overtime record of a month; a tap opens the record, a long press deletes it. */
import type { HoursRow, CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { setStrtoDate } from '../../core/helpers.js';
import { RecordList, type RecordListKind } from '../../kits/recordList.js';
import { MONTH_FILTER, projectOrNull, yearMonth, type MonthFilter } from '../../kits/monthFilter.js';

/**
 * The object is plain data: RecordList calls its functions and the screen adds no logic of its
 * own. `satisfies` checks it against the row, the filter and the calls declared for this page, yet
 * keeps its literal types.
 */
const HOURS_RECORDS = {
  title: '加班详细信息',
  export: true,
  label: '加班记录',
  filters: MONTH_FILTER,
  waiting: '正在加载数据',
  numbered: true,
  columns: [
    { heading: '姓名', cell: (r) => r.UserName },
    { heading: '加班小时', cell: (r) => `${r.WorkCount}小时` },
    { heading: '加班日期', cell: (r) => setStrtoDate(r.WorkTime) },
  ],
  loadingText: '数据加载中',
  emptyText: '暂无加班数据',
  // The request is positional: Value1 takes the project or null, Value2 the year, Value3 the
  // month, so swapping two would filter by the wrong thing.
  load: (ctx, f, done) => {
    const { year, month } = yearMonth(f);
    return ctx.post('/api/Hours/SelectHours', { Value1: projectOrNull(f), Value2: year, Value3: month, token: ctx.appToken }, done);
  },
  add: { label: '新增加班', address: 'HoursSet' },
  open: { inPlace: (r) => `addJaban?id=${r.ID}` },
  remove: {
    confirm: '确认删除这条数据吗?',
    // The delete goes through the `write` handed in, not `ctx.post`, and `onSuccess` is passed on
    // to it.
    send: (write, ctx, r, onSuccess) => write('/api/Hours/DelHours', { Value1: r.ID, token: ctx.appToken }, onSuccess),
    done: '删除成功',
  },
} satisfies RecordListKind<HoursRow, MonthFilter, CallsOf<'Hours/hoursManage'>>;

export default function hoursManage(p: ScreenProps) {
  return <RecordList {...p} page="Hours/hoursManage" kind={HOURS_RECORDS} />;
}
