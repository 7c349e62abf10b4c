/* "借款信息", read only: the advance a query row or the advance payout screen opens. */
import type { ScreenProps } from '../../platform/index.js';
import { RecordForm } from '../../kits/recordForm.js';
import { moneyDetail } from '../../kits/money.js';
import { LOAN_FORM } from './addbrrow.js';

const DETAIL = moneyDetail(LOAN_FORM, 'Bid');

export default function selectBorrowDetail(p: ScreenProps) {
  return <RecordForm {...p} page="Brrow/selectBorrowDetail" kind={DETAIL} />;
}
