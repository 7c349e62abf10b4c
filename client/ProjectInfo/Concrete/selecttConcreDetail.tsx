/* "计件信息", read only: the record a query row or the piecework payout screen opens. */
import type { ScreenProps } from '../../platform/index.js';
import { RecordForm } from '../../kits/recordForm.js';
import { moneyDetail } from '../../kits/money.js';
import { PIECE_FORM } from './addConcrete.js';

const DETAIL = moneyDetail(PIECE_FORM, 'Bid');

export default function selecttConcreDetail(p: ScreenProps) {
  return <RecordForm {...p} page="Concrete/selecttConcreDetail" kind={DETAIL} />;
}
