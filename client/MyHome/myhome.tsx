/* "个人中心": who is signed in, the account entries, the manual update check and sign-out. */
import { useSignal } from '@preact/signals';
import type { ScreenProps } from '../platform/index.js';
import { useScreen } from '../core/screen.js';
import { EntryList, Header } from '../ui/index.js';
import avatar from '../ui/icons/avatar.svg';
import { updateAndSignOut } from './common.js';

/**
 * Only null and undefined become empty; a 0 would still read "0".
 */
const shown = (v: unknown) => (v == null ? '' : String(v));

export default function myhome({ win }: ScreenProps) {
  // Starts with empty strings, so the page can be drawn before the reply arrives; the load
  // callback then replaces the whole object, which redraws the name and account.
  const profile = useSignal({ name: '', account: '' });
  const { ctx } = useScreen(win, {
    // A tab: loaded once, not on an opener's event.
    refresh: false,
    // Uses the ctx that this same useScreen call returns, so it can only run after the call has
    // finished.
    load: (): Promise<void> =>
      ctx.post('/api/SysUser/SelectUserByToken', { token: ctx.appToken }, (reply) => {
        // A null reply keeps the empty strings, leaving the account line as the bare "账号：".
        if (reply !== null) profile.value = { name: shown(reply.UserName), account: shown(reply.Acount) };
      }),
  });

  return (
    <div class="myhome">
      <Header win={win} title="我的信息" noBack />
      <div class="myhome-profile">
        <img src={avatar} alt="" />
        <div>
          <div class="myhome-name">{profile.value.name}</div>
          <div class="myhome-account">{'账号：' + profile.value.account}</div>
        </div>
      </div>
      <EntryList
        entries={[
          { label: '联系我们', onTap: () => win.open('MyHome/contract') },
          { label: '修改手机账户', onTap: () => win.open('MyHome/modifyPhone') },
          { label: '修改系统密码', onTap: () => win.open('MyHome/modifypassword') },
          ...updateAndSignOut(ctx),
        ]}
      />
    </div>
  );
}
