/* "登录用户管理": the company's login users; a row opens the user form in place, the plus a new one on top. */
import { useSignal } from '@preact/signals';
import type { ScreenProps } from '../../platform/index.js';
import { openWindows } from '../../platform/navigation.js';
import { useScreen } from '../../core/screen.js';
import { SubStrV } from '../../core/helpers.js';
import type { SysUserRow } from '../../../contract/index.js';
import { Header, HeaderIcon, List, PullToReload } from '../../ui/index.js';

/**
 * Shows the login users that the server returns for the session token. setLoad is handed to the
 * screen as its load function, and both the pull gesture and the retry button go through s.reload
 * instead of calling it directly. A row moves this window to addUser with the row's ID in the
 * query; the plus opens addUser without an id, and that absence is what makes the form add instead
 * of edit.
 */
export default function UserManage({ win }: ScreenProps) {
  const rows = useSignal<SysUserRow[] | null>(null);
  const s = useScreen('User/UserManage', win, { load: setLoad });
  const { ctx } = s;

  async function setLoad() {
    // Null stands for "not loaded yet", so a reload drops the old rows and shows the loading text
    // until the reply arrives.
    rows.value = null;
    await ctx.post('/api/URS/LoadSysUsers', { token: ctx.appToken }, (reply) => {
      // Anything but an array, such as a null reply, becomes an empty list; left at null, the list
      // would keep its loading text.
      rows.value = Array.isArray(reply) ? reply : [];
    });
  }

  return (
    <div class="user-manage">
      <Header win={win} title="登录用户管理" right={<HeaderIcon kind="add" label="新增用户" onClick={() => openWindows(win, 'addUser')} />} />
      <PullToReload onReload={() => void s.reload()}>
        <List
          failed={s.failed}
          onRetry={() => void s.reload()}
          label="登录用户"
          rows={rows.value}
          loadingText="数据加载中"
          emptyText="暂无用户数据"
          rowKey={(r) => r.ID}
          renderRow={(r, i) => (
            <button type="button" class="ui-row-button" onClick={() => win.goto(`addUser?id=${encodeURIComponent(String(r.ID))}`)}>
              <span>{i + 1}</span> 姓名:{SubStrV(r.Name, 4)} 性别:{r.Sex == null || r.Sex === '' ? '无' : r.Sex} 账号:{r.Account}
            </button>
          )}
        />
      </PullToReload>
    </div>
  );
}
