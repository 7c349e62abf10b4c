/* The review of one employee's overtime records of the range the review list chose. */
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { reviewDetail } from '../../kits/payoutReview.js';
import { HOURS_REVIEW } from './selectHours.js';

const DETAIL = reviewDetail(HOURS_REVIEW);

export default function selectHoursDetail(p: ScreenProps) {
  return <RecordList {...p} page="Hours/selectHoursDetail" kind={DETAIL} />;
}
