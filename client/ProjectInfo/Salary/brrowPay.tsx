/* "借款支付": advances paid out or taken back; names cut to three characters; an advance opens its detail. */
import type { ScreenProps } from '../../platform/index.js';
import { SubStrV } from '../../core/helpers.js';
import { RecordList } from '../../kits/recordList.js';
import { moneyPayout } from '../../kits/payout.js';

const LOAN_PAY = moneyPayout({
  title: '借款支付',
  export: true,
  label: '借款',
  prompt: '输入姓名拼音查询',
  list: '/api/Pay/SelectPayLoanToday',
  pay: '/api/Pay/PayLoan',
  name: (r) => SubStrV(r.Name, 3),
  money: { heading: '借款金额', cell: (r) => r.LoanMoney },
  detail: { address: '../Brrow/selectBorrowDetail', param: 'Bid' },
  confirm: '确认支付借款吗',
  loadingText: '数据加载中',
  emptyText: '暂无借款数据',
});

export default function brrowPay(p: ScreenProps) {
  return <RecordList {...p} page="Salary/brrowPay" kind={LOAN_PAY} />;
}
