/* "项目款项信息": one project's money totals, as its report row handed them over. */
import type { ScreenProps } from '../../platform/index.js';
import { RecordForm } from '../../kits/recordForm.js';
import { detailOf } from '../../kits/report.js';
import { MONEY } from './ProjectTJ.js';

const DETAIL = detailOf('项目款项信息', MONEY);

export default function ProjectTJDetail(p: ScreenProps) {
  return <RecordForm {...p} page="Tongji/ProjectTJDetail" kind={DETAIL} />;
}
