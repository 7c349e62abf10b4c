/* "加班详细信息": every overtime record of a month; a tap opens the record, a long press deletes it. */
import { useEffect, useState } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import type { HoursRow } from '../../../contract/index.js';
import { platform, type ScreenProps } from '../../platform/index.js';
import { openWindows } from '../../platform/navigation.js';
import { setStrtoDate } from '../../core/helpers.js';
import { pickLists } from '../../core/lookups.js';
import { loadpage, screenContext } from '../../core/session.js';
import { writeOk } from '../../core/writes.js';
import { Header, HeaderIcon, List, PressRow } from '../../ui/index.js';
import { MonthFilterRow, projectOrNull, useMonthFilter, yearMonth } from '../../kits/monthFilter.js';

export default function hoursManage({ win }: ScreenProps) {
  const [ctx] = useState(() => screenContext(win));
  const [lists] = useState(() => pickLists(ctx));
  const f = useMonthFilter();
  const rows = useSignal<HoursRow[] | null>(null);

  async function setLoad() {
    const dialogs = platform().dialogs;
    rows.value = null;
    dialogs.showWaiting('正在加载数据');
    const { year, month } = yearMonth(f);
    await ctx.post('/api/Hours/SelectHours', { Value1: projectOrNull(f), Value2: year, Value3: month, token: ctx.appToken }, (reply) => {
      rows.value = reply ?? [];
      dialogs.closeWaiting();
    });
  }

  useEffect(() => {
    if (!loadpage(ctx)) return;
    const off = win.on('refresh', () => void setLoad());
    void (async () => {
      await lists.loadProject();
      await setLoad();
    })();
    return off;
  }, []);

  async function DelHours(r: HoursRow) {
    const dialogs = platform().dialogs;
    if ((await dialogs.confirm('确认删除这条数据吗?')) !== 0) return;
    await ctx.post('/api/Hours/DelHours', { Value1: r.ID, token: ctx.appToken }, async (reply) => {
      if (!writeOk(reply)) return;
      void dialogs.alert('删除成功');
      await setLoad();
    });
  }

  return (
    <div class="hours-manage">
      <Header win={win} title="加班详细信息" right={<HeaderIcon kind="add" label="新增加班" onClick={() => openWindows(win, 'HoursSet')} />} />
      <MonthFilterRow f={f} lists={lists} onChange={() => void setLoad()} />
      <div class="ui-list-head" aria-hidden="true">
        <span>序号</span> <span>姓名</span> <span>加班小时</span> <span>加班日期</span>
      </div>
      <List
        label="加班记录"
        rows={rows.value}
        loadingText="数据加载中"
        emptyText="暂无加班数据"
        rowKey={(r) => r.ID}
        renderRow={(r, i) => (
          <PressRow cols onTap={() => win.goto(`addJaban?id=${r.ID}`)} onLong={() => void DelHours(r)}>
            <span>{i + 1}</span> <span>{r.UserName}</span> <span>{`${r.WorkCount}小时`}</span> <span>{setStrtoDate(r.WorkTime)}</span>
          </PressRow>
        )}
      />
    </div>
  );
}
