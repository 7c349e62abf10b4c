/* "加班统计报表": each employee's overtime hours over a year. */
import type { EmployeeCountRow, CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { byYear, report, type ReportKind } from '../../kits/report.js';

/**
 * A year is always part of the request, as the year filter has no `all` entry. Opened in 2025 it
 * asks for Value1 null and Value2 "2025"; choosing 2024 repeats the request with "2024" and keeps
 * the project as it was.
 */
const HOURS = {
  title: '加班统计报表',
  label: '加班统计',
  filters: { project: true, year: {} },
  columns: [
    { heading: '姓名', cell: (r) => r.UserName },
    { heading: '年汇总(小时)', cell: (r) => r.WorkCount },
  ],
  emptyText: '暂无加班统计数据',
  load: byYear('/api/Analysis/SelectHoursByYear'),
} satisfies ReportKind<EmployeeCountRow, CallsOf<'Tongji/HoursTJ'>>;

const KIND = report(HOURS);

export default function HoursTJ(p: ScreenProps) {
  return <RecordList {...p} page="Tongji/HoursTJ" kind={KIND} />;
}
