/* "工资记录": the payroll sheets by payout state; a sheet opens in place. */
import type { PaySalaryRow, CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { RecordList, type RecordListKind } from '../../kits/recordList.js';
import { nameWithAnswer, payFilter, payList } from '../../kits/payout.js';
import { PAYOUT, type RangeFilters } from '../../kits/payoutReview.js';

const SHEETS = {
  title: '工资记录',
  export: true,
  slips: true,
  label: '薪资',
  filters: payFilter('输入员工姓名查询', PAYOUT),
  columns: [
    // The net pay takes the width it needs; the one-character sex the least of the rest; at a large
    // text size the sheet number goes on two lines.
    { heading: '工资单号', cell: (r) => r.FNO, grow: 1.5, wraps: true },
    { heading: '姓名', cell: nameWithAnswer },
    { heading: '性别', cell: (r) => r.Sex, grow: 0.6 },
    { heading: '实发工资', cell: (r) => `${r.TRealMoney}元` },
  ],
  loadingText: '数据加载中',
  emptyText: '暂无薪资数据',
  load: (ctx, f, done) => payList(ctx, '/api/Pay/SelectPaySalary', f, done),
  open: { inPlace: (r) => `salaryDetail?id=${r.ID}` },
} satisfies RecordListKind<PaySalaryRow, RangeFilters, CallsOf<'Salary/selectSalary'>>;

export default function selectSalary(p: ScreenProps) {
  return <RecordList {...p} page="Salary/selectSalary" kind={SHEETS} />;
}
