/*
 * The code-request piece of registration, password recovery and the phone change. The server
 * keeps the code; the screens ask it whether a typed code is the one it sent (`CheckCode`).
 */
import { useEffect, useRef } from 'preact/hooks';
import { useSignal, type Signal } from '@preact/signals';
import type { CodeCheckReply } from '../../contract/index.js';
import { platform } from '../platform/index.js';
import { alertThen } from '../core/helpers.js';
import { post, type Sender } from '../core/request.js';

export const PHONE_RULE = /^1\d{10}$/;
export const COUNTDOWN_SECONDS = 60;
export const IDLE_CAPTION = '获取验证码';
export const isPhone = (text: string) => PHONE_RULE.test(text);

/** `getCode` wants a new number, `getCodePwd` a registered one; each remembers where its code went. */
const REQUESTS = {
  getCode: { purpose: 'JtoTel', sentTo: 'AcountPhone1', stopWhen: true, stopText: '手机号已经被注册' },
  getCodePwd: { purpose: 'JtoTelFindPwd', sentTo: 'AcountPhone2', stopWhen: false, stopText: '手机号尚未注册' },
} as const;
type Request = keyof typeof REQUESTS;

export interface SmsCode {
  /** The code button's caption and state. */
  caption: Signal<string>;
  disabled: Signal<boolean>;
  /** The mark after the code field: none yet, "√" or "✘". */
  mark: Signal<'' | '√' | '✘'>;
  /** The numbers the last codes went to. */
  readonly state: { AcountPhone1: string | null; AcountPhone2: string | null };
  getCode(phone: string, focusPhone: () => void): Promise<void>;
  getCodePwd(phone: string, focusPhone: () => void): Promise<void>;
  /** When the code field loses the focus: "√" or "✘" for a typed code, nothing new for an empty field. */
  setwritein(code: string): Promise<void>;
  /**
   * Whether the server takes `code` as the one it sent by the given request, with its reason when
   * not (a code used up, or too many tries); not taken, without a reason, when none was sent.
   */
  checkCode(request: Request, code: string): Promise<CodeCheckReply>;
}

/** What a refused code says: the server's reason, else `fallback`. */
export const codeRefusal = (check: CodeCheckReply, fallback: string) => (check.message ? check.message : fallback);

export function useSmsCode(sender: Sender, startCaption = IDLE_CAPTION): SmsCode {
  const caption = useSignal(startCaption);
  const disabled = useSignal(false);
  const mark = useSignal<'' | '√' | '✘'>('');
  const self = useRef<SmsCode | null>(null);
  const timer = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) platform().clock.clearInterval(timer.current);
    },
    [],
  );
  if (self.current) return self.current;

  const state = { AcountPhone1: null as string | null, AcountPhone2: null as string | null };
  let registered: boolean | null = null;
  let busy = false;
  let lastRequest: Request = 'getCode';
  // One answer per typed code: the field's mark and the tap that follows ask the server once.
  let checked: { key: string; answer: CodeCheckReply } | null = null;

  function countdown() {
    const clock = platform().clock;
    let left = COUNTDOWN_SECONDS;
    disabled.value = true;
    caption.value = `${left}s后重发`;
    timer.current = clock.setInterval(() => {
      left -= 1;
      if (left > 0) {
        caption.value = `${left}s后重发`;
        return;
      }
      clock.clearInterval(timer.current!);
      timer.current = null;
      disabled.value = false;
      caption.value = IDLE_CAPTION;
    }, 1000);
  }

  async function request(which: Request, phone: string, focusPhone: () => void) {
    if (busy || disabled.value) return;
    const r = REQUESTS[which];
    if (phone === '') return void alertThen('请输入正确的手机号码');
    // The focus goes into the phone field once the alert is dismissed.
    if (!isPhone(phone)) return void alertThen('请输入正确的手机号码', { focus: focusPhone });
    busy = true;
    try {
      await post(sender, '/api/SysUser/SelectCountUsers', { Value1: phone }, (reply) => {
        if (typeof reply?.re === 'boolean') registered = reply.re;
      });
      if (registered === r.stopWhen) return void alertThen(r.stopText);
      state[r.sentTo] = phone;
      lastRequest = which;
      checked = null;
      await post(sender, `/api/Message/${r.purpose}`, { Value1: phone }, (reply) => {
        if (reply?.status === 'ERROR') void alertThen(reply.message);
      });
      // Also when the request got no answer: the user waits before asking again.
      countdown();
    } finally {
      busy = false;
    }
  }

  async function checkCode(which: Request, code: string): Promise<CodeCheckReply> {
    const r = REQUESTS[which];
    const phone = state[r.sentTo];
    if (phone === null) return { re: false };
    const key = JSON.stringify([r.purpose, phone, code]);
    if (checked?.key === key) return checked.answer;
    let answer: CodeCheckReply = { re: false };
    await post(sender, '/api/Message/CheckCode', { Value1: phone, Value2: code, Value3: r.purpose }, (reply) => {
      answer = { re: reply?.re === true, message: typeof reply?.message === 'string' ? reply.message : undefined };
      checked = { key, answer };
    });
    return answer;
  }

  self.current = {
    caption,
    disabled,
    mark,
    state,
    getCode: (phone, focus) => request('getCode', phone, focus),
    getCodePwd: (phone, focus) => request('getCodePwd', phone, focus),
    async setwritein(code) {
      if (code === '') return;
      mark.value = (await checkCode(lastRequest, code)).re ? '√' : '✘';
    },
    checkCode,
  };
  return self.current;
}
