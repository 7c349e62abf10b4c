/* The review of one employee's attendance records of the range the review list chose. */
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { reviewDetail } from '../../kits/payoutReview.js';
import { ATTEND_REVIEW } from './selectAttend.js';

const DETAIL = reviewDetail(ATTEND_REVIEW);

export default function selectattendDetail(p: ScreenProps) {
  return <RecordList {...p} page="Attend/selectattendDetail" kind={DETAIL} />;
}
