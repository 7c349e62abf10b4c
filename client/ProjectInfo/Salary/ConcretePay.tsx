/* "计件支付": piecework records paid or taken back; a record opens its detail in a new window. */
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { moneyPayout } from '../../kits/payout.js';

const PIECEWORK_PAY = moneyPayout({
  title: '计件支付',
  export: true,
  label: '计件',
  prompt: '输入员工姓名拼音查询',
  list: '/api/Pay/SelectPayAmounts',
  pay: '/api/Pay/PayAmounts',
  money: { heading: '计件金额', cell: (r) => r.SumMoney },
  detail: { address: '../Concrete/selecttConcreDetail', param: 'Bid' },
  confirm: '确认支付计件信息吗',
  emptyText: '暂无计件数据',
});

export default function ConcretePay(p: ScreenProps) {
  return <RecordList {...p} page="Salary/ConcretePay" kind={PIECEWORK_PAY} />;
}
