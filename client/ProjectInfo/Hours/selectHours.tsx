/* The review of each employee's overtime over a date range by payout state. */
import type { ScreenProps } from '../../platform/index.js';
import { ReviewList, HOURS_REVIEW } from '../../kits/payoutReview.js';

export default function selectHours(p: ScreenProps) {
  return <ReviewList {...p} kind={HOURS_REVIEW} />;
}
