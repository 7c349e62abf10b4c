/* Password recovery, first step: prove the number with an SMS code. No gate here. */
import { useRef } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import type { ScreenProps } from '../platform/index.js';
import { Trim } from '../core/helpers.js';
import { useScreen } from '../core/screen.js';
import { Button, CodeButton, Header, NumberInput, TextInput } from '../ui/index.js';
import { codeRefusal, useSmsCode } from '../kits/smsCode.js';

export default function findPwd1({ win }: ScreenProps) {
  const { ctx, alert, write } = useScreen(win, { gate: false });
  const sms = useSmsCode(ctx, '点我获取');
  const phone = useSignal('');
  const code = useSignal('');
  const phoneInput = useRef<HTMLInputElement>(null);

  async function next() {
    const typed = Trim(code.value);
    const check = await sms.checkCode('getCodePwd', typed);
    if (!check.re) return void alert(codeRefusal(check, '填写的验证码不正确'));
    // The account is the number the code went to, whatever the field holds now; the code proves it to the reset.
    win.open('findPwd2', { params: { Acount: sms.state.AcountPhone2, Code: typed } });
  }

  return (
    <div>
      <Header win={win} title="修改密码" />
      <div class="account-form">
        <NumberInput keyboard="tel" label="手机号" value={phone} placeholder="请输入手机号码" inputRef={phoneInput} />
        <div class="ui-code-row">
          <TextInput label="验证码" value={code} placeholder="请输入验证码" maxLength={8} />
          <CodeButton caption={sms.caption} disabled={sms.disabled} onClick={() => void sms.getCodePwd(phone.value, () => phoneInput.current?.focus())} />
        </div>
        <Button onClick={() => void write.tap(next)}>下一步</Button>
      </div>
    </div>
  );
}
