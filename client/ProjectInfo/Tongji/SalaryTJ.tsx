/* "员工工资统计": each employee's wages over all years or one, all months or one. */
import type { EmployeeMonthRow, CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { byMonth, report, type ReportKind } from '../../kits/report.js';

const WAGES = {
  title: '员工工资统计',
  label: '工资统计',
  filters: { project: true, year: { all: '全部年' }, month: { all: '全部月' } },
  numbered: true,
  columns: [
    { heading: '姓名', cell: (r) => r.UserName },
    { heading: '', month: '月份', cell: (r) => r.tMonth },
    { heading: '合计(元)', cell: (r) => r.WorkMoney },
  ],
  emptyText: '暂无薪资统计数据',
  // The wages come with the monthly attendance, which takes "0" for all months.
  load: byMonth('/api/Analysis/SelectAttendByMonth'),
} satisfies ReportKind<EmployeeMonthRow, CallsOf<'Tongji/SalaryTJ'>>;

const KIND = report(WAGES);

export default function SalaryTJ(p: ScreenProps) {
  return <RecordList {...p} page="Tongji/SalaryTJ" kind={KIND} />;
}
