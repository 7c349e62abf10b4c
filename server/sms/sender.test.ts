/*
 * Sends one sample message through the log, file and http drivers, capturing the output in a list,
 * a temporary directory and a fake fetch, and checks how the configuration picks a driver. The
 * last suite goes through the app to show what a failed send leaves behind.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SMS_TEMPLATE, loadConfig } from '../config.js';
import { CODE_TEXTS } from './codes.js';
import { fileSender, fillTemplate, httpSender, logSender } from './sender.js';
import { build, nth, type TestApp } from '../test/helpers.js';

/**
 * The code starts with a zero on purpose: a driver that treated it as a number would send 42917.
 */
const MSG = { phone: '13912345678', purpose: 'JtoTel', code: '042917', minutes: 10 };
let dir: string | undefined;
// Only the file test sets `dir`. It is not reset afterwards, and `force` lets a repeated removal
// of a missing directory pass.
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe('SMS drivers', () => {
  it('log: one line that holds number, purpose and code', async () => {
    const lines: string[] = [];
    await logSender((l) => lines.push(l)).send(MSG);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/13912345678.*JtoTel.*042917/);
  });

  it('file: one JSON line per message, appended', async () => {
    dir = mkdtempSync(join(tmpdir(), 'sms-'));
    // `sub` does not exist yet, so the driver has to create it.
    const file = join(dir, 'sub', 'out.jsonl');
    await fileSender(file).send(MSG);
    // A second sender on the same path shows that appending does not depend on state held in the
    // first.
    await fileSender(file).send({ ...MSG, code: '000001' });
    const lines = readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(lines).toEqual([
      { phone: MSG.phone, purpose: 'JtoTel', code: '042917' },
      { phone: MSG.phone, purpose: 'JtoTel', code: '000001' },
    ]);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600. Both modes admit
    // the owner only, as the file holds live codes.
    expect([statSync(join(dir, 'sub')).mode & 0o777, statSync(file).mode & 0o777]).toEqual([0o700, 0o600]);
  });

  it('http: posts the filled template to the gateway; a refusal is a failure', async () => {
    const calls: { url: string; body: string }[] = [];
    // Read by the fake fetch at each call, so the same sender can meet a success first and a 503
    // later.
    let status = 200;
    const fetcher: typeof fetch = async (url, init) => {
      calls.push({ url: String(url), body: String(init?.body) });
      return new Response('ok', { status });
    };
    const s = httpSender('https://sms.example/send?key=k', DEFAULT_SMS_TEMPLATE, fetcher);
    await s.send(MSG);
    expect(nth(calls, 0).url).toBe('https://sms.example/send?key=k');
    expect(JSON.parse(nth(calls, 0).body)).toEqual({ phone: MSG.phone, text: '您的验证码是042917，10分钟内有效，请勿告诉他人。' });
    status = 503;
    // Fetch resolves on an error status, so the driver must turn it into a rejection itself;
    // `requestCode` drops the stored code only when `send` rejects.
    await expect(s.send(MSG)).rejects.toThrow(/503/);
  });

  it('the template escapes what it fills in', () => {
    // An unescaped quote would end the JSON string early and make the parse throw.
    expect(JSON.parse(fillTemplate('{"p":"{purpose}"}', { ...MSG, purpose: 'a"b' }))).toEqual({ p: 'a"b' });
  });

  it.each([
    ['an unknown driver', { SMS_DRIVER: 'pigeon' }],
    ['the http driver without an address', { SMS_DRIVER: 'http' }],
  ])('the configuration refuses %s', (_, env) => {
    expect(() => loadConfig(env)).toThrow(/SMS/);
  });

  it('the log driver is the default, the outbox lives in the data directory', () => {
    const c = loadConfig({ DATA_DIR: '/tmp/d' });
    expect([c.smsDriver, c.smsOutbox]).toEqual(['log', '/tmp/d/sms-outbox.jsonl']);
    expect(loadConfig({ SMS_DRIVER: 'http', SMS_HTTP_URL: 'https://g' })).toMatchObject({ smsDriver: 'http', smsHttpUrl: 'https://g' });
  });
});

describe('a send that fails', () => {
  let t: TestApp;
  afterEach(() => t.close());

  it('is reported, and its code is not kept', async () => {
    // Nothing is expected to listen on this local port, so the connection fails without leaving
    // the machine.
    t = await build({ smsDriver: 'http', smsHttpUrl: 'http://127.0.0.1:1/none' });
    const res = await t.post('/api/Message/JtoTel', { Value1: MSG.phone });
    expect(res.reply).toEqual({ status: 'ERROR', message: CODE_TEXTS.sendFailed });
    // The code is stored before the send, so an empty table means it was deleted after the
    // failure.
    expect(await t.db.selectFrom('sms_code').selectAll().execute()).toEqual([]);
  });
});
