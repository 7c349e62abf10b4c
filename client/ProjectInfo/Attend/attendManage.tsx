/* "员工考勤信息": each employee's attendance days of a month; a row opens his records of that month. */
import { useEffect, useState } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import type { AttendMonthRow } from '../../../contract/index.js';
import { platform, type ScreenProps } from '../../platform/index.js';
import { openWindows } from '../../platform/navigation.js';
import { pickLists } from '../../core/lookups.js';
import { loadpage, screenContext } from '../../core/session.js';
import { Header, HeaderIcon, List } from '../../ui/index.js';
import { MonthFilterRow, projectOrNull, useMonthFilter, yearMonth } from '../../kits/monthFilter.js';

export default function attendManage({ win }: ScreenProps) {
  const [ctx] = useState(() => screenContext(win));
  const [lists] = useState(() => pickLists(ctx));
  const f = useMonthFilter();
  const rows = useSignal<AttendMonthRow[] | null>(null);

  async function setLoad() {
    const dialogs = platform().dialogs;
    rows.value = null;
    dialogs.showWaiting('请稍后');
    const { year, month } = yearMonth(f);
    await ctx.post('/api/Attend/SelectAttend', { Value1: year, Value2: month, Value3: projectOrNull(f), Token: ctx.appToken }, (reply) => {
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

  return (
    <div class="attend-manage">
      <Header win={win} title="员工考勤信息" right={<HeaderIcon kind="add" label="新增考勤" onClick={() => openWindows(win, 'addAttend')} />} />
      <MonthFilterRow f={f} lists={lists} onChange={() => void setLoad()} />
      <div class="ui-list-head" aria-hidden="true">
        <span>序号</span> <span>姓名</span> <span>性别</span> <span>月份</span> <span>考勤</span>
      </div>
      <List
        label="员工考勤"
        rows={rows.value}
        emptyText="暂无考勤数据"
        renderRow={(r, i) => (
          <button type="button" class="ui-row-button ui-cols" onClick={() => win.goto(`attendDetail?uid=${encodeURIComponent(r.UserNo)}&year=${r.Year}&month=${r.Monthy}`)}>
            <span>{i + 1}</span> <span>{r.UserName}</span> <span>{r.Sex}</span> <span>{`${r.Monthy}月`}</span> <span>{`${r.WorkCount}天`}</span>
          </button>
        )}
      />
    </div>
  );
}
