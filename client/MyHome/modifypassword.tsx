/* Change of the signed-in user's password; the old one is checked first, and again by the change. */
import { useSignal } from '@preact/signals';
import type { ScreenProps } from '../platform/index.js';
import { Trim } from '../core/helpers.js';
import { useScreen } from '../core/screen.js';
import { CHANGE } from '../core/writes.js';
import { Button, Header, PasswordInput } from '../ui/index.js';

/**
 * The three fields are separate signals, and nothing is compared while typing; all checks wait for
 * "确认".
 */
export default function modifypassword({ win }: ScreenProps) {
  const { ctx, alert, write } = useScreen(win);
  const old = useSignal('');
  const fresh = useSignal('');
  const again = useSignal('');

  async function confirm() {
    // Trimmed once, and these copies are used from here on, for the checks and for both requests.
    // ' new1' and 'new1 ' therefore count as the same password, and ' ' as none.
    const [oldPwd, newPwd, newPwd2] = [Trim(old.value), Trim(fresh.value), Trim(again.value)];
    if (oldPwd === '') return void alert('请输入原密码');
    if (newPwd === '') return void alert('请输入新密码');
    if (newPwd2 === '') return void alert('请输入重复密码');
    if (newPwd2 !== newPwd) return void alert('重复密码输入错误');
    // Starts as false, so a check that gets no answer stops the change just as a wrong password
    // does.
    let right = false;
    // A lock-out comes with its reason; a plain wrong password without one.
    let reason = '';
    await ctx.post('/api/SysUser/SelectCountPwd', { Value1: oldPwd, token: ctx.appToken }, (reply) => {
      // Strictly `true`: a null reply or one without `re` leaves the password unproven.
      right = reply?.re === true;
      reason = typeof reply?.message === 'string' ? reply.message : '';
    });
    // The server's reason wins when there is one, as with a lock-out; an empty reason falls back
    // to the plain text.
    if (!right) return void alert(reason || '原密码输入错误');
    // Sends the old password along with the new one. A refusal here keeps the user on the screen,
    // and login is shown only after a success has been acknowledged.
    await write(
      '/api/SysUser/UpdatePwd2',
      { Value1: newPwd, Value2: oldPwd, token: ctx.appToken },
      async () => {
        await alert('修改密码成功请重新登录');
        win.replace('login');
      },
      CHANGE,
    );
  }

  return (
    <div>
      <Header win={win} title="修改密码" />
      <div class="account-form">
        <PasswordInput label="原密码" value={old} placeholder="请输入原密码" />
        <PasswordInput label="新密码" value={fresh} placeholder="请输入新密码" />
        <PasswordInput label="重复密码" value={again} placeholder="请重复输入新密码" />
        <div class="account-buttons">
          <Button onClick={() => void write.tap(confirm)}>确认</Button>
          <Button secondary onClick={() => win.close()}>
            取消
          </Button>
        </div>
      </div>
    </div>
  );
}
