/*
 * Login accounts for employees on the job: each ticked row's account (proposed from the phone)
 * and password go to the server in one batch.
 */
import { useSignal, type Signal } from '@preact/signals';
import type { ScreenProps } from '../../platform/index.js';
import { useScreen } from '../../core/screen.js';
import { Button, PanelButtons, BottomBar, Header, Panel, PasswordInput } from '../../ui/index.js';
import { PickerView, usePicker, type PickerKind } from '../../kits/employeePicker.js';
import { firstFailing, type Check } from '../../kits/checks.js';

/**
 * Handed to both usePicker and PickerView, so loading and display work from the same settings.
 */
const ON_JOB = {
  path: '/api/Employ/SelectEmploy',
  prompt: '输入员工姓名查询',
  allWorkTypes: null,
  label: '员工账户',
  loadingText: '数据加载中',
  emptyText: '暂无员工信息数据',
} satisfies PickerKind;

/**
 * The part of a chosen row that the checks look at; save passes wider objects, which also carry
 * the row and its index.
 */
interface AccountEntry {
  account: string;
  password: string;
}

/** The ticked rows are checked in grid order: the first one missing its account or its password stops the save. */
const firstIncomplete = (rows: readonly AccountEntry[]) => rows.find((r) => r.account === '' || r.password === '');
/**
 * Order matters. The second check catches any incomplete row, so it means "password missing" only
 * because the first has already dealt with a missing account. Example: a first row with account
 * but no password, then a second with neither, gives the password message, since only the first
 * incomplete row is looked at. An empty selection passes both and is caught by the third.
 */
const ACCOUNT_CHECKS: readonly Check<readonly AccountEntry[]>[] = [
  { when: (rows) => firstIncomplete(rows)?.account === '', message: '勾选的员工必须设置账户' },
  { when: (rows) => firstIncomplete(rows) !== undefined, message: '勾选的员工必须设置密码' },
  { when: (rows) => rows.length === 0, message: '请勾选需要设置账户的员工' },
];

/**
 * One cell of a column whose texts all live in a single signal; index is the row's place in the
 * grid. A place the list doesn't reach yet shows as empty.
 */
function CellInput({ label, type, maxLength, list, index }: { label: string; type: string; maxLength: number; list: Signal<string[]>; index: number }) {
  return (
    <input
      class="ui-input"
      type={type}
      aria-label={label}
      maxLength={maxLength}
      value={list.value[index] ?? ''}
      onInput={(e) => {
        // The array is copied because a signal notifies on a new value: changing the old array in
        // place would leave the same reference and redraw nothing.
        const next = [...list.value];
        next[index] = e.currentTarget.value;
        list.value = next;
      }}
    />
  );
}

/**
 * Accounts, passwords, picker rows and ticks are parallel lists joined only by row index. Whatever
 * replaces or reorders the rows must therefore renew the other lists too, or one employee's
 * password would be sent for another.
 */
