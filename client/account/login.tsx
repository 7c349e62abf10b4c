/*
 * Sign-in. From the third tap on, a four-character code drawn on the device must be typed
 * before each attempt; the server only ever sees account and password. No gate here.
 */
import { useRef, useState } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import type { ScreenProps } from '../platform/index.js';
import { platform } from '../platform/index.js';
import { lastUserName, saveSession } from '../core/session.js';
import { accountPrefill } from '../core/sessionRecord.js';
import { Trim } from '../core/helpers.js';
import { useScreen } from '../core/screen.js';
import { fetchScreen } from '../core/screens.js';
import { Button, PasswordInput, TextInput } from '../ui/index.js';
import { APP_LOGO } from '../ui/icons/logo.js';

const CODE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const CODE_FROM_TRY = 3;
/** Where a signed-in user goes. */
const MAIN_SCREEN = 'index';

export function drawCode(): string {
  let code = '';
  for (let i = 0; i < 4; i++) code += CODE_ALPHABET[Math.floor(platform().random() * 36)];
  return code;
}

/** Links go through the window stack, never the browser's own navigation. */
const follow = (go: () => void) => (e: MouseEvent) => {
  e.preventDefault();
  go();
};

export default function Login({ win }: ScreenProps) {
  const { ctx, alert } = useScreen(win, { gate: false });
  const [prefill] = useState(() => accountPrefill(lastUserName()));
  const account = useSignal(prefill);
  const password = useSignal('');
  const codeEntry = useSignal('');
  const code = useSignal<string | null>(null);
  const codeShown = useSignal(false);
  const tries = useRef(0);
  const busy = useRef(false);
  const codeInput = useRef<HTMLInputElement>(null);

  function newCode() {
    code.value = drawCode();
  }

  function checkCode(): boolean {
    const typed = codeEntry.value.toUpperCase();
    // The alert holds the focus while it is up; the code field gets it back once it is dismissed.
    if (typed === '') {
      void alert('请输入验证码！', codeInput);
      return false;
    }
    if (typed !== code.value) {
      newCode();
      codeEntry.value = '';
      void alert('验证码输入错误', codeInput);
      return false;
    }
    codeInput.current?.blur();
    return true;
  }

  async function login() {
    // One attempt at a time: a tap while the reply is awaited is not a new attempt.
    if (busy.current) return;
    tries.current += 1;
    const userNo = Trim(account.value);
    const userPwd = Trim(password.value);
    if (userNo === '') return void alert('请输入账号');
    if (userPwd === '') return void alert('请输入密码');
    if (tries.current >= CODE_FROM_TRY) {
      codeShown.value = true;
      if (!checkCode()) return;
    }
    busy.current = true;
    try {
      // Sent beside the window's queue (the screen has no other request), so that it is on the
      // wire before the main screen's tabs are fetched while the answer is on its way: on a phone's
      // few connections to the server it would otherwise wait behind them.
      const answer = ctx.post(
        '/api/SysUser/Login',
        { userNo, userPwd },
        (reply) => {
          if (reply?.status !== 'SUCCESS') return void alert(reply?.message ?? '');
          try {
            saveSession(reply.userName, reply.token);
          } catch {
            // The server accepted the login but the device keeps no session: every next screen
            // would send the user back here, so say why and stay.
            return void alert('无法在本机保存登录信息，请检查手机存储空间后重试');
          }
          win.replace(MAIN_SCREEN);
        },
        { queued: false },
      );
      fetchScreen(MAIN_SCREEN);
      await answer;
    } finally {
      busy.current = false;
    }
  }

  return (
    <main class="login">
      <span class="login-logo" aria-hidden="true" dangerouslySetInnerHTML={{ __html: APP_LOGO }} />
      <h1 class="login-name">施工管理</h1>
      <div class="login-fields">
        <TextInput label="账号" hideLabel value={account} placeholder="请输入手机号码" maxLength={13} clearable />
        <PasswordInput label="密码" hideLabel value={password} placeholder="请输入密码" maxLength={13} onEnter={() => void login()} />
        {codeShown.value && (
          <div class="login-code">
            <TextInput label="验证码" hideLabel value={codeEntry} placeholder="请输入验证码" maxLength={8} clearable inputRef={codeInput} onEnter={() => void login()} />
            <button type="button" class="login-code-button" onClick={newCode}>
              {code.value ?? '点我获取'}
            </button>
          </div>
        )}
      </div>
      <Button class="login-submit" onClick={() => void login()}>
        登录
      </Button>
      <div class="login-links">
        <a href="register" class="ui-link" onClick={follow(() => win.open('register'))}>
          注册
        </a>
        <a href="findPwd1" class="ui-link" onClick={follow(() => win.goto('findPwd1'))}>
          忘记密码？
        </a>
      </div>
    </main>
  );
}
