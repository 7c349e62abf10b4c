/* The review of each employee's attendance over a date range by payout state. */
import type { CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { RecordList } from '../../kits/recordList.js';
import { reviewList, type ReviewKind } from '../../kits/payoutReview.js';

/**
 * One description feeds two screens: reviewList turns it into the list here, and the detail screen
 * passes it to reviewDetail. A change to it reaches both.
 */
export const ATTEND_REVIEW = {
  title: '考勤发放查询',
  export: true,
  detailAddress: 'selectattendDetail',
  detailId: 'selectattendDetail',
  unit: '天',
  listHeading: '工天',
  listEmpty: '暂无考勤数据',
  detailHeadings: ['工天', '上工日期'],
  detailEmpty: '暂无考勤明细数据',
  // The Value numbers follow this endpoint's own order and differ from the detail's: the start
  // date is Value1 here but Value3 there.
  loadList: (ctx, f, done) =>
    ctx.post('/api/Attend/SelectAttendByZTBS', { Value1: f.sTime, Value2: f.eTime, Value3: f.pNo, Value4: f.ztbs, Value5: f.ffzt, Value6: f.userName, Token: ctx.appToken }, done),
  // The project and the worker number come first here, which moves the dates to Value3 and Value4.
  loadDetail: (ctx, p, done) =>
    ctx.post(
      '/api/Attend/LoadAttendByUserNo2',
      { Value1: p.pNo, Value2: p.uNo, Value3: p.sTime, Value4: p.eTime, Value5: p.ztbs, Value6: p.ffzt, Value7: p.userName, Token: ctx.appToken },
      done,
    ),
} satisfies ReviewKind<CallsOf<'Attend/selectAttend'>, CallsOf<'Attend/selectattendDetail'>>;

const LIST = reviewList(ATTEND_REVIEW);

export default function selectAttend(p: ScreenProps) {
  return <RecordList {...p} page="Attend/selectAttend" kind={LIST} />;
}
