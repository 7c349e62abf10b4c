/*
 * "角色权限管理": pick a login user on the left, tick the pages granted on the right, save the
 * whole set. The menus read rights at launch, hence the restart message.
 */
import type { AppUserRow, CallsOf, MenuEntry } from '../../../contract/index.js';
import { SECTION_CAPTIONS, SECTIONS } from '../../../contract/menus.js';
import type { ScreenProps } from '../../platform/index.js';
import { RoleScreen, type RoleKind } from '../../kits/roleColumns.js';

/** Sections of the page column, top to bottom. */
export const RIGHT_SECTIONS = (['project', 'report', 'query', 'payout', 'system'] as const).map((s) => ({
  ParentID: SECTIONS[s],
  caption: SECTION_CAPTIONS[s].rights,
  empty: s === 'query' ? '暂无查询数据' : '暂无权限数据',
}));

const RIGHTS = {
  title: '角色权限管理',
  pick: { label: '用户', emptyText: '暂无用户数据', value: (u) => u.Account, text: (u) => u.Name },
  ticks: {
    value: (p) => String(p.TNO),
    text: (p) => p.MenuName,
    groups: RIGHT_SECTIONS.map((s) => ({ label: s.caption, emptyText: s.empty, rows: (all) => all.filter((p) => Number(p.ParentID) === s.ParentID) })),
  },
  loadPicks: (ctx, done) => ctx.post('/api/URS/LoadAppUsers', { token: ctx.appToken }, done),
  loadTicks: (ctx, done) => ctx.post('/api/URS/SelectAllPages', { token: ctx.appToken }, done),
  tickedOf: (ctx, account, _, done) =>
    ctx.post('/api/URS/SelectRoleRightsByR', { GetIdNO: account, token: ctx.appToken }, (rows) => {
      if (rows) done(rows.map((r) => String(r.PageID).trim()));
    }),
  noPick: '请选择用户',
  noTick: '请选择权限页面',
  send: (write, ctx, account, _, pages, onSuccess) =>
    write(
      '/api/URS/UpdateAppRoleRghts',
      pages.map((p) => ({ UserNo: account, PageID: p.TNO, Token: ctx.appToken })),
      onSuccess,
    ),
  saved: '设置成功，请关闭Morvane重新打开',
} satisfies RoleKind<CallsOf<'Role/setRoleRghts'>, AppUserRow, MenuEntry>;

export default function setRoleRghts(p: ScreenProps) {
  return <RoleScreen {...p} page="Role/setRoleRghts" kind={RIGHTS} />;
}
