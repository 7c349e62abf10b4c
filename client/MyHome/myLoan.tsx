/* "我的借支": the worker's advances, handed out or not, and the payslip that deducted each. */
import type { MyLoanRow } from '../../contract/index.js';
import type { ScreenProps } from '../platform/index.js';
import type { CallsOf } from '../../contract/index.js';
import { RecordList, type RecordListKind } from '../kits/recordList.js';

/**
 * Payment and deduction are independent columns: `FFZT` 1 reads "已发放" and anything else "未发放",
 * while an empty `FNO` means that no payslip has deducted the advance yet.
 */
const MY_LOANS = {
  title: '我的借支',
  label: '借支',
  columns: [
    { heading: '日期', cell: (r) => r.LoanDate, grow: 2 },
    { heading: '金额', cell: (r) => `${r.LoanMoney}元` },
    { heading: '状态', cell: (r) => (r.FFZT === 1 ? '已发放' : '未发放') },
    { heading: '扣除', cell: (r) => (r.FNO === '' ? '未扣除' : r.FNO), grow: 2 },
  ],
  loadingText: '数据加载中',
  emptyText: '暂无借支记录',
  // The token alone says whose advances are meant; the rows are shown as they are received.
  load: (ctx, _f, done) => ctx.post('/api/Mine/SelectMyLoan', { token: ctx.appToken }, done),
} satisfies RecordListKind<MyLoanRow, undefined, CallsOf<'MyHome/myLoan'>>;

export default (p: ScreenProps) => <RecordList {...p} page="MyHome/myLoan" kind={MY_LOANS} />;