export default function setEmployPwd({ win }: ScreenProps) {
  const accounts = useSignal<string[]>([]);
  const passwords = useSignal<string[]>([]);
  // Runs with each newly loaded list and rebuilds both columns to its length, so typed text
  // doesn't survive a reload. An employee without a phone gets an empty account, which the checks
  // refuse if he is ticked and has no account yet.
  const picker = usePicker(ON_JOB, (list) => {
    accounts.value = list.map((r) => r.Phone ?? '');
    passwords.value = list.map(() => '');
  });
  const panel = useSignal(false);
  const panelPassword = useSignal('');
  /** The account names of the employees who have one, by employee number. */
  const existing = useSignal<ReadonlyMap<string, string>>(new Map());
  // load refers to s, which is assigned only once useScreen has returned, so it can't be run
  // during that call.
  const s = useScreen('SetEmPwd/setEmployPwd', win, {
    lookups: ['loadProject', 'loadWorkType'],
    // The employees come first, then the accounts they already have. A null reply gives an empty
    // map, and the map is replaced as a whole, so accounts from an earlier load don't linger.
    load: async (): Promise<void> => {
      await picker.load(s.ctx);
      await s.ctx.post('/api/EmpAccount/SelectEmpAccounts', { token: s.ctx.appToken }, (rows) => void (existing.value = new Map((rows ?? []).map((r) => [r.UserNo, r.Account]))));
    },
  });

  // Clears passwords and ticks but keeps the accounts. It also counts as a press of "全选", which
  // shifts what the next press does: after one "全选" and one "取消", the following press is the third
  // and ticks the rows.
  function cancel() {
    picker.countPress();
    passwords.value = passwords.value.map(() => '');
    picker.setAll(false);
  }

  // Writes the panel's password over each row's, including ones typed by hand, and ticks the rows.
  // An empty panel password thus empties the column. The panel's own text is cleared last, after
  // it has been copied.
  function setPasswords() {
    passwords.value = passwords.value.map(() => panelPassword.value);
    picker.setAll(true);
    panelPassword.value = '';
  }

  // Joins the parallel lists into one entry per row, keeps the ticked employees without an
  // account, and sends them only if no check fails.
  async function save() {
    // Before the first list has arrived rows is null; the empty list then ends in the "nothing
    // ticked" message.
    const list = picker.rows.value ?? [];
    const chosen = list
      .map((row, i) => ({ row, i, account: accounts.value[i] ?? '', password: passwords.value[i] ?? '' }))
      // An employee who has an account already is left out, ticked or not ("设置" ticks every row).
      .filter(({ row, i }) => picker.ticks.value[i] === true && !existing.value.has(row.UserNo));
    // Sees the filtered rows, so ticking only employees who already have an account also counts as
    // ticking nobody.
    const fault = firstFailing(ACCOUNT_CHECKS, chosen);
    if (fault !== null) return void s.alert(fault);
    await s.write(
      '/api/EmpAccount/AddEmpAccount',
      chosen.map(({ row, account, password }) => ({ UserNo: row.UserNo, Account: account, Pwd: password, ZTBS: 1, token: s.ctx.appToken })),
      (reply) => {
        // Not awaited: the opener is told to refresh without waiting for the message to be
        // dismissed.
        void s.alert(reply.message);
        win.fireOpener('refresh');
      },
    );
  }

  return (
    <div class="set-employ-pwd">
      <Header win={win} title="员工账户" />
      <PickerView
        kind={ON_JOB}
        picker={picker}
        lists={s.lists}
        reload={() => void s.reload()}
        columns={[
          { heading: '序号', cell: (_, i) => i + 1 },
          'tick',
          { heading: '姓名', cell: (r) => r.Name },
          { heading: '性别', cell: (r) => r.Sex },
          {
            heading: '账户',
            // Compared with undefined rather than tested for truth, so an account with an empty
            // name still counts as existing, in line with the has() test in save.
            cell: (r, i) => {
              const has = existing.value.get(r.UserNo);
              return has !== undefined ? (
                <span class="emp-has-account">
                  {has}
                  <br />
                  已开通
                </span>
              ) : (
                <CellInput label={`${r.Name}的账户`} type="text" maxLength={11} list={accounts} index={i} />
              );
            },
          },
          {
            heading: '密码',
            // No password field for an employee with an account, since save would leave his row
            // out anyway.
            cell: (r, i) => (existing.value.has(r.UserNo) ? '' : <CellInput label={`${r.Name}的密码`} type="password" maxLength={15} list={passwords} index={i} />),
          },
        ]}
      />
      <BottomBar>
        <Button secondary onClick={picker.pressAll}>
          全选
        </Button>
        <Button onClick={() => void save()}>保存</Button>
        <Button secondary onClick={cancel}>
          取消
        </Button>
        <Button secondary onClick={() => (panel.value = true)}>
          设置
        </Button>
      </BottomBar>
      <Panel label="设置密码" open={panel.value} onClose={() => (panel.value = false)}>
        <h2 class="ui-panel-title">设置密码</h2>
        <PasswordInput label="密码" value={panelPassword} maxLength={15} />
        <PanelButtons action="设置" onAction={setPasswords} onClose={() => (panel.value = false)} />
      </Panel>
    </div>
  );
}
