/* "计件工程": one month's piecework by project and name; a tap opens a record, a long press deletes it. */
import type { ConreteRow, CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { LoadYM } from '../../core/helpers.js';
import { RecordList } from '../../kits/recordList.js';
import { listQuery, moneyList } from '../../kits/money.js';

const PIECEWORK = moneyList<ConreteRow, CallsOf<'Concrete/ConcreteManage'>>({
  title: '计件工程',
  export: true,
  label: '计件',
  second: { label: '月份', lookups: [], choices: () => LoadYM().objselYmd.map((m) => ({ value: m.eNo, text: m.eName })), preset: () => LoadYM().ymd },
  columns: [
    { heading: '姓名', cell: (r) => r.UserName },
    { heading: '工作量', cell: (r) => `${r.Amount}${r.Unit}` },
    { heading: '劳务费', cell: (r) => r.SumMoney },
  ],
  emptyText: '暂无计件数据',
  // Runs for the first load and again for a changed filter; everything it sends comes from the
  // filters `f` and the app token.
  load: (ctx, f, done) => {
    // A project or name left unchosen is sent as null.
    const q = listQuery(f);
    // The month choice packs year and month into one value: `2018|9` becomes `Value3` '2018' and
    // `Value4` '9', with no leading zero. Without a choice the current month stands in, and the ''
    // defaults keep both parts strings.
    const [year = '', month = ''] = (q.second ?? LoadYM().ymd).split('|');
    return ctx.post('/api/Amount/SelectConrete', { Value1: q.project, Value2: q.name, Value3: year, Value4: month, token: ctx.appToken }, done);
  },
  entry: 'employConlist',
  // The `id` in this address is the query key by which the piecework form finds its record.
  form: (r) => `addConcrete?id=${r.ID}`,
  paidOut: '已支付无法删除',
  remove: (write, ctx, r, onSuccess) => write('/api/Amount/DelConrete', { Value1: r.ID, token: ctx.appToken }, onSuccess),
});

export default function ConcreteManage(p: ScreenProps) {
  return <RecordList {...p} page="Concrete/ConcreteManage" kind={PIECEWORK} />;
}
