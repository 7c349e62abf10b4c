/* The review of each employee's overtime over a date range by payout state. */
import type { CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { reviewList, type ReviewKind } from '../../kits/payoutReview.js';

/**
 * Exported because the detail screen builds its own kind from this same object: a change to the
 * unit, the ids or the loaders here reaches both screens.
 */
export const HOURS_REVIEW = {
  title: '加班发放查询',
  export: true,
  detailAddress: 'selectHoursDetail',
  detailId: 'selectHoursDetail',
  unit: '小时',
  listHeading: '加班小时',
  listEmpty: '暂无加班数据',
  detailHeadings: ['加班小时', '加班日期'],
  detailEmpty: '暂无加班明细数据',
  // The six filters travel by position, Value1 to Value6, and `loadDetail` repeats them in the
  // same order.
  loadList: (ctx, f, done) =>
    ctx.post('/api/Hours/SelectHoursZTBS', { Value1: f.pNo, Value2: f.sTime, Value3: f.eTime, Value4: f.ztbs, Value5: f.ffzt, Value6: f.userName, token: ctx.appToken }, done),
  // The employee number follows as Value7. The token key is `Token` here but `token` in the list
  // call, and JSON keys are case-sensitive.
  loadDetail: (ctx, p, done) =>
    ctx.post(
      '/api/Hours/LoadHoursByUserNo',
      { Value1: p.pNo, Value2: p.sTime, Value3: p.eTime, Value4: p.ztbs, Value5: p.ffzt, Value6: p.userName, Value7: p.uNo, Token: ctx.appToken },
      done,
    ),
} satisfies ReviewKind<CallsOf<'Hours/selectHours'>, CallsOf<'Hours/selectHoursDetail'>>;

/**
 * Built once at module load, so every render passes the same kind object.
 */
const LIST = reviewList(HOURS_REVIEW);

export default function selectHours(p: ScreenProps) {
  return <RecordList {...p} page="Hours/selectHours" kind={LIST} />;
}
