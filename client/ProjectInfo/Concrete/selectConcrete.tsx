/* "计件查询": the approved piecework by payout state, date range, project and name. */
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { moneyQuery } from '../../kits/money.js';

const PIECE_QUERY = moneyQuery({
  title: '计件查询',
  export: true,
  money: { heading: '劳务费', cell: (r) => r.SumMoney },
  emptyText: '暂无计件数据',
  path: '/api/Amount/SelectConreteZTBS',
  detail: { address: 'selecttConcreDetail', param: 'Bid' },
});

export default function selectConcrete(p: ScreenProps) {
  return <RecordList {...p} page="Concrete/selectConcrete" kind={PIECE_QUERY} />;
}
