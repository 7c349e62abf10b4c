/* "工资发放": payroll sheets paid or taken back by their payroll number; a sheet opens in place. */
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { nameWithAnswer, payout } from '../../kits/payout.js';

/**
 * payout turns these settings into the list kind once, when the module loads; confirm holds one
 * question for each direction, paying and taking back.
 */
const SALARY_PAY = payout({
  title: '工资发放',
  export: true,
  slips: true,
  label: '薪资',
  prompt: '输入员工姓名查询',
  list: '/api/Pay/SelectPaySalary',
  pay: '/api/Pay/PaySalary',
  // Payment goes by the sheet number FNO while opening a row uses its ID, so the two can't be
  // swapped.
  key: (r) => r.FNO,
  rowName: (r) => r.FNO,
  columns: [
    { heading: '工资单号', cell: (r) => r.FNO },
    { heading: '姓名', cell: nameWithAnswer, opens: true },
    { heading: '实发工资', cell: (r) => `${r.TRealMoney}元`, opens: true },
  ],
  open: { inPlace: (r) => `salaryDetail?id=${r.ID}` },
  confirm: { pay: '确认支付薪资吗?', revoke: '确认撤销支付吗?' },
  none: '请选择员工薪资的信息',
  loadingText: '数据加载中',
  emptyText: '暂无薪资数据',
});

export default function workSalary(p: ScreenProps) {
  return <RecordList {...p} page="Salary/workSalary" kind={SALARY_PAY} />;
}
