/*
 * Tests sending and checking SMS codes through the HTTP endpoints, with a new app and a new outbox
 * for each test. The outbox stands in for the phone: a test reads the code there, because neither
 * the reply nor the table gives it away. Waiting times are passed by moving t.clock. The last
 * argument of t.post is the caller's address, and tests vary it so that a limit per phone and a
 * limit per address can be reached separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODE_RULES, CODE_TEXTS } from '../sms/codes.js';
import { outbox } from '../sms/testing.js';
import { LOOKUP_LIMITS } from '../sms/lookups.js';
import { build, newCompany, nth, type TestApp } from '../test/helpers.js';

const PHONE = '13912345678';
const SEND = '/api/Message/JtoTel';
const CHECK = '/api/Message/CheckCode';
let t: TestApp;
let box: ReturnType<typeof outbox>;

beforeEach(async () => {
  // The outbox has to exist before the app, because the app is built with its config.
  box = outbox();
  t = await build(box.config);
});
afterEach(async () => {
  // The app is closed before the outbox it sends to is removed.
  await t.close();
  box.remove();
});

const check = (code: string, phone = PHONE, ip = '10.0.0.1') => t.post(CHECK, { Value1: phone, Value2: code, Value3: 'JtoTel' }, ip);
/**
 * Gives a code that is sure to differ from the real one: 000000, or 111111 when the real code
 * happens to be 000000.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('sending a code', () => {
  it('keeps the code on the server: the reply, the stored row and the check never show it', async () => {
    const sent = await t.post(SEND, { Value1: PHONE });
    expect(sent.reply).toEqual({ status: 'SUCCESS', message: CODE_TEXTS.sent });
    const code = box.code(PHONE, 'JtoTel');
    expect(code).toMatch(/^\d{6}$/);
    // Looks through the raw reply text, so a code in a field the typed reply does not know would
    // be found too.
    expect(sent.raw).not.toContain(code);
    // All columns are read and searched as one text, so the plain code may not stand in any of
    // them.
    const rows = await t.db.selectFrom('sms_code').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(code);
    const checked = await check(code);
    expect(checked.reply).toEqual({ re: true });
    expect(checked.raw).not.toContain(code);
  });

  it.each([
    ['a ten-digit number', '1391234567'],
    ['eleven digits not starting with 1', '23912345678'],
    ['letters', '1391234567a'],
  ])('refuses %s and sends nothing', async (_, phone) => {
    expect((await t.post(SEND, { Value1: phone })).reply).toEqual({ status: 'ERROR', message: CODE_TEXTS.badPhone });
    // The refusal has to come before sending: an error reply alone would not show that no SMS went
    // out.
    expect(box.messages()).toEqual([]);
  });

  it('sends a registration code only to a new number, a recovery code only to a registered one', async () => {
    const c = await newCompany(t, { account: '13700000001' });
    expect((await t.post(SEND, { Value1: c.account })).reply).toEqual({ status: 'ERROR', message: CODE_TEXTS.registered });
    expect((await t.post('/api/Message/JtoTelFindPwd', { Value1: PHONE })).reply).toEqual({ status: 'ERROR', message: CODE_TEXTS.notRegistered });
    expect((await t.post('/api/Message/JtoTelFindPwd', { Value1: c.account })).reply.status).toBe('SUCCESS');
    // Three requests were made, but only the last may leave a message; the two refused ones send
    // nothing.
    expect(box.messages().map((m) => [m.phone, m.purpose])).toEqual([[c.account, 'JtoTelFindPwd']]);
  });

  it('a new request replaces the old code', async () => {
    await t.post(SEND, { Value1: PHONE });
    const first = box.code(PHONE);
    // Without this wait the second request would be refused as too soon and the first code would
    // stay in force.
    t.clock.advance(CODE_RULES.resendSeconds * 1000);
    await t.post(SEND, { Value1: PHONE });
    const second = box.code(PHONE);
    // Two draws can give the same six digits. The first code would then rightly pass, so it is
    // tried only when the two differ.
    if (first !== second) expect((await check(first)).reply.re).toBe(false);
    expect((await check(second)).reply.re).toBe(true);
    // The new code takes the place of the old row; there is one row for the number, not one per
    // request.
    expect(await t.db.selectFrom('sms_code').select('id').execute()).toHaveLength(1);
  });

  it('refuses a second request within 60 seconds, then more than the daily number per phone', async () => {
    await t.post(SEND, { Value1: PHONE });
    // One second short of the waiting time, the last moment at which a request must still be
    // refused.
    t.clock.advance(CODE_RULES.resendSeconds * 1000 - 1000);
    expect((await t.post(SEND, { Value1: PHONE })).reply).toEqual({ status: 'ERROR', message: CODE_TEXTS.tooSoon });
    // Starts at 1 because the first send already counts: with a limit of N, the loop adds N - 1
    // sends. The refused request in between uses up nothing. Each send has its own address, so
    // only the limit per phone can be met.
    for (let i = 1; i < CODE_RULES.perPhonePerDay; i++) {
      t.clock.advance(CODE_RULES.resendSeconds * 1000);
      expect((await t.post(SEND, { Value1: PHONE }, `10.0.1.${i}`)).reply.status).toBe('SUCCESS');
    }
    t.clock.advance(CODE_RULES.resendSeconds * 1000);
    expect((await t.post(SEND, { Value1: PHONE }, '10.0.2.1')).reply).toEqual({ status: 'ERROR', message: CODE_TEXTS.phoneDaily });
    // A day later the earlier sends no longer count against the phone.
    t.clock.advance(24 * 3600_000);
    expect((await t.post(SEND, { Value1: PHONE })).reply.status).toBe('SUCCESS');
  });

  it('refuses an address that asks for too many numbers in a day, leaving other addresses free', async () => {
    // Each round asks for a new number, such as 13500000012 for i = 12, so no limit per phone is
    // met. The clock moves an hour before rounds 0, 10, 20 and so on, which leaves ten requests to
    // an hour.
    for (let i = 0; i < CODE_RULES.perAddressPerDay; i++) {
      // Spread over the day, under the hourly limit of answers that tell whether a number is registered.
      if (i % 10 === 0) t.clock.advance(3600_000);
      await t.post(SEND, { Value1: `1350000${String(i).padStart(4, '0')}` }, '10.9.9.9');
    }
    // PHONE has had no code yet, so this refusal can only come from the count of the address. The
    // next line shows that the number itself is still free.
    expect((await t.post(SEND, { Value1: PHONE }, '10.9.9.9')).reply).toEqual({ status: 'ERROR', message: CODE_TEXTS.addressDaily });
    expect((await t.post(SEND, { Value1: PHONE }, '10.9.9.8')).reply.status).toBe('SUCCESS');
  });

  it('counts every answer that tells whether a number is registered in the look-up limit of the address', async () => {
    const c = await newCompany(t, { account: '13700000001' });
    // Three endpoints that give away whether a number is registered: by refusing a known one, by
    // refusing an unknown one, and by counting users.
    const asks = [
      () => t.post(SEND, { Value1: c.account }, '10.4.4.4'),
      () => t.post('/api/Message/JtoTelFindPwd', { Value1: PHONE }, '10.4.4.4'),
      () => t.post('/api/SysUser/SelectCountUsers', { Value1: c.account }, '10.4.4.4'),
    ];
    // The asks take turns and together use up one limit. A refusal such as "already registered"
    // still has HTTP status 200 and counts as an answer.
    for (let i = 0; i < LOOKUP_LIMITS.perAddress; i++) expect((await nth(asks, i % 3)()).status).toBe(200);
    // Each of the three is now stopped with 429, also an endpoint that was asked only a third of
    // the limit.
    for (const ask of asks) expect((await ask()).status).toBe(429);
    // The neighbouring address still gets the plain answer, so the count belongs to the address,
    // not to the number.
    expect((await t.post(SEND, { Value1: c.account }, '10.4.4.5')).reply).toEqual({ status: 'ERROR', message: CODE_TEXTS.registered });
  });

  it('simultaneous requests send no more codes than the limits allow', async () => {
    // Every request has its own address, so only the rules per phone can hold them back. The check
    // and the write must not let two requests through between them.
    const sends = await Promise.all(Array.from({ length: 20 }, (_, i) => t.post(SEND, { Value1: PHONE }, `10.7.0.${i}`)));
    expect(sends.filter((r) => r.reply.status === 'SUCCESS')).toHaveLength(1);
    expect(box.messages()).toHaveLength(1);
    expect(await t.db.selectFrom('sms_code').select('id').execute()).toHaveLength(1);
  });

  it('a malformed body gets a clear error and sends nothing', async () => {
    // The phone is a number here instead of a string, and the purpose in the next request is not a
    // known one. Both must end in a readable error.
    expect((await t.postRaw(SEND, { Value1: 13912345678 })).reply).toEqual({ status: 'ERROR', message: '手机号码格式不正确' });
    expect((await t.postRaw(CHECK, { Value1: PHONE, Value2: '1', Value3: 'other' })).reply).toEqual({ status: 'ERROR', message: '验证码用途格式不正确' });
    expect(box.messages()).toEqual([]);
  });
});

describe('checking a code', () => {
  it('locks the code after five wrong tries, even for the right code', async () => {
    await t.post(SEND, { Value1: PHONE });
    const code = box.code(PHONE);
    // A plain wrong code carries no reason, so that each screen words it as its own.
    for (let i = 1; i < CODE_RULES.maxMisses; i++) expect((await check(wrong(code))).reply).toEqual({ re: false });
    // The try that reaches maxMisses already reports the lock. With five tries, four are answered
    // plainly, the fifth says locked, and the right code after it is refused as well.
    expect((await check(wrong(code))).reply).toEqual({ re: false, message: CODE_TEXTS.locked });
    expect((await check(code)).reply).toEqual({ re: false, message: CODE_TEXTS.locked });
  });

  it('simultaneous wrong tries compare no more codes than the limits allow', async () => {
    await t.post(SEND, { Value1: PHONE });
    const code = box.code(PHONE);
    const replies = await Promise.all(Array.from({ length: 40 }, () => check(wrong(code))));
    // A reply without a message is a plain "wrong". There is one fewer of these than maxMisses,
    // because the last counted miss is already answered as locked.
    expect(replies.filter((r) => r.reply.message === undefined)).toHaveLength(CODE_RULES.maxMisses - 1);
    const misses = () => t.db.selectFrom('sms_event').select('id').where('kind', '=', 'miss').execute();
    // Tries after the lock are not recorded as misses: of the 40, only maxMisses leave a row.
    expect(await misses()).toHaveLength(CODE_RULES.maxMisses);

    const phones = Array.from({ length: 8 }, (_, i) => `1360000${String(i).padStart(4, '0')}`);
    // The codes are requested from separate addresses, so that sending them is not held back by a
    // limit per address.
    for (const [i, phone] of phones.entries()) await t.post(SEND, { Value1: phone }, `10.6.0.${i}`);
    // Eight numbers with six tries each make 48 tries at once from one address, which now has to
    // be stopped by its own hourly limit.
    await Promise.all(phones.flatMap((phone) => Array.from({ length: 6 }, () => check(wrong(box.code(phone)), phone, '10.3.3.3'))));
    expect((await misses()).length - CODE_RULES.maxMisses).toBe(CODE_RULES.missesPerAddressPerHour);
  });

  it('a code expires after ten minutes', async () => {
    await t.post(SEND, { Value1: PHONE });
    const code = box.code(PHONE);
    // One second before the end the code still passes; one second later, at exactly validMinutes,
    // it is gone.
    t.clock.advance(CODE_RULES.validMinutes * 60_000 - 1000);
    expect((await check(code)).reply.re).toBe(true);
    t.clock.advance(1000);
    expect((await check(code)).reply).toEqual({ re: false, message: CODE_TEXTS.gone });
  });

  it('a code proves only its number and its purpose', async () => {
    await t.post(SEND, { Value1: PHONE });
    const code = box.code(PHONE);
    // The neighbouring number was never sent a code, so the right digits prove nothing for it.
    expect((await check(code, '13912345679')).reply.re).toBe(false);
    expect((await t.post(CHECK, { Value1: PHONE, Value2: code, Value3: 'JtoTelFindPwd' })).reply.re).toBe(false);
  });

  it('stops an address that tries many wrong codes across numbers', async () => {
    // Each number takes five misses, so one more than a fifth of the limit is needed to go over
    // it: a limit of 20 would take 5 numbers and 25 tries.
    for (let i = 0; i < CODE_RULES.missesPerAddressPerHour / 5 + 1; i++) {
      const phone = `1360000${String(i).padStart(4, '0')}`;
      await t.post(SEND, { Value1: phone }, `10.5.0.${i}`);
      for (let k = 0; k < 5; k++) await check(wrong(box.code(phone)), phone, '10.7.7.7');
    }
    const phone = '13600009999';
    await t.post(SEND, { Value1: phone }, '10.5.1.1');
    // The code is right and its number has no misses, but this address is locked. The same code
    // passes from another address below, so the code itself was not locked.
    expect((await check(box.code(phone), phone, '10.7.7.7')).reply).toEqual({ re: false, message: CODE_TEXTS.checksLocked });
    expect((await check(box.code(phone), phone, '10.7.7.8')).reply.re).toBe(true);
  });
});
