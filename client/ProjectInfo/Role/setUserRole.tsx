/*
 * "用户角色管理": pick a role on the left, tick its members on the right, save the whole set.
 * The first role is picked at start.
 */
import { useSignal } from '@preact/signals';
import type { ScreenProps } from '../../platform/index.js';
import { Trim } from '../../core/helpers.js';
import { useScreen } from '../../core/screen.js';
import type { RoleRow, SysUserRow } from '../../../contract/index.js';
import { Header, HeaderIcon } from '../../ui/index.js';
import { PickColumn, TickColumn } from '../../kits/roleColumns.js';

type UserPick = Pick<SysUserRow, 'ID' | 'Name'>;

export default function setUserRole({ win }: ScreenProps) {
  const roles = useSignal<RoleRow[] | null>(null);
  const users = useSignal<UserPick[] | null>(null);
  const role = useSignal<string | null>(null);
  const ticked = useSignal<ReadonlySet<string>>(new Set());
  const { ctx, alert, write } = useScreen('Role/setUserRole', win, {
    async init() {
      await ctx.post('/api/URS/LoadAppRole', { token: ctx.appToken }, (rows) => {
        roles.value = rows ?? [];
      });
      await ctx.post('/api/URS/SelectUsersByDepID', { token: ctx.appToken }, (rows) => {
        users.value = rows ?? [];
      });
      const first = roles.value?.[0];
      if (first) await selectRole(String(first.RBM));
    },
  });

  async function selectRole(rbm: string) {
    role.value = rbm;
    ticked.value = new Set();
    await ctx.post('/api/URS/SelectUsersByRoleID', { GetIdNO: rbm, token: ctx.appToken }, (rows) => {
      if (role.value !== rbm || !rows) return;
      const members = new Set(rows.map((r) => Trim(String(r.UserID))));
      ticked.value = new Set((users.value ?? []).map((u) => Trim(String(u.ID))).filter((id) => members.has(id)));
    });
  }

  async function saveMembers() {
    const rbm = role.value;
    if (rbm === null) return void alert('请选择角色');
    const RoleID = roles.value?.find((r) => String(r.RBM) === rbm)?.RBM ?? rbm;
    const records = (users.value ?? [])
      .filter((u) => ticked.value.has(Trim(String(u.ID))))
      .map((u) => ({ RoleID, UserID: u.ID, Token: ctx.appToken }));
    if (records.length === 0) return void alert('请选择角色用户');
    await write('/api/URS/UpdateUserRoleInfo', records, () => void alert('保存成功，请关闭Morvane重新打开'));
  }

  const toggle = (id: string, on: boolean) => {
    const next = new Set(ticked.value);
    if (on) next.add(id);
    else next.delete(id);
    ticked.value = next;
  };

  return (
    <div class="role-screen">
      <Header win={win} title="用户角色管理" right={<HeaderIcon kind="confirm" label="保存" onClick={() => void saveMembers()} />} />
      <div class="ui-columns">
        <PickColumn
          label="角色"
          rows={roles.value}
          emptyText="暂无角色数据"
          value={(r) => String(r.RBM)}
          text={(r) => r.RName}
          selected={role.value}
          onPick={(v) => void selectRole(v)}
        />
        <div class="ui-column-wide">
          <TickColumn
            label="用户"
            rows={users.value}
            emptyText="暂无用户数据"
            value={(u) => Trim(String(u.ID))}
            text={(u) => u.Name}
            ticked={ticked.value}
            onTick={toggle}
          />
        </div>
      </div>
    </div>
  );
}
