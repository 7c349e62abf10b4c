/* "项目考勤信息": one project's labour totals, as its report row handed them over. */
import type { ScreenProps } from '../../platform/index.js';
import { RecordForm } from '../../kits/recordForm.js';
import { detailOf } from '../../kits/report.js';
import { LABOUR } from './AttendProjectTJ.js';

const DETAIL = detailOf('项目考勤信息', LABOUR);

export default function AttendProjectTJDetail(p: ScreenProps) {
  return <RecordForm {...p} page="Tongji/AttendProjectTJDetail" kind={DETAIL} />;
}
