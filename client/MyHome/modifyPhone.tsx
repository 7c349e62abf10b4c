/*
 * Change of the login phone: the new number is proven by a code sent to it. Also shown as
 * ProjectInfo/SetType/modifyPhone. The fields are taken as typed.
 */
import { useRef } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import type { ScreenProps } from '../platform/index.js';
import { useScreen } from '../core/screen.js';
import { CHANGE } from '../core/writes.js';
import { codeRefusal, useSmsCode } from '../kits/smsCode.js';
import { CodeButton, CodeMarks, Header, NumberInput } from '../ui/index.js';

/**
 * `useSmsCode` owns the code's life: sending it, the button's caption and lock, the mark beside
 * the field, and the number it was sent to. This screen holds the two typed values and ties them
 * to the final change.
 */
export default function modifyPhone({ win }: ScreenProps) {
  const { ctx, alert, write } = useScreen(win);
  const sms = useSmsCode(ctx);
  const phone = useSignal('');
  const code = useSignal('');
  const phoneInput = useRef<HTMLInputElement>(null);

  // The order runs from cheap to final: the empty fields stop without a request, then the code is
  // checked, then the change is sent. A wrong code therefore never reaches `UpdatePhone`.
  async function confirm() {
    if (phone.value === '') return void alert('请输入正确的手机号码');
    if (code.value === '') return void alert('请输入验证码');
    // The code goes in as typed, so '123456 ' is refused. `codeRefusal` chooses the words for the
    // refusal, with the text given here for a plain wrong code.
    const check = await sms.checkCode('getCode', code.value);
    if (!check.re) return void alert(codeRefusal(check, '请输入正确的验证码'));
    // The number the code went to, even if the field was changed since.
    const body = { Value1: sms.state.AcountPhone1 ?? '', Value2: code.value, token: ctx.appToken };
    // The callback runs only when the server accepts; a refusal shows its message, or "修改失败"
    // without one, and leaves the screen open.
    await write(
      '/api/SysUser/UpdatePhone',
      body,
      async () => {
        // Awaited, so that the user has read the message before login takes over this window.
        await alert('修改手机账号成功请重新登录');
        win.replace('login');
      },
      CHANGE,
    );
  }

  return (
    <div>
      <Header
        win={win}
        title="修改手机账号"
        right={
          <button type="button" aria-label="确认" onClick={() => void write.tap(confirm)}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M4 12.5 9.5 18 20 6.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
            </svg>
          </button>
        }
      />
      <div class="account-form">
        <NumberInput keyboard="tel" label="手机号码" value={phone} placeholder="请输入手机号码" inputRef={phoneInput} />
        <div class="ui-row">
          <span class="ui-row-label">获取验证码</span>
          <div class="ui-row-control">
            <CodeButton caption={sms.caption} disabled={sms.disabled} onClick={() => void sms.getCode(phone.value, () => phoneInput.current?.focus())} />
          </div>
        </div>
        <div class="ui-code-row">
          <NumberInput keyboard="numeric" label="输入验证码" value={code} placeholder="请输入验证码" onBlur={() => void sms.setwritein(code.value)} />
          <CodeMarks mark={sms.mark} />
        </div>
      </div>
    </div>
  );
}
