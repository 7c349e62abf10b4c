/* "项目考勤统计": each project's labour totals; a row opens all of them. */
import type { ProjectLabourRow } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { detailParams, projectColumn, report, type DetailField, type ReportKind } from '../../kits/report.js';

/** The labour figures a row hands its detail, in the detail's order. */
export const LABOUR: readonly DetailField[] = [
  { name: 'WorkCount', label: '总考勤' },
  { name: 'WorkMoney', label: '日薪总额', unit: '元' },
  { name: 'WorkCountO', label: '总加班' },
  { name: 'WorkMoneyO', label: '加班总额', unit: '元' },
  { name: 'WorkCountJ', label: '总计件' },
  { name: 'WorkMoneyJ', label: '计件总额', unit: '元' },
];

const LABOUR_REPORT = {
  title: '项目考勤统计',
  label: '项目考勤',
  filters: { project: false },
  numbered: true,
  columns: [projectColumn('项目名称', 6, 1.4), { heading: '总工资', cell: (r) => r.WorkMoney }, { heading: '总考勤(天)', cell: (r) => r.WorkCount, grow: 1.3 }],
  emptyText: '暂无出勤统计数据',
  waiting: '正在加载数据',
  load: (ctx, _, done) => ctx.post('/api/Analysis/SelectProjectAttendAllTJ', { token: ctx.appToken }, done),
  detail: { address: 'AttendProjectTJDetail', params: (r) => detailParams(r, LABOUR) },
} satisfies ReportKind<ProjectLabourRow>;

const KIND = report(LABOUR_REPORT);

export default function AttendProjectTJ(p: ScreenProps) {
  return <RecordList {...p} kind={KIND} />;
}
