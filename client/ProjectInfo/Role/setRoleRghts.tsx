/*
 * "角色权限管理": pick a login user on the left, tick the pages granted on the right, save the
 * whole set. The menus read rights at launch, hence the restart message.
 */
import { useSignal } from '@preact/signals';
import type { ScreenProps } from '../../platform/index.js';
import { useScreen } from '../../core/screen.js';
import type { AppUserRow, MenuEntry } from '../../../contract/index.js';
import { Header, HeaderIcon } from '../../ui/index.js';
import { PickColumn, TickColumn } from '../../kits/roleColumns.js';
import { SECTION_CAPTIONS, SECTIONS } from '../../../contract/menus.js';

/** Sections of the page column, top to bottom. */
export const RIGHT_SECTIONS = (['project', 'report', 'query', 'payout', 'system'] as const).map((s) => ({
  ParentID: SECTIONS[s],
  caption: SECTION_CAPTIONS[s].rights,
  empty: s === 'query' ? '暂无查询数据' : '暂无权限数据',
}));

export default function setRoleRghts({ win }: ScreenProps) {
  const users = useSignal<AppUserRow[] | null>(null);
  const pages = useSignal<MenuEntry[] | null>(null);
  const user = useSignal<string | null>(null);
  const ticked = useSignal<ReadonlySet<string>>(new Set());
  const { ctx, alert, write } = useScreen('Role/setRoleRghts', win, {
    async init() {
      await ctx.post('/api/URS/LoadAppUsers', { token: ctx.appToken }, (rows) => {
        users.value = rows ?? [];
      });
      await ctx.post('/api/URS/SelectAllPages', { token: ctx.appToken }, (rows) => {
        pages.value = rows ?? [];
      });
    },
  });

  async function selectUser(account: string) {
    user.value = account;
    ticked.value = new Set();
    await ctx.post('/api/URS/SelectRoleRightsByR', { GetIdNO: account, token: ctx.appToken }, (rows) => {
      // A reply for a user no longer selected must not tick the current one's boxes.
      if (user.value !== account || !rows) return;
      ticked.value = new Set(rows.map((r) => String(r.PageID).trim()));
    });
  }

  /** The shown page boxes in screen order: sections top to bottom, entries in list order. */
  const shownPages = () => RIGHT_SECTIONS.flatMap((s) => (pages.value ?? []).filter((p) => Number(p.ParentID) === s.ParentID));

  async function saveRights() {
    const account = user.value;
    if (account === null) return void alert('请选择用户');
    const records = shownPages()
      .filter((p) => ticked.value.has(String(p.TNO)))
      .map((p) => ({ UserNo: account, PageID: p.TNO, Token: ctx.appToken }));
    if (records.length === 0) return void alert('请选择权限页面');
    await write('/api/URS/UpdateAppRoleRghts', records, () => void alert('设置成功，请关闭Morvane重新打开'));
  }

  const toggle = (tno: string, on: boolean) => {
    const next = new Set(ticked.value);
    if (on) next.add(tno);
    else next.delete(tno);
    ticked.value = next;
  };

  return (
    <div class="role-screen">
      <Header win={win} title="角色权限管理" right={<HeaderIcon kind="confirm" label="保存" onClick={() => void saveRights()} />} />
      <div class="ui-columns">
        <PickColumn
          label="用户"
          rows={users.value}
          emptyText="暂无用户数据"
          value={(u) => u.Account}
          text={(u) => u.Name}
          selected={user.value}
          onPick={(v) => void selectUser(v)}
        />
        <div class="ui-column-wide">
          {RIGHT_SECTIONS.map((s) => (
            <TickColumn
              key={s.ParentID}
              label={s.caption}
              rows={pages.value && pages.value.filter((p) => Number(p.ParentID) === s.ParentID)}
              emptyText={s.empty}
              value={(p) => String(p.TNO)}
              text={(p) => p.MenuName}
              ticked={ticked.value}
              onTick={toggle}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
