/* "员工考勤": each employee's attendance days over a year, or over one month of it. */
import type { EmployeeCountRow, CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { report, yearOrMonth, type ReportKind } from '../../kits/report.js';

/**
 * The month filter picks the endpoint. "全部" has the value "0" and loads by year; month 3 loads by
 * month with Value3 "3". Headings follow the same choice: the `month` text replaces `heading`
 * while a month is chosen, so the middle column has a blank heading in the year view, though its
 * cells still show `tMonth`.
 */
const DAYS = {
  title: '员工考勤',
  label: '考勤统计',
  filters: { project: true, year: {}, month: { all: '全部' } },
  numbered: true,
  columns: [
    { heading: '姓名', cell: (r) => r.UserName },
    { heading: '', month: '月份', cell: (r) => r.tMonth },
    { heading: '年汇总(天)', month: '月汇总(天)', cell: (r) => r.WorkCount },
  ],
  emptyText: '暂无出勤统计数据',
  load: yearOrMonth('/api/Analysis/SelectAttendByYear', '/api/Analysis/SelectAttendByMonth'),
} satisfies ReportKind<EmployeeCountRow, CallsOf<'Tongji/AttendYueTJ'>>;

const KIND = report(DAYS);

export default function AttendYueTJ(p: ScreenProps) {
  return <RecordList {...p} page="Tongji/AttendYueTJ" kind={KIND} />;
}
