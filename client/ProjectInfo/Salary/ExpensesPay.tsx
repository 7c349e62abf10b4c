/* "报销支付": expense claims paid or taken back; a claim opens its detail in a new window. */
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { moneyPayout } from '../../kits/payout.js';

const CLAIM_PAY = moneyPayout({
  title: '报销支付',
  export: true,
  label: '报销',
  prompt: '输入员工姓名拼音查询',
  list: '/api/Pay/SelectPayExpenses',
  pay: '/api/Pay/PayExpenses',
  money: { heading: '报销金额', cell: (r) => r.EMoney },
  detail: { address: '../Expenses/selectExpensesDetail', param: 'Eid' },
  confirm: '确认支付报销信息吗',
  emptyText: '暂无报销数据',
});

export default function ExpensesPay(p: ScreenProps) {
  return <RecordList {...p} page="Salary/ExpensesPay" kind={CLAIM_PAY} />;
}
