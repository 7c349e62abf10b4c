/* Password recovery, second step: the new password for the account proven on findPwd1. No gate here. */
import { useSignal } from '@preact/signals';
import type { ScreenProps } from '../platform/index.js';
import { platform } from '../platform/index.js';
import { post } from '../core/request.js';
import { Trim } from '../core/helpers.js';
import { Header, PasswordInput } from '../ui/index.js';

const param = (v: unknown) => (v == null ? '' : String(v));

export default function findPwd2({ win }: ScreenProps) {
  const password = useSignal('');
  const again = useSignal('');
  const alert = (text: string) => platform().dialogs.alert(text);

  async function confirm() {
    const pwd = Trim(password.value);
    const pwd2 = Trim(again.value);
    if (pwd === '') return void alert('请输入密码');
    if (pwd2 === '') return void alert('请输入重复密码');
    if (pwd !== pwd2) return void alert('重复密码不匹配');
    const body = { Value1: param(win.params.Acount), Value2: pwd, Value3: param(win.params.Code) };
    await post({ win }, '/api/SysUser/UpdatePwd', body, async (reply) => {
      if (reply?.re !== true) return void alert('修改失败');
      await alert('修改密码成功请重新登录');
      win.open('login');
    });
  }

  return (
    <div>
      <Header win={win} title="修改密码" />
      <div class="account-form">
        <PasswordInput label="密码" value={password} placeholder="6-12位的字母和数字" maxLength={13} clearable />
        <PasswordInput label="重复密码" value={again} placeholder="请输入重复密码" maxLength={13} />
        <button type="button" class="ui-button" onClick={() => void confirm()}>
          确认
        </button>
      </div>
    </div>
  );
}
