/*
 * The review of recorded work by payout state: a list of each employee's sum over a date range and
 * a detail of one employee's records. Attendance and overtime are one pattern; each twin is a
 * `ReviewKind` holding its endpoints, its field order and its texts.
 */
import { useEffect, useState } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import type { RangeRecordRow, RangeSumRow } from '../../contract/index.js';
import { platform, type ScreenProps } from '../platform/index.js';
import { searchText, setDateValue, setMonthtoDate, setStrtoDate } from '../core/helpers.js';
import { pickLists } from '../core/lookups.js';
import { loadpage, screenContext, type ScreenContext } from '../core/session.js';
import { DateInput, Header, List, SearchField, Select } from '../ui/index.js';

const PROMPT = '输入姓名拼音查询';
const PAYOUT = [
  { text: '未发放', value: 0 },
  { text: '已发放', value: 1 },
];

/** The filters of a list as they stand, in the detail screen's parameter names. */
export interface ReviewParams {
  uNo: string;
  pNo: string | null;
  sTime: string;
  eTime: string;
  ztbs: number;
  ffzt: number;
  userName: string | null;
}

type ListFilters = Omit<ReviewParams, 'uNo'>;

export interface ReviewKind {
  title: string;
  detailAddress: string;
  /** The detail screen's own name, used as its window id. */
  detailId: string;
  unit: string;
  listHeading: string;
  listEmpty: string;
  detailHeadings: readonly [string, string];
  detailEmpty: string;
  loadList: (ctx: ScreenContext, f: ListFilters, done: (rows: RangeSumRow[] | null) => void) => Promise<void>;
  loadDetail: (ctx: ScreenContext, p: ReviewParams, done: (rows: RangeRecordRow[] | null) => void) => Promise<void>;
}

export function ReviewList({ win, kind }: ScreenProps & { kind: ReviewKind }) {
  const [ctx] = useState(() => screenContext(win));
  const [lists] = useState(() => pickLists(ctx));
  const search = useSignal(PROMPT);
  const start = useSignal('');
  const end = useSignal('');
  const payout = useSignal('0');
  const project = useSignal('');
  const rows = useSignal<RangeSumRow[] | null>(null);

  const filters = (): ListFilters => ({
    pNo: project.value === '' ? null : project.value,
    sTime: start.value,
    eTime: end.value,
    ztbs: 1,
    ffzt: Number(payout.value),
    userName: searchText(search.value, PROMPT),
  });

  async function setLoad() {
    const dialogs = platform().dialogs;
    rows.value = null;
    dialogs.showWaiting('请稍后');
    await kind.loadList(ctx, filters(), (reply) => {
      rows.value = reply ?? [];
      dialogs.closeWaiting();
    });
  }

  useEffect(() => {
    if (!loadpage(ctx)) return;
    start.value = setMonthtoDate();
    end.value = setDateValue();
    const off = win.on('refresh', () => void setLoad());
    void (async () => {
      await lists.loadProject();
      await setLoad();
    })();
    return off;
  }, []);

  const reload = () => void setLoad();
  return (
    <div class="review-list">
      <Header win={win} title={kind.title} />
      <div class="ui-filters">
        <SearchField prompt={PROMPT} value={search} maxLength={20} />
        <button type="button" class="ui-link" onClick={reload}>
          搜索
        </button>
      </div>
      <div class="ui-filters">
        <DateInput label="开始日期" hideLabel value={start} onChange={reload} />
        <DateInput label="结束日期" hideLabel value={end} onChange={reload} />
        <Select label="发放状态" hideLabel value={payout} options={PAYOUT} optionValue={(o) => o.value} optionText={(o) => o.text} onChange={reload} />
        <Select label="项目" hideLabel value={project} options={lists.objselpro.value} optionValue={(p) => p.ProjectNo} optionText={(p) => p.ProjectName} emptyText="全部项目" onChange={reload} />
      </div>
      <div class="ui-list-head" aria-hidden="true">
        <span>序号</span> <span>姓名</span> <span>性别</span> <span>{kind.listHeading}</span>
      </div>
      <List
        label={kind.listHeading}
        rows={rows.value}
        emptyText={kind.listEmpty}
        renderRow={(r, i) => (
          <button
            type="button"
            class="ui-row-button ui-cols"
            onClick={() => win.open(kind.detailAddress, { id: kind.detailId, params: { uNo: r.UserNo, ...filters() } })}
          >
            <span>{i + 1}</span> <span>{r.UserName}</span> <span>{r.Sex}</span> <span>{`${r.WorkCount}${kind.unit}`}</span>
          </button>
        )}
      />
    </div>
  );
}

