/* "借款查询": the approved advances by payout state, date range, project and name. */
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { moneyQuery } from '../../kits/money.js';

const LOAN_QUERY = moneyQuery({
  title: '借款查询',
  export: true,
  money: { heading: '借款金额', cell: (r) => r.LoanMoney },
  emptyText: '暂无借款数据',
  path: '/api/Borrow/SelectBorrowZTBS',
  detail: { address: 'selectBorrowDetail', param: 'Bid' },
});

export default function selectBrrow(p: ScreenProps) {
  return <RecordList {...p} page="Brrow/selectBrrow" kind={LOAN_QUERY} />;
}
