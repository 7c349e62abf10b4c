/* The re-hire list: departed employees; "设置" puts the ticked ones back on the job. */
import { useEffect, useState } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import type { EmployRow } from '../../../contract/index.js';
import { platform, type ScreenProps } from '../../platform/index.js';
import { pickLists } from '../../core/lookups.js';
import { loadpage, screenContext } from '../../core/session.js';
import { writeOk } from '../../core/writes.js';
import { allTicks, Header, tickedRows, TickList } from '../../ui/index.js';
import { FilterRow, loadEmployees, SearchBar, useEmployeeFilters, type EmployeeListKind } from '../../kits/employeeList.js';

const DEPARTED: EmployeeListKind = {
  path: '/api/Employ/SelectEmploy',
  prompt: '输入姓名拼音查询',
  states: [{ text: '已离职', ztbs: 0 }],
  allWorkTypes: 0,
  waiting: '请稍后',
};

export default function AtEmploy({ win }: ScreenProps) {
  const [ctx] = useState(() => screenContext(win));
  const [lists] = useState(() => pickLists(ctx));
  const f = useEmployeeFilters(DEPARTED);
  const rows = useSignal<EmployRow[] | null>(null);
  const ticks = useSignal<boolean[]>([]);
  const selectAll = useSignal(false);
  const setLoad = () => loadEmployees(ctx, DEPARTED, f, rows, (list) => (ticks.value = allTicks(list, false)));

  useEffect(() => {
    if (!loadpage(ctx)) return;
    const off = win.on('refresh', () => void setLoad());
    void (async () => {
      await lists.loadProject();
      await lists.loadWorkType();
      await setLoad();
    })();
    return off;
  }, []);

  async function setEmployee() {
    const dialogs = platform().dialogs;
    const ids = tickedRows(rows.value, ticks.value).map((r) => r.ID);
    if (ids.length === 0) return void dialogs.alert('请选择需要设置在职的员工');
    if ((await dialogs.confirm('确认设置在职吗')) !== 0) return;
    await ctx.post(
      '/api/Employ/SetEmployee',
      ids.map((Value1) => ({ Value1, token: ctx.appToken })),
      async (reply) => {
        if (!writeOk(reply)) return;
        void dialogs.alert('设置员工在职成功');
        selectAll.value = false;
        await setLoad();
      },
    );
  }

  return (
    <div class="at-employ">
      <Header
        win={win}
        title="设置在职"
        right={
          <button type="button" onClick={() => void setEmployee()}>
            设置
          </button>
        }
      />
      <SearchBar prompt={DEPARTED.prompt} value={f.search} onSearch={() => void setLoad()} />
      <FilterRow kind={DEPARTED} f={f} lists={lists} onChange={() => void setLoad()} />
      <TickList
        label="已离职员工"
        rows={rows.value}
        ticks={ticks}
        selectAll={selectAll}
        rowName={(r) => r.Name}
        emptyText="暂无员工数据"
        columns={[
          'tick',
          { heading: '序号', cell: (_, i) => i + 1 },
          { heading: '编号', cell: (r) => r.UserNo },
          { heading: '姓名', cell: (r) => r.Name },
          { heading: '工种', cell: (r) => r.WorkType },
        ]}
      />
    </div>
  );
}