export function ReviewDetail({ win, kind }: ScreenProps & { kind: ReviewKind }) {
  const [ctx] = useState(() => screenContext(win));
  const rows = useSignal<RangeRecordRow[] | null>(null);

  useEffect(() => {
    if (!loadpage(ctx)) return;
    const p = win.params as Partial<ReviewParams>;
    const dialogs = platform().dialogs;
    dialogs.showWaiting('请稍后');
    void kind.loadDetail(
      ctx,
      { uNo: p.uNo ?? '', pNo: p.pNo ?? null, sTime: p.sTime ?? '', eTime: p.eTime ?? '', ztbs: p.ztbs ?? 1, ffzt: p.ffzt ?? 0, userName: p.userName ?? null },
      (reply) => {
        rows.value = reply ?? [];
        dialogs.closeWaiting();
      },
    );
  }, []);

  const list = rows.value;
  const name = list && list.length ? list[list.length - 1].UserName2 : '';
  return (
    <div class="review-detail">
      <Header win={win} title={`${name}的考勤明细信息`} />
      <div class="ui-list-head" aria-hidden="true">
        <span>姓名</span> <span>{kind.detailHeadings[0]}</span> <span>{kind.detailHeadings[1]}</span>
      </div>
      <List
        label={kind.detailHeadings[0]}
        rows={list}
        emptyText={kind.detailEmpty}
        renderRow={(r) => (
          <span class="ui-row-button ui-cols">
            <span>{r.UserName2}</span> <span>{`${r.WorkCount}${kind.unit}`}</span> <span>{setStrtoDate(r.WorkTime)}</span>
          </span>
        )}
      />
    </div>
  );
}

export const ATTEND_REVIEW: ReviewKind = {
  title: '考勤发放查询',
  detailAddress: 'selectattendDetail',
  detailId: 'selectattendDetail',
  unit: '天',
  listHeading: '工天',
  listEmpty: '暂无考勤数据',
  detailHeadings: ['工天', '上工日期'],
  detailEmpty: '暂无考勤明细数据',
  loadList: (ctx, f, done) =>
    ctx.post(
      '/api/Attend/SelectAttendByZTBS',
      { Value1: f.sTime, Value2: f.eTime, Value3: f.pNo, Value4: f.ztbs, Value5: f.ffzt, Value6: f.userName, Token: ctx.appToken },
      done,
    ),
  loadDetail: (ctx, p, done) =>
    ctx.post(
      '/api/Attend/LoadAttendByUserNo2',
      { Value1: p.pNo, Value2: p.uNo, Value3: p.sTime, Value4: p.eTime, Value5: p.ztbs, Value6: p.ffzt, Value7: p.userName, Token: ctx.appToken },
      done,
    ),
};

export const HOURS_REVIEW: ReviewKind = {
  title: '加班发放查询',
  detailAddress: 'selectHoursDetail',
  detailId: 'selectHoursDetail',
  unit: '小时',
  listHeading: '加班小时',
  listEmpty: '暂无加班数据',
  detailHeadings: ['加班小时', '加班日期'],
  detailEmpty: '暂无加班明细数据',
  loadList: (ctx, f, done) =>
    ctx.post(
      '/api/Hours/SelectHoursZTBS',
      { Value1: f.pNo, Value2: f.sTime, Value3: f.eTime, Value4: f.ztbs, Value5: f.ffzt, Value6: f.userName, token: ctx.appToken },
      done,
    ),
  loadDetail: (ctx, p, done) =>
    ctx.post(
      '/api/Hours/LoadHoursByUserNo',
      { Value1: p.pNo, Value2: p.sTime, Value3: p.eTime, Value4: p.ztbs, Value5: p.ffzt, Value6: p.userName, Value7: p.uNo, Token: ctx.appToken },
      done,
    ),
};
