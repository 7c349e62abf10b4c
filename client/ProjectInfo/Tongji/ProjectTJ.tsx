/* "项目统计报表": each project's money totals, by project and year; a row opens all of them. */
import type { ProjectMoneyFigures, ProjectMoneyRow, CallsOf } from '../../../contract/index.js';
import { PROJECT_MONEY_FIGURES } from '../../../contract/Export.js';
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { byYear, detailParams, projectColumn, report, type DetailField, type ReportKind } from '../../kits/report.js';

/** The eighteen money figures a row hands its detail, in the detail's order; a year's row leaves out those of the whole contract. */
export const MONEY: readonly (DetailField & { name: keyof ProjectMoneyFigures })[] = PROJECT_MONEY_FIGURES.map((f) => ({
  name: f.field,
  label: f.title,
  ...('wholeLife' in f ? { none: '按全部年份统计' } : {}),
}));

const MONEY_REPORT = {
  title: '项目统计报表',
  label: '项目款项',
  filters: { project: true, year: { all: '全部' } },
  numbered: true,
  // Widths for a name of eight characters and a wage total to the cent.
  columns: [projectColumn('项目名', 8, 1.9), { heading: '工资总额', cell: (r) => r.WorkMoney, grow: 1.1 }, { heading: '借款总额', cell: (r) => r.LoanMoney, grow: 0.9 }],
  emptyText: '暂无项目成本数据',
  load: byYear('/api/Analysis/SelectProjectA'),
  detail: { address: 'ProjectTJDetail', params: (r) => ({ ...detailParams(r, MONEY), ProjectNo: r.ProjectNo }) },
} satisfies ReportKind<ProjectMoneyRow, CallsOf<'Tongji/ProjectTJ'>>;

const KIND = report(MONEY_REPORT);

export default function ProjectTJ(p: ScreenProps) {
  return <RecordList {...p} page="Tongji/ProjectTJ" kind={KIND} />;
}
