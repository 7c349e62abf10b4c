/*
 * Login accounts for employees on the job: each ticked row's account (proposed from the phone)
 * and password go to the server in one batch.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { useSignal, type Signal } from '@preact/signals';
import type { EmployRow } from '../../../contract/index.js';
import { platform, type ScreenProps } from '../../platform/index.js';
import { pickLists } from '../../core/lookups.js';
import { loadpage, screenContext } from '../../core/session.js';
import { writeOk } from '../../core/writes.js';
import { allTicks, BottomBar, Header, Panel, PasswordInput, TickList } from '../../ui/index.js';
import { FilterRow, loadEmployees, SearchBar, useEmployeeFilters, type EmployeeListKind } from '../../kits/employeeList.js';

const ON_JOB: EmployeeListKind = { path: '/api/Employ/SelectEmploy', prompt: '输入员工姓名查询', allWorkTypes: null };

function CellInput({ label, type, maxLength, list, index }: { label: string; type: string; maxLength: number; list: Signal<string[]>; index: number }) {
  return (
    <input
      class="ui-input"
      type={type}
      aria-label={label}
      maxLength={maxLength}
      value={list.value[index] ?? ''}
      onInput={(e) => {
        const next = [...list.value];
        next[index] = e.currentTarget.value;
        list.value = next;
      }}
    />
  );
}

export default function setEmployPwd({ win }: ScreenProps) {
  const [ctx] = useState(() => screenContext(win));
  const [lists] = useState(() => pickLists(ctx));
  const f = useEmployeeFilters(ON_JOB);
  const rows = useSignal<EmployRow[] | null>(null);
  const ticks = useSignal<boolean[]>([]);
  const accounts = useSignal<string[]>([]);
  const passwords = useSignal<string[]>([]);
  const panel = useSignal(false);
  const panelPassword = useSignal('');
  const presses = useRef(0);

  const setLoad = () =>
    loadEmployees(ctx, ON_JOB, f, rows, (list) => {
      ticks.value = allTicks(list, false);
      accounts.value = list.map((r) => r.Phone ?? '');
      passwords.value = list.map(() => '');
    });

  useEffect(() => {
    if (!loadpage(ctx)) return;
    void (async () => {
      await lists.loadProject();
      await lists.loadWorkType();
      await setLoad();
    })();
  }, []);

  function selectAll() {
    presses.current += 1;
    ticks.value = allTicks(rows.value, presses.current % 2 === 1);
  }

  function cancel() {
    presses.current += 1;
    passwords.value = (rows.value ?? []).map(() => '');
    ticks.value = allTicks(rows.value, false);
  }

  function setPasswords() {
    passwords.value = (rows.value ?? []).map(() => panelPassword.value);
    ticks.value = allTicks(rows.value, true);
    panelPassword.value = '';
  }

  async function save() {
    const dialogs = platform().dialogs;
    const list = rows.value ?? [];
    const chosen = list.map((row, i) => ({ row, i })).filter(({ i }) => ticks.value[i]);
    for (const { i } of chosen) {
      if ((accounts.value[i] ?? '') === '') return void dialogs.alert('勾选的员工必须设置账户');
      if ((passwords.value[i] ?? '') === '') return void dialogs.alert('勾选的员工必须设置密码');
    }
    if (chosen.length === 0) return void dialogs.alert('请勾选需要设置账户的员工');
    await ctx.post(
      '/api/EmpAccount/AddEmpAccount',
      chosen.map(({ row, i }) => ({ UserNo: row.UserNo, Account: accounts.value[i], Pwd: passwords.value[i], ZTBS: 1, token: ctx.appToken })),
      (reply) => {
        if (!writeOk(reply)) return;
        void dialogs.alert(reply.message);
        win.fireOpener('refresh');
      },
    );
  }

  return (
    <div class="set-employ-pwd">
      <Header win={win} title="员工账户" />
      <SearchBar prompt={ON_JOB.prompt} value={f.search} onSearch={() => void setLoad()} />
      <FilterRow kind={ON_JOB} f={f} lists={lists} onChange={() => void setLoad()} />
      <TickList
        label="员工账户"
        rows={rows.value}
        ticks={ticks}
        rowName={(r) => r.Name}
        loadingText="数据加载中"
        emptyText="暂无员工信息数据"
        columns={[
          { heading: '序号', cell: (_, i) => i + 1 },
          'tick',
          { heading: '姓名', cell: (r) => r.Name },
          { heading: '性别', cell: (r) => r.Sex },
          { heading: '账户', cell: (r, i) => <CellInput label={`${r.Name}的账户`} type="text" maxLength={11} list={accounts} index={i} /> },
          { heading: '密码', cell: (r, i) => <CellInput label={`${r.Name}的密码`} type="password" maxLength={15} list={passwords} index={i} /> },
        ]}
      />
      <BottomBar>
        <button type="button" class="ui-link" onClick={selectAll}>
          全选
        </button>
        <button type="button" class="ui-link" onClick={() => void save()}>
          保存
        </button>
        <button type="button" class="ui-link" onClick={cancel}>
          取消
        </button>
        <button type="button" class="ui-link" onClick={() => (panel.value = true)}>
          设置
        </button>
      </BottomBar>
      <Panel label="设置密码" open={panel.value} onClose={() => (panel.value = false)}>
        <h2 class="ui-panel-title">设置密码</h2>
        <PasswordInput label="密码" value={panelPassword} maxLength={15} />
        <div class="ui-panel-buttons">
          <button type="button" class="ui-button" onClick={() => (panel.value = false)}>
            关闭
          </button>
          <button type="button" class="ui-button" onClick={setPasswords}>
            设置
          </button>
        </div>
      </Panel>
    </div>
  );
}
