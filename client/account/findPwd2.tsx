/* Password recovery, second step: the new password for the account proven on findPwd1. No gate here. */
import { useSignal } from '@preact/signals';
import type { ScreenProps } from '../platform/index.js';
import { Trim } from '../core/helpers.js';
import { useScreen } from '../core/screen.js';
import { CHANGE } from '../core/writes.js';
import { Button, Header, PasswordInput } from '../ui/index.js';

/**
 * Sets the new password for the account and code that the opening window passed as parameters.
 * confirm runs through write.tap, trims both entries and returns at the first failed check, so a
 * request goes out only when they match. After success it leads to login; a refusal leaves the
 * screen as it is. A missing parameter is sent as an empty string instead of null.
 */
const param = (v: unknown) => (v == null ? '' : String(v));

export default function findPwd2({ win }: ScreenProps) {
  const password = useSignal('');
  const again = useSignal('');
  const { alert, write } = useScreen(win, { gate: false });

  async function confirm() {
    const pwd = Trim(password.value);
    const pwd2 = Trim(again.value);
    if (pwd === '') return void alert('请输入密码');
    if (pwd2 === '') return void alert('请输入重复密码');
    if (pwd !== pwd2) return void alert('重复密码不匹配');
    const body = { Value1: param(win.params.Acount), Value2: pwd, Value3: param(win.params.Code) };
    await write(
      '/api/SysUser/UpdatePwd',
      body,
      async () => {
        // Awaited, so that login opens only after the message has been dismissed and does not
        // cover it.
        await alert('修改密码成功请重新登录');
        win.open('login');
      },
      CHANGE,
    );
  }

  return (
    <div>
      <Header win={win} title="修改密码" />
      <div class="account-form">
        <PasswordInput label="密码" value={password} placeholder="6-12位的字母和数字" maxLength={13} clearable />
        <PasswordInput label="重复密码" value={again} placeholder="请输入重复密码" maxLength={13} />
        <Button onClick={() => void write.tap(confirm)}>确认</Button>
      </div>
    </div>
  );
}
