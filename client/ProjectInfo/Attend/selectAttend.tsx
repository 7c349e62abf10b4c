/* The review of each employee's attendance over a date range by payout state. */
import type { ScreenProps } from '../../platform/index.js';
import { ReviewList, ATTEND_REVIEW } from '../../kits/payoutReview.js';

export default function selectAttend(p: ScreenProps) {
  return <ReviewList {...p} kind={ATTEND_REVIEW} />;
}
