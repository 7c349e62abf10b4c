/* "费用报销": the claims by category, project and name; a tap opens one, a long press deletes it. */
import type { ExpensesRow, CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { setStrtoDate } from '../../core/helpers.js';
import { RecordList } from '../../kits/recordList.js';
import { listQuery, moneyList } from '../../kits/money.js';

/**
 * The kind object is built once at module level and passed to `RecordList`, so the columns,
 * filters and requests of this screen are set here.
 */
const CLAIMS = moneyList<ExpensesRow, CallsOf<'Expenses/ExpensesManage'>>({
  title: '费用报销',
  export: true,
  label: '报销',
  second: { label: '报销类型', lookups: ['loadExsType'], choices: (l) => l.objselExs.value.map((c) => ({ value: String(c.BM), text: c.FName })), all: '全部类型' },
  columns: [
    { heading: '姓名', cell: (r) => r.UserName },
    { heading: '报销金额', cell: (r) => r.EMoney },
    { heading: '报销日期', cell: (r) => setStrtoDate(r.EDate) },
  ],
  emptyText: '暂无报销数据',
  // The three filters go out by position: type in Value1, project in Value2, name in Value3.
  // `listQuery` shapes them first.
  load: (ctx, f, done) => {
    const q = listQuery(f);
    return ctx.post('/api/Expenses/SelectExpensesList', { Value1: q.second, Value2: q.project, Value3: q.name, token: ctx.appToken }, done);
  },
  entry: 'employlistEx',
  // The form reads this address back under its query key `id`, so both spellings must agree.
  form: (r) => `addExpenses?id=${r.ID}`,
  paidOut: '已支付无法删除',
  // A row with FFZT 1 does not get this far: the long press shows the `paidOut` text and sends
  // nothing.
  remove: (write, ctx, r, onSuccess) => write('/api/Expenses/DelExpenses', { Value1: r.ID, token: ctx.appToken }, onSuccess),
});

export default function ExpensesManage(p: ScreenProps) {
  return <RecordList {...p} page="Expenses/ExpensesManage" kind={CLAIMS} />;
}
