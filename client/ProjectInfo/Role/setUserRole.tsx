/*
 * "用户角色管理": pick a role on the left, tick its members on the right, save the whole set.
 * The first role is picked at start.
 */
import type { CallsOf, RoleRow, SysUserRow } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { Trim } from '../../core/helpers.js';
import { RoleScreen, type RoleKind } from '../../kits/roleColumns.js';

type UserPick = Pick<SysUserRow, 'ID' | 'Name'>;
/**
 * The single text form of a user id, used both as the tick value and for matching member rows, so
 * padding or a number cannot break a match.
 */
const userId = (u: UserPick) => Trim(String(u.ID));

const MEMBERS = {
  title: '用户角色管理',
  pick: { label: '角色', emptyText: '暂无角色数据', value: (r) => String(r.RBM), text: (r) => r.RName },
  ticks: { value: userId, text: (u) => u.Name, groups: [{ label: '用户', emptyText: '暂无用户数据', rows: (all) => all }] },
  loadPicks: (ctx, done) => ctx.post('/api/URS/LoadAppRole', { token: ctx.appToken }, done),
  loadTicks: (ctx, done) => ctx.post('/api/URS/SelectUsersByDepID', { token: ctx.appToken }, done),
  pickFirst: true,
  tickedOf: (ctx, rbm, users, done) =>
    ctx.post('/api/URS/SelectUsersByRoleID', { GetIdNO: rbm, token: ctx.appToken }, (rows) => {
      // On a null reply done is not called, so this reply sets no ticks.
      if (!rows) return;
      const members = new Set(rows.map((r) => Trim(String(r.UserID))));
      // Keeps the order of the user list and drops members who are not in it: users 1, 2, 3 with a
      // member row ' 2 ' give ['2'].
      done(users.map(userId).filter((id) => members.has(id)));
    }),
  noPick: '请选择角色',
  noTick: '请选择角色用户',
  send: (write, ctx, rbm, roles, users, onSuccess) => {
    // The picked value is text, so the row is looked up to send its RBM in the original type, 2
    // and not '2'. The text is the fallback when no row matches.
    const RoleID = roles.find((r) => String(r.RBM) === rbm)?.RBM ?? rbm;
    return write(
      '/api/URS/UpdateUserRoleInfo',
      users.map((u) => ({ RoleID, UserID: u.ID, Token: ctx.appToken })),
      onSuccess,
    );
  },
  saved: '保存成功，请关闭Morvane重新打开',
} satisfies RoleKind<CallsOf<'Role/setUserRole'>, RoleRow, UserPick>;

export default function setUserRole(p: ScreenProps) {
  return <RoleScreen {...p} page="Role/setUserRole" kind={MEMBERS} />;
}
