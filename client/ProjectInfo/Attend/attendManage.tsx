/* "员工考勤信息": each employee's attendance days of a month; a row opens his records of that month. */
import type { AttendMonthRow, CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { RecordList, type RecordListKind } from '../../kits/recordList.js';
import { MONTH_FILTER, projectOrNull, yearMonth, type MonthFilter } from '../../kits/monthFilter.js';

/**
 * Describes the monthly totals to RecordList: the month filter feeds the request, and each
 * returned row becomes a numbered line. Tapping a row passes its own employee number, year and
 * month to attendDetail, whose filter starts from them; the number is URL-encoded so that special
 * characters can't break the address.
 */
const MONTH_TOTALS = {
  title: '员工考勤信息',
  export: true,
  label: '员工考勤',
  filters: MONTH_FILTER,
  waiting: '请稍后',
  numbered: true,
  columns: [
    { heading: '姓名', cell: (r) => r.UserName },
    { heading: '性别', cell: (r) => r.Sex },
    { heading: '月份', cell: (r) => `${r.Monthy}月` },
    { heading: '考勤', cell: (r) => `${r.WorkCount}天` },
  ],
  emptyText: '暂无考勤数据',
  // Changing the month or project asks the server again; projectOrNull sends null when no project
  // is chosen.
  load: (ctx, f, done) => {
    const { year, month } = yearMonth(f);
    return ctx.post('/api/Attend/SelectAttend', { Value1: year, Value2: month, Value3: projectOrNull(f), Token: ctx.appToken }, done);
  },
  add: { label: '新增考勤', address: 'addAttend' },
  open: { inPlace: (r) => `attendDetail?uid=${encodeURIComponent(r.UserNo)}&year=${r.Year}&month=${r.Monthy}` },
} satisfies RecordListKind<AttendMonthRow, MonthFilter, CallsOf<'Attend/attendManage'>>;

export default function attendManage(p: ScreenProps) {
  return <RecordList {...p} page="Attend/attendManage" kind={MONTH_TOTALS} />;
}
