/* "报销查询": the approved claims by payout state, date range, project and name. */
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { moneyQuery } from '../../kits/money.js';

const CLAIM_QUERY = moneyQuery({
  title: '报销查询',
  export: true,
  money: { heading: '报销金额', cell: (r) => r.EMoney },
  emptyText: '暂无报销数据',
  path: '/api/Expenses/SelectExpensesZTBS',
  detail: { address: 'selectExpensesDetail', param: 'Eid' },
});

export default function selectExpenses(p: ScreenProps) {
  return <RecordList {...p} page="Expenses/selectExpenses" kind={CLAIM_QUERY} />;
}
