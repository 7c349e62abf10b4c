/* "员工统计": the number of employees of each work type. */
import type { WorkTypeCountRow, CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { report, reportQuery, type ReportKind } from '../../kits/report.js';

/**
 * With neither year nor month among the filters, the project is the one choice that changes the
 * request.
 */
const HEADCOUNT = {
  title: '员工统计',
  label: '员工统计',
  filters: { project: true },
  columns: [
    { heading: '工种', cell: (r) => r.WorkType },
    { heading: '人数', cell: (r) => r.TCount },
  ],
  emptyText: '暂无员工统计数据',
  // Only Value1 is taken from the query, so the body has no year or month fields: `{ Value1: null,
  // token }` for all projects, `{ Value1: "P1", token }` for one.
  load: (ctx, f, done) => ctx.post('/api/Analysis/SelectAnalysisEmployee', { Value1: reportQuery(f).Value1, token: ctx.appToken }, done),
} satisfies ReportKind<WorkTypeCountRow, CallsOf<'Tongji/employTJ'>>;

const KIND = report(HEADCOUNT);

export default function employTJ(p: ScreenProps) {
  return <RecordList {...p} page="Tongji/employTJ" kind={KIND} />;
}
