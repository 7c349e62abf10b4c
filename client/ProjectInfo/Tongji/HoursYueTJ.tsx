/* "员工加班统计": each employee's overtime hours over a year, or over one month of it. */
import type { EmployeeCountRow, CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { report, yearOrMonth, type ReportKind } from '../../kits/report.js';

/**
 * With month "0" (全部) the yearly endpoint is asked with project and year; with month 12 the
 * monthly one is asked, with Value3 "12" added. A later change of year keeps the month, so the
 * monthly endpoint stays in use. The `month` headings show only while a month is chosen, which is
 * why the second column's plain heading is blank.
 */
const HOURS = {
  title: '员工加班统计',
  label: '加班统计',
  filters: { project: true, year: {}, month: { all: '全部' } },
  numbered: true,
  columns: [
    { heading: '姓名', cell: (r) => r.UserName },
    { heading: '', month: '月份', cell: (r) => r.tMonth },
    { heading: '年汇总(时)', month: '月汇总(时)', cell: (r) => r.WorkCount },
  ],
  emptyText: '暂无加班统计数据',
  load: yearOrMonth('/api/Analysis/SelectHoursByYear', '/api/Analysis/SelectHoursByMonth'),
} satisfies ReportKind<EmployeeCountRow, CallsOf<'Tongji/HoursYueTJ'>>;

const KIND = report(HOURS);

export default function HoursYueTJ(p: ScreenProps) {
  return <RecordList {...p} page="Tongji/HoursYueTJ" kind={KIND} />;
}
