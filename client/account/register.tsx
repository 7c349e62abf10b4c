/*
 * Registration of a new company: the mobile number, proven by an SMS code, becomes the login of
 * its first user. No gate here.
 */
import { useRef } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import type { ScreenProps } from '../platform/index.js';
import { Trim } from '../core/helpers.js';
import { useScreen } from '../core/screen.js';
import { CheckBox, CodeButton, CodeMarks, NumberInput, PasswordInput } from '../ui/index.js';
import title from '../ui/pictures/welcome-top.svg';
import { codeRefusal, useSmsCode } from '../kits/smsCode.js';

/** Company and user name of a new registration: the first three and the last four digits of the number. */
export const registeredName = (phone: string) => phone.slice(0, 3) + phone.slice(7);

/** Links go through the window stack, never the browser's own navigation. */
const follow = (go: () => void) => (e: MouseEvent) => {
  // Without this the browser would follow the href and load a page in place of the running app.
  e.preventDefault();
  go();
};

/**
 * The fields are signals that addRegister reads on submit, and sms holds the state of the SMS
 * code, shared by the code button, the check on leaving the code field and the submit. A number
 * therefore has to go through getCode before addRegister lets it pass.
 */
export default function register({ win }: ScreenProps) {
  const { ctx, alert, write } = useScreen(win, { gate: false });
  const sms = useSmsCode(ctx);
  const phone = useSignal('');
  const code = useSignal('');
  const password = useSignal('');
  const again = useSignal('');
  const agreed = useSignal(true);
  // Lets getCode put the focus back in the phone field after it has refused the number.
  const phoneInput = useRef<HTMLInputElement>(null);

  async function addRegister() {
    // Read once, before the first await: typing during the code check can't change what is
    // compared or sent.
    const [tel, typed, pwd, pwd2] = [Trim(phone.value), Trim(code.value), Trim(password.value), Trim(again.value)];
    if (tel === '') return void alert('请输入手机号码');
    // AcountPhone1 is the number a code was requested for, so a number edited afterwards is
    // refused here without asking the server.
    if (tel !== sms.state.AcountPhone1) return void alert('验证码错误！');
    const check = await sms.checkCode('getCode', typed);
    // A reason given by the server is shown as it is; the text here is for an answer without one.
    if (!check.re) return void alert(codeRefusal(check, '填写的验证码不正确'));
    if (pwd === '') return void alert('请输入密码');
    if (pwd2 === '') return void alert('请输入确认密码');
    if (pwd !== pwd2) return void alert('输入的确认密码不正确');
    // 13912345678 gives 139 and 5678, so 1395678, sent as both company and user.
    const name = registeredName(tel);
    // The callback runs for an accepted registration; on a refusal the message is shown without it
    // and the form stays as typed.
    await write('/api/Register/AddRegister', { Value1: name, Value2: name, Value3: pwd, Value4: tel, Value5: tel, Value6: typed }, async (reply) => {
      // Awaited, so the login screen comes after the user has dismissed the message.
      await alert(reply.message);
      win.replace('login');
    });
  }

  return (
    <main class="login register">
      <img class="register-title" src={title} alt="" />
      <div class="login-fields">
        <NumberInput keyboard="tel" label="手机号码" hideLabel value={phone} placeholder="手机号码(必填)" inputRef={phoneInput} />
        <div class="ui-code-row">
          <NumberInput keyboard="numeric" label="验证码" hideLabel value={code} placeholder="请输入验证码" maxLength={8} onBlur={() => void sms.setwritein(code.value)} />
          <CodeMarks mark={sms.mark} />
          <CodeButton caption={sms.caption} disabled={sms.disabled} onClick={() => void sms.getCode(phone.value, () => phoneInput.current?.focus())} />
        </div>
        <PasswordInput label="密码" hideLabel value={password} placeholder="请输入6-12位字母和数字的密码" maxLength={13} />
        <PasswordInput label="确认密码" hideLabel value={again} placeholder="请确认密码" maxLength={13} />
      </div>
      <div class="register-terms">
        <CheckBox label="同意服务条款" hideLabel checked={agreed} />
        <a href="tiaokuan" class="ui-link" onClick={follow(() => win.goto('tiaokuan'))}>
          我已认真阅读并同意《服务条款》
        </a>
      </div>
      <button type="button" class="ui-button login-submit" onClick={() => void write.tap(addRegister)}>
        注册并登录
      </button>
      <div class="login-links">
        <a href="login" class="ui-link" onClick={follow(() => win.open('login'))}>
          我已经有账号去登录
        </a>
        <a href="help" class="ui-link" onClick={follow(() => win.goto('help'))}>
          帮助
        </a>
      </div>
    </main>
  );
}
