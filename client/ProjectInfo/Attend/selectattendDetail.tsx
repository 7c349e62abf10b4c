/* The review of one employee's attendance records of the range the review list chose. */
import type { ScreenProps } from '../../platform/index.js';
import { ReviewDetail, ATTEND_REVIEW } from '../../kits/payoutReview.js';

export default function selectattendDetail(p: ScreenProps) {
  return <ReviewDetail {...p} kind={ATTEND_REVIEW} />;
}
