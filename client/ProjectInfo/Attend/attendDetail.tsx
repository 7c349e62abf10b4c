/* One employee's attendance records of a month; ticked records can be deleted, a record opens its edit screen. */
import type { AttendRecordRow, CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { GetQueryString, setStrtoDate } from '../../core/helpers.js';
import { RecordList, type RecordListKind } from '../../kits/recordList.js';
import { chooseMonth, MONTH_FILTER, projectOrNull, yearMonth, type MonthFilter } from '../../kits/monthFilter.js';

/**
 * Describes one employee's month to RecordList, which draws and drives it. The employee number is
 * read from the address on each load, while year and month come from the filter, so the month can
 * be changed without leaving the employee. The loaded rows then feed the title, the columns and
 * the deletion.
 */
const RECORDS = {
  // Takes the name from the last row; before loading, or with no rows, the name part is empty.
  title: (rows) => `${rows?.at(-1)?.UserName2 ?? ''}的考勤明细信息`,
  export: true,
  label: '考勤明细',
  filters: {
    ...MONTH_FILTER,
    // The overview opens this list on the month of its row.
    init: (f, win) => {
      // Applied only when both uid and month are in the address; otherwise the filter keeps its
      // own default.
      const month = GetQueryString(win, 'month');
      if (GetQueryString(win, 'uid') && month) chooseMonth(f, GetQueryString(win, 'year'), month);
    },
  },
  waiting: '请稍后',
  // Going back from the edit screen loads the list afresh.
  refresh: false,
  columns: [
    { heading: '姓名', cell: (r) => r.UserName2 },
    { heading: '日薪 考勤', cell: (r) => `${r.DayMoney ?? ''} ${r.WorkCount}`, opens: true },
    { heading: '上工日期', cell: (r) => setStrtoDate(r.WorkTime), opens: true },
  ],
  emptyText: '暂无考勤明细数据',
  load: (ctx, f, done) => {
    const { year, month } = yearMonth(f);
    const uid = GetQueryString(ctx.win, 'uid');
    return ctx.post('/api/Attend/LoadAttendByUserNo', { Value1: projectOrNull(f), Value2: uid, Value3: year, Value4: month, Value5: 1, Token: ctx.appToken }, done);
  },
  open: { inPlace: (r) => `modifyAttend?id=${r.ID}` },
  ticked: {
    label: '删除',
    // The date is part of the name because one employee has many rows here.
    rowName: (r) => `${r.UserName2}${setStrtoDate(r.WorkTime)}`,
    none: '请选择需要删除的信息',
    confirm: '确认删除吗',
    // Deletes by record ID, one element per ticked row.
    send: (write, ctx, rows, onSuccess) =>
      write(
        '/api/Attend/DelAttend',
        rows.map((r) => ({ Value1: r.ID, token: ctx.appToken })),
        onSuccess,
      ),
    done: '删除成功',
  },
} satisfies RecordListKind<AttendRecordRow, MonthFilter, CallsOf<'Attend/attendDetail'>>;

export default function attendDetail(p: ScreenProps) {
  return <RecordList {...p} page="Attend/attendDetail" kind={RECORDS} />;
}
