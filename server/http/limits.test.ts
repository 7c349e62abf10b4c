/*
 * Tests the limits at two levels: through a server built with very small limits, and on
 * `RequestWindow` alone with times passed in by hand, so that no test waits for a minute to pass.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { build, login, newCompany, type TestApp } from '../test/helpers.js';
import { RequestWindow } from './limits.js';

let t: TestApp;

const BUSY = { status: 'ERROR', message: '请求过于频繁，请稍后再试' };

describe('general request limit', () => {
  // Kept inside this group because the other one builds no server to close.
  afterEach(() => t.close());

  it('answers 429 in the reply encoding once an address has spent its requests, other addresses still served', async () => {
    t = await build({ rateLimitPerAddress: 5 });
    const statuses: number[] = [];
    // Sent one after another, so the statuses line up with the count: five pass and the sixth is
    // refused.
    for (let i = 0; i < 6; i++) statuses.push((await t.postRaw('/api/SysUser/Login', { userNo: 'a', userPwd: 'b' })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const refused = await t.postRaw('/api/SysUser/Login', { userNo: 'a', userPwd: 'b' });
    expect(refused.reply).toEqual(BUSY);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await t.post('/api/SysUser/Login', { userNo: 'a', userPwd: 'b' }, '10.0.0.2')).status).toBe(200);
    // The client's files are not counted.
    expect((await t.app.inject({ method: 'GET', url: '/app-config.json', remoteAddress: '10.0.0.1' })).statusCode).toBe(200);
  });

  it('limits one session whatever address it comes from, and leaves other sessions alone', async () => {
    t = await build({ rateLimitPerSession: 3 });
    const c = await newCompany(t);
    const [token, other] = [await login(t, c), await login(t, c)];
    const select = (as: string, ip: string) => t.post('/api/Project/SelectProject', { token: as }, ip);
    const statuses: number[] = [];
    // Every request comes from a new address, so only the count kept for the token can cause the
    // 429.
    for (const ip of ['10.0.1.1', '10.0.1.2', '10.0.1.3', '10.0.1.4']) statuses.push((await select(token, ip)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await select(token, '10.0.1.5')).reply).toEqual(BUSY);
    expect((await select(other, '10.0.1.1')).status).toBe(200);
  });
});

describe('the window of a limit', () => {
  it('counts a key from its first request for a minute, then starts over, and forgets the keys whose windows began first', () => {
    // Two requests per window of 60 s, and two keys remembered. At 20.5 s the window has 39.5 s
    // left, which rounds up to 40.
    const w = new RequestWindow(2, 60_000, 2);
    const t0 = 1_000_000;
    // The third request within the window waits for the rest of it, in whole seconds, and so does the fourth.
    expect([w.take('a', t0), w.take('a', t0 + 10), w.take('a', t0 + 20_500), w.take('a', t0 + 59_999)]).toEqual([0, 0, 40, 1]);
    expect([w.take('b', t0 + 30_000), w.take('b', t0 + 30_001)]).toEqual([0, 0]);
    // 'a' starts over after 'b' began: a third key makes the map forget 'b', whose window began first.
    expect([w.take('a', t0 + 60_000), w.take('c', t0 + 60_001)]).toEqual([0, 0]);
    // The new window of 'a' counts its second request here and refuses the third, with 59.997 s
    // left rounded up to 60. 'b' gets 0 only because it was forgotten: its old window ran until t0
    // + 90 000 and was already full.
    expect([w.take('a', t0 + 60_002), w.take('a', t0 + 60_003), w.take('b', t0 + 60_004)]).toEqual([0, 60, 0]);
  });
});
