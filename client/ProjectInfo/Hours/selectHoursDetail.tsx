/* The review of one employee's overtime records of the range the review list chose. */
import type { ScreenProps } from '../../platform/index.js';
import { ReviewDetail, HOURS_REVIEW } from '../../kits/payoutReview.js';

export default function selectHoursDetail(p: ScreenProps) {
  return <ReviewDetail {...p} kind={HOURS_REVIEW} />;
}
