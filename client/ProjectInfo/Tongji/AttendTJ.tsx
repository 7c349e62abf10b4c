/* "出勤统计报表": each employee's attendance days over a year. */
import type { EmployeeCountRow, CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { byYear, report, type ReportKind } from '../../kits/report.js';

/**
 * The year filter has no `all` entry, so a year is always sent: opened in 2025, the first request
 * carries Value1 null for all projects and Value2 "2025". Picking project P1 then sends "P1" with
 * the same year.
 */
const DAYS = {
  title: '出勤统计报表',
  label: '出勤统计',
  filters: { project: true, year: {} },
  columns: [
    { heading: '姓名', cell: (r) => r.UserName },
    { heading: '年汇总(天)', cell: (r) => r.WorkCount },
  ],
  emptyText: '暂无出勤统计数据',
  load: byYear('/api/Analysis/SelectAttendByYear'),
} satisfies ReportKind<EmployeeCountRow, CallsOf<'Tongji/AttendTJ'>>;

const KIND = report(DAYS);

export default function AttendTJ(p: ScreenProps) {
  return <RecordList {...p} page="Tongji/AttendTJ" kind={KIND} />;
}
