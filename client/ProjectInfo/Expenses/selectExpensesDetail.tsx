/* "报销信息", read only: the claim a query row or the expense payout screen opens. */
import type { ScreenProps } from '../../platform/index.js';
import { RecordForm } from '../../kits/recordForm.js';
import { moneyDetail } from '../../kits/money.js';
import { CLAIM_FORM } from './addExpenses.js';

const DETAIL = moneyDetail(CLAIM_FORM, 'Eid');

export default function selectExpensesDetail(p: ScreenProps) {
  return <RecordForm {...p} page="Expenses/selectExpensesDetail" kind={DETAIL} />;
}
