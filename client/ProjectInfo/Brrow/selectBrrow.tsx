/* "借款查询": the approved advances by payout state, date range, project and name. */
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { moneyQuery } from '../../kits/money.js';

const LOAN_QUERY = moneyQuery({
  title: '借款查询',
  money: { heading: '借款金额', cell: (r) => r.LoanMoney },
  emptyText: '暂无借款数据',
  load: (ctx, p, done) =>
    ctx.post('/api/Borrow/SelectBorrowZTBS', { Value1: p.pNo, Value2: p.sTime, Value3: p.eTime, Value4: p.ztbs, Value5: p.ffzt, Value6: p.userName, token: ctx.appToken }, done),
  detail: { address: 'selectBorrowDetail', param: 'Bid' },
});

export default function selectBrrow(p: ScreenProps) {
  return <RecordList {...p} kind={LOAN_QUERY} />;
}
