/*
 * Checks the sign-in gate, the session writer and remover, and the replies kept for offline use,
 * all against a fake platform whose storage, clock and network the tests control. Records go into
 * storage either directly or through saveSession, and loadpage reads them back into a screen
 * context, whose fields and window calls are then compared. The offline case is one long sequence
 * on a single context, so its reply list and failure count carry on from step to step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiReply, fakeWindow, installFakePlatform, type FakePlatform } from '../platform/testing.js';
import { KEPT_MAX, SESSION_KEY, USER_NAME_KEY, clearSession, keptKey, loadpage, saveSession, screenContext } from './session.js';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

const record = (tm: unknown) => JSON.stringify({ userid: '13800000000', tokenid: 'tok', tm });
/**
 * Takes months from 1, as people write them, while Date counts from 0: local(2026, 3, 10, 22, 59)
 * is 10 March.
 */
const local = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);

describe('loadpage', () => {
  // Stamps hold whole hours. As plain numbers, 2026031022 is 12 above 2026031010 and passes, while
  // 2026031023 is 13 above and fails. Midnight jumps from 2026031023 to 2026031100, a gap of 77,
  // so that row fails after less than an hour.
  it.each([
    ['signed in at 10:15, at 22:59', record('2026031010'), local(2026, 3, 10, 22, 59), true],
    ['signed in at 10:15, at 23:00', record('2026031010'), local(2026, 3, 10, 23, 0), false],
    ['signed in at 23:10, at 00:00 next day', record('2026031023'), local(2026, 3, 11, 0, 0), false],
    ['signed in on 31 Dec at 23:00, at 00:00 on 1 Jan', record('2025123123'), local(2026, 1, 1, 0, 0), false],
    ['clock set back a day', record('2026031010'), local(2026, 3, 9, 10, 0), true],
    ['tm that is not a number', record('abc'), local(2030, 1, 1, 0, 0), true],
    ['no record', null, local(2026, 3, 10, 10), false],
    ['the text "{}"', '{}', local(2026, 3, 10, 10), false],
    ['a damaged record', '{"userid":', local(2026, 3, 10, 10), false],
    ['a record that is JSON but no object', '12345', local(2026, 3, 10, 10), false],
  ])('%s: passes = %s', (_, stored, now, passes) => {
    if (stored !== null) p.storage.map.set(SESSION_KEY, stored);
    p.setNow(now);
    const win = fakeWindow('ProjectInfo/EmploySH/employeeManage');
    const ctx = screenContext(win);
    expect(loadpage(ctx)).toBe(passes);
    expect(win.replaces).toEqual(passes ? [] : ['login']);
    // A failed gate returns before filling the context, so both fields keep their initial empty
    // text.
    expect(ctx.appToken).toBe(passes ? 'tok' : '');
    expect(ctx.appUserName).toBe(passes ? '13800000000' : '');
  });
});

describe('session writer and remover', () => {
  it('saveSession stamps the record now and keeps the user name; clearSession removes only the record', () => {
    p.setNow(local(2026, 1, 3, 9, 5));
    saveSession('张三', 'tok2');
    // 9:05 is stored as hour 09: padded to two digits, minutes dropped.
    expect(JSON.parse(p.storage.get(SESSION_KEY)!)).toEqual({ userid: '张三', tokenid: 'tok2', tm: '2026010309' });
    expect(p.storage.get(USER_NAME_KEY)).toBe('张三');
    const ctx = screenContext(fakeWindow('MyHome/myhome'));
    expect(loadpage(ctx)).toBe(true);
    clearSession(ctx);
    expect(ctx.appToken).toBe('');
    expect(p.storage.get(SESSION_KEY)).toBeNull();
    expect(p.storage.get(USER_NAME_KEY)).toBe('张三');
  });

  it('saveSession throws when storage refuses, leaving no session behind', () => {
    p.storage.map.set(SESSION_KEY, record('2026031010'));
    p.storage.failSet();
    expect(() => saveSession('张三', 'tok2')).toThrow();
    // The older record is gone too, because the writer removes the key whenever a write throws.
    expect(p.storage.get(SESSION_KEY)).toBeNull();
  });
});

describe('replies kept for offline use', () => {
  const ask = (ctx: ReturnType<typeof screenContext>, name: string, got: unknown[]) =>
    ctx.post('/api/Employ/SelectEmploy', { Value1: null, Value2: null, Value3: name, Value4: 1, Value5: 1, token: ctx.appToken }, (r) => void got.push(r), { keep: true });

  it('stands in for the server without a network only: per user and query, never after a server fault, at most KEPT_MAX a user', async () => {
    const ctx = screenContext(fakeWindow('ProjectInfo/Attend/addAttend'));
    // Set by hand in place of the gate, because the user name is part of each kept reply's key.
    ctx.appUserName = 'u1';
    const got: unknown[] = [];
    p.http.on('/api/Employ/SelectEmploy', apiReply([{ ID: 1 }]));
    await ask(ctx, '张', got);
    p.http.on('/api/Employ/SelectEmploy', 'network');
    await ask(ctx, '张', got);
    await ask(ctx, '李', got);
    // The second ask is served from storage. The third has another Value3, hence another key with
    // nothing kept, and counts as the one failure.
    expect([got, ctx.offline.value, ctx.failures]).toEqual([[[{ ID: 1 }], [{ ID: 1 }]], true, 1]);
    p.http.on('/api/Employ/SelectEmploy', { status: 500, text: '' });
    await ask(ctx, '张', got);
    ctx.appUserName = 'u2';
    p.http.on('/api/Employ/SelectEmploy', 'network');
    await ask(ctx, '张', got);
    // Both later asks fail: a 500 does not consult the kept reply, and u2 has none of its own.
    // That makes 3 failures and still 2 replies.
    expect([got.length, ctx.failures]).toEqual([2, 3]);

    ctx.appUserName = 'u1';
    p.http.on('/api/Employ/SelectEmploy', apiReply([]));
    // With the first reply this makes 46 keys for u1, so the six oldest go: the first one and n0
    // to n4.
    for (let i = 0; i < KEPT_MAX + 5; i++) await ask(ctx, `n${i}`, []);
    const kept = [...p.storage.map.keys()].filter((k) => k.startsWith('kept|u1|'));
    expect(kept).toHaveLength(KEPT_MAX);
    // The key is built without a token and still matches, since keptKey leaves the token out.
    expect(p.storage.get(keptKey('u1', '/api/Employ/SelectEmploy', { Value1: null, Value2: null, Value3: '张', Value4: 1, Value5: 1 }))).toBeNull();
  });
});
