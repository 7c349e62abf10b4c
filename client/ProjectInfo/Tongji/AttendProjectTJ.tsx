/* "项目考勤统计": each project's labour totals; a row opens all of them. */
import type { ProjectLabourRow, CallsOf } from '../../../contract/index.js';
import { PROJECT_LABOUR_FIGURES } from '../../../contract/Export.js';
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { detailParams, projectColumn, report, type DetailField, type ReportKind } from '../../kits/report.js';

/** The labour figures a row hands its detail, in the detail's order; money in yuan. */
export const LABOUR: readonly DetailField[] = PROJECT_LABOUR_FIGURES.map((f) => ({ name: f.field, label: f.title, unit: f.unit === 'money' ? '元' : undefined }));

/**
 * No project filter is offered, which matches `load` leaving the filters out of its request. The
 * name column cuts after six characters, so 滨江花园二期工程 shows as 滨江花园二期.. while the detail still gets
 * the whole name, because `detailParams` works from the row and not from the cell.
 */
const LABOUR_REPORT = {
  title: '项目考勤统计',
  label: '项目考勤',
  filters: { project: false },
  numbered: true,
  columns: [projectColumn('项目名称', 6, 1.4), { heading: '总工资', cell: (r) => r.WorkMoney }, { heading: '总考勤(天)', cell: (r) => r.WorkCount, grow: 1.3 }],
  emptyText: '暂无出勤统计数据',
  waiting: '正在加载数据',
  // The filter argument goes unused: the body holds the token alone, and the reply covers all
  // projects at once.
  load: (ctx, _, done) => ctx.post('/api/Analysis/SelectProjectAttendAllTJ', { token: ctx.appToken }, done),
  detail: { address: 'AttendProjectTJDetail', params: (r) => detailParams(r, LABOUR) },
} satisfies ReportKind<ProjectLabourRow, CallsOf<'Tongji/AttendProjectTJ'>>;

/**
 * Built once at module load, so every render passes the same object.
 */
const KIND = report(LABOUR_REPORT);

export default function AttendProjectTJ(p: ScreenProps) {
  return <RecordList {...p} page="Tongji/AttendProjectTJ" kind={KIND} />;
}
