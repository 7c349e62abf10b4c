/* "项目借款统计": each project's advances, by project and year. */
import type { ProjectLoanRow, CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { byYear, projectColumn, report, type ReportKind } from '../../kits/report.js';

/**
 * Unlike a filter of `year: {}`, the `all` entry makes the screen open on all years: the first
 * request has Value2 null, and choosing 2021 sends "2021". Names over six characters are cut and
 * end in "..", while a name of exactly six stays whole.
 */
const LOANS = {
  title: '项目借款统计',
  label: '项目借款',
  filters: { project: true, year: { all: '全部' } },
  columns: [
    projectColumn('项目', 6),
    { heading: '总借款', cell: (r) => r.LoanMoney },
    { heading: '总还款', cell: (r) => r.BackMoney },
    { heading: '总支出', cell: (r) => r.LoanAllMoney },
  ],
  emptyText: '暂无借款统计数据',
  load: byYear('/api/Analysis/SelectLoanByYear'),
} satisfies ReportKind<ProjectLoanRow, CallsOf<'Tongji/BrrowTJ'>>;

const KIND = report(LOANS);

export default function BrrowTJ(p: ScreenProps) {
  return <RecordList {...p} page="Tongji/BrrowTJ" kind={KIND} />;
}
