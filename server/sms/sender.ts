import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { DEFAULT_SMS_NOTICE_TEMPLATE, type Config } from '../config.js';

/** One verification message: the number, what the code is for, and the code. */
export interface SmsMessage {
  phone: string;
  purpose: string;
  code: string;
  /** How long the code stays valid, for the text. */
  minutes: number;
}

/** A plain message to a number (a payment notice): no code. */
export interface SmsNotice {
  phone: string;
  purpose: string;
  text: string;
}

/** How codes and notices leave the server. Each rejects when the message could not be handed on. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
  notify(notice: SmsNotice): Promise<void>;
}

/**
 * Prints the message: the one place a code is ever written, for trying the product on one machine.
 * It goes to standard output whatever the log level, or the code would be lost.
 */
export function logSender(write: (line: string) => void = (line) => process.stdout.write(line + '\n')): SmsSender {
  return {
    async send(m) {
      write(`SMS to ${m.phone} (${m.purpose}): verification code ${m.code}, valid ${m.minutes} minutes`);
    },
    async notify(n) {
      write(`SMS to ${n.phone} (${n.purpose}): ${n.text}`);
    },
  };
}

/** What the server prints at start when codes go to its output instead of to phones. */
export const LOG_DRIVER_NOTICE = 'SMS_DRIVER=log: verification codes are printed on this output, not sent to phones. For trying the product on one machine only; see docs/sms.md.';

/** Appends one JSON line per message to the outbox file (tests and local use). */
export function fileSender(outbox: string): SmsSender {
  return {
    async send(m) {
      await mkdir(dirname(outbox), { recursive: true, mode: 0o700 });
      await appendFile(outbox, JSON.stringify({ phone: m.phone, purpose: m.purpose, code: m.code }) + '\n', { encoding: 'utf8', mode: 0o600 });
    },
    async notify(n) {
      await mkdir(dirname(outbox), { recursive: true, mode: 0o700 });
      await appendFile(outbox, JSON.stringify({ phone: n.phone, purpose: n.purpose, text: n.text }) + '\n', { encoding: 'utf8', mode: 0o600 });
    },
  };
}

/** The template with {phone}, {code}, {purpose} and {minutes} filled in, each escaped for a JSON text. */
export function fillTemplate(template: string, m: SmsMessage): string {
  const values: Record<string, string> = { phone: m.phone, code: m.code, purpose: m.purpose, minutes: String(m.minutes) };
  return template.replace(/\{(phone|code|purpose|minutes)\}/g, (_, key: string) => JSON.stringify(values[key]).slice(1, -1));
}

export const GATEWAY_TIMEOUT_MS = 10000;

/** The notice template with {phone} and {text} filled in, each escaped for a JSON text. */
export function fillNotice(template: string, n: SmsNotice): string {
  const values: Record<string, string> = { phone: n.phone, text: n.text };
  return template.replace(/\{(phone|text)\}/g, (_, key: string) => JSON.stringify(values[key]).slice(1, -1));
}

/** Posts the filled template as JSON to the gateway; anything but a 2xx answer is a failure. */
export function httpSender(url: string, template: string, fetcher: typeof fetch = fetch, noticeTemplate = DEFAULT_SMS_NOTICE_TEMPLATE): SmsSender {
  const post = async (body: string) => {
    const res = await fetcher(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
      signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
    });
    // The gateway's answer may echo the message; it is read only to free the connection.
    await res.arrayBuffer().catch(() => undefined);
    if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`);
  };
  return {
    send: (m) => post(fillTemplate(template, m)),
    notify: (n) => post(fillNotice(noticeTemplate, n)),
  };
}

const senders = new WeakMap<Config, SmsSender>();

/** The sender the configuration names, made once per configuration. */
export function smsSender(config: Config): SmsSender {
  let s = senders.get(config);
  if (!s) {
    s =
      config.smsDriver === 'file'
        ? fileSender(config.smsOutbox)
        : config.smsDriver === 'http'
          ? httpSender(config.smsHttpUrl ?? '', config.smsHttpTemplate, fetch, config.smsHttpNoticeTemplate)
          : logSender();
    senders.set(config, s);
  }
  return s;
}
