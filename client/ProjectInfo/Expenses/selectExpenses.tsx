/* "报销查询": the approved claims by payout state, date range, project and name. */
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { moneyQuery } from '../../kits/money.js';

const CLAIM_QUERY = moneyQuery({
  title: '报销查询',
  money: { heading: '报销金额', cell: (r) => r.EMoney },
  emptyText: '暂无报销数据',
  load: (ctx, p, done) =>
    ctx.post('/api/Expenses/SelectExpensesZTBS', { Value1: p.pNo, Value2: p.sTime, Value3: p.eTime, Value4: p.ztbs, Value5: p.ffzt, Value6: p.userName, token: ctx.appToken }, done),
  detail: { address: 'selectExpensesDetail', param: 'Eid' },
});

export default function selectExpenses(p: ScreenProps) {
  return <RecordList {...p} kind={CLAIM_QUERY} />;
}
