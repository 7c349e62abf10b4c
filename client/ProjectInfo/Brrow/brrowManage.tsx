/* "员工借款": the advances by type, project and name; a tap opens one, a long press deletes it. */
import type { LoanRow, CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { setStrtoDate } from '../../core/helpers.js';
import { RecordList } from '../../kits/recordList.js';
import { listQuery, moneyList } from '../../kits/money.js';

/**
 * Tapping a row, the entry button and deleting all hang on this description; moneyList turns it
 * into the kind that RecordList renders.
 */
const LOANS = moneyList<LoanRow, CallsOf<'Brrow/brrowManage'>>({
  title: '员工借款',
  export: true,
  label: '借款',
  second: { label: '借款类型', lookups: ['loadBorrowType'], choices: (l) => l.objselbro.value.map((t) => ({ value: String(t.BM), text: t.FName })), all: '全部类型' },
  columns: [
    { heading: '姓名', cell: (r) => r.UserName },
    { heading: '借款金额', cell: (r) => `${r.LoanMoney}元` },
    { heading: '借款日期', cell: (r) => setStrtoDate(r.LoanDate) },
  ],
  emptyText: '暂无借款数据',
  // The second filter is the loan type, sent as Value1 ahead of project and name. A filter left
  // blank goes out as null.
  load: (ctx, f, done) => {
    const q = listQuery(f);
    return ctx.post('/api/Borrow/SelectLoan', { Value1: q.second, Value2: q.project, Value3: q.name, token: ctx.appToken }, done);
  },
  entry: 'employlist',
  // The parameter name must match the query key of the form in addbrrow, which loads the advance
  // by it.
  form: (r) => `addbrrow?borrowid=${r.ID}`,
  paidOut: '已发放无法删除',
  // Reached for advances not yet paid out; for the others the paidOut message is shown instead.
  remove: (write, ctx, r, onSuccess) => write('/api/Borrow/DelBorrow', { Value1: r.ID, token: ctx.appToken }, onSuccess),
});

export default function brrowManage(p: ScreenProps) {
  return <RecordList {...p} page="Brrow/brrowManage" kind={LOANS} />;
}
