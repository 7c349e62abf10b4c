/* One employee's attendance records of a month; ticked records can be deleted, a record opens its edit screen. */
import { useEffect, useState } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import type { AttendRecordRow } from '../../../contract/index.js';
import { platform, type ScreenProps } from '../../platform/index.js';
import { GetQueryString, setStrtoDate } from '../../core/helpers.js';
import { pickLists } from '../../core/lookups.js';
import { loadpage, screenContext } from '../../core/session.js';
import { writeOk } from '../../core/writes.js';
import { allTicks, Header, tickedRows, TickList } from '../../ui/index.js';
import { MonthFilterRow, projectOrNull, useMonthFilter, yearMonth } from '../../kits/monthFilter.js';

export default function attendDetail({ win }: ScreenProps) {
  const [ctx] = useState(() => screenContext(win));
  const [lists] = useState(() => pickLists(ctx));
  const f = useMonthFilter();
  const [uid] = useState(() => GetQueryString(win, 'uid'));
  const rows = useSignal<AttendRecordRow[] | null>(null);
  const ticks = useSignal<boolean[]>([]);
  const selectAll = useSignal(false);

  async function setLoad() {
    const dialogs = platform().dialogs;
    rows.value = null;
    dialogs.showWaiting('请稍后');
    const { year, month } = yearMonth(f);
    await ctx.post('/api/Attend/LoadAttendByUserNo', { Value1: projectOrNull(f), Value2: uid, Value3: year, Value4: month, Value5: 1, Token: ctx.appToken }, (reply) => {
      const list = reply ?? [];
      ticks.value = allTicks(list, false);
      rows.value = list;
      dialogs.closeWaiting();
    });
  }

  useEffect(() => {
    if (!loadpage(ctx)) return;
    const year = GetQueryString(win, 'year');
    const month = GetQueryString(win, 'month');
    if (uid && month) {
      const wanted = `${year}|${month}`;
      if (f.months.some((m) => m.eNo === wanted)) f.month.value = wanted;
    }
    void (async () => {
      await lists.loadProject();
      await setLoad();
    })();
  }, []);

  async function DelAttend() {
    const dialogs = platform().dialogs;
    const ids = tickedRows(rows.value, ticks.value).map((r) => r.ID);
    if (ids.length === 0) return void dialogs.alert('请选择需要删除的信息');
    if ((await dialogs.confirm('确认删除吗')) !== 0) return;
    await ctx.post(
      '/api/Attend/DelAttend',
      ids.map((Value1) => ({ Value1, token: ctx.appToken })),
      async (reply) => {
        if (!writeOk(reply)) return;
        void dialogs.alert('删除成功');
        selectAll.value = false;
        await setLoad();
      },
    );
  }

  const list = rows.value;
  const name = list && list.length ? list[list.length - 1].UserName2 : '';
  const edit = (r: AttendRecordRow) => win.goto(`modifyAttend?id=${r.ID}`);
  return (
    <div class="attend-detail">
      <Header
        win={win}
        title={`${name}的考勤明细信息`}
        right={
          <button type="button" onClick={() => void DelAttend()}>
            删除
          </button>
        }
      />
      <MonthFilterRow f={f} lists={lists} onChange={() => void setLoad()} />
      <TickList
        label="考勤明细"
        rows={list}
        ticks={ticks}
        selectAll={selectAll}
        rowName={(r) => `${r.UserName2}${setStrtoDate(r.WorkTime)}`}
        emptyText="暂无考勤明细数据"
        columns={[
          'tick',
          { heading: '姓名', cell: (r) => r.UserName2 },
          {
            heading: '日薪 考勤',
            cell: (r) => (
              <button type="button" class="ui-row-button" onClick={() => edit(r)}>
                {`${r.DayMoney ?? ''} ${r.WorkCount}`}
              </button>
            ),
          },
          {
            heading: '上工日期',
            cell: (r) => (
              <button type="button" class="ui-row-button" onClick={() => edit(r)}>
                {setStrtoDate(r.WorkTime)}
              </button>
            ),
          },
        ]}
      />
    </div>
  );
}
