/* The roster: employees on the job or departed; a row opens its form in place, the plus a new one on top. */
import { useEffect, useState } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import type { EmployRow } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { openWindows } from '../../platform/navigation.js';
import { pickLists } from '../../core/lookups.js';
import { loadpage, screenContext } from '../../core/session.js';
import { Header, HeaderIcon, TickList } from '../../ui/index.js';
import { FilterRow, loadEmployees, SearchBar, useEmployeeFilters, type EmployeeListKind } from '../../kits/employeeList.js';

const ROSTER: EmployeeListKind = {
  path: '/api/Employ/SelectEmploy2',
  prompt: '输入姓名拼音查询',
  states: [
    { text: '在职', ztbs: 1 },
    { text: '离职', ztbs: 0 },
  ],
  allWorkTypes: 0,
  waiting: '请稍后',
};

export default function employManage({ win }: ScreenProps) {
  const [ctx] = useState(() => screenContext(win));
  const [lists] = useState(() => pickLists(ctx));
  const f = useEmployeeFilters(ROSTER);
  const rows = useSignal<EmployRow[] | null>(null);
  const noTicks = useSignal<boolean[]>([]);
  const setLoad = () => loadEmployees(ctx, ROSTER, f, rows);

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

  const open = (r: EmployRow) => (
    <button type="button" class="ui-row-button" onClick={() => win.goto(`addEmployee?userno=${encodeURIComponent(String(r.ID))}`)}>
      {r.Name}
    </button>
  );
  return (
    <div class="employ-manage">
      <Header win={win} title="员工管理" right={<HeaderIcon kind="add" label="新增" onClick={() => openWindows(win, 'addEmployee')} />} />
      <SearchBar prompt={ROSTER.prompt} value={f.search} onSearch={() => void setLoad()} />
      <FilterRow kind={ROSTER} f={f} lists={lists} onChange={() => void setLoad()} />
      <TickList
        label="员工"
        rows={rows.value}
        ticks={noTicks}
        rowName={(r) => r.Name}
        emptyText="暂无员工数据"
        columns={[
          { heading: '序号', cell: (_, i) => i + 1 },
          { heading: '姓名', cell: open },
          { heading: '性别', cell: (r) => r.Sex },
          { heading: '工种', cell: (r) => r.WorkType },
        ]}
      />
    </div>
  );
}
