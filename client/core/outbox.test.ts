/*
 * Drives the outbox end to end against an in-memory IndexedDB and a fake platform that stands in
 * for HTTP, storage, clock and network state. Tests keep entries, choose how the server answers,
 * then run the outbox directly or let a timer, an online event or a start do it. They check what
 * was sent and what `outbox` shows afterwards. The outbox holds module-level state, so it must be
 * reset between tests.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiReply, installFakePlatform, settle, type FakePlatform, type RecordedRequest } from '../platform/testing.js';
import { setConfig } from './config.js';
import { BACKOFF_MS, discardEntry, HELD_MS, holdEntry, keepEntry, outbox, refreshOutbox, resetOutboxForTests, sendOutbox, startOutbox } from './outbox.js';
import { SESSION_KEY } from './session.js';

let p: FakePlatform;
const ADD = '/api/Attend/AddAttend';
const LOAN = '/api/Borrow/AddLoan';

/**
 * The outbox reads this record afresh on each operation, so calling this mid-test switches the
 * user or renews the token at once.
 */
const signIn = (user: string, token: string) => p.storage.set(SESSION_KEY, JSON.stringify({ userid: user, tokenid: token, tm: '2024061509' }));
/**
 * The body carries the token `old` on purpose: a request showing the session's token proves that
 * it was replaced at sending time.
 */
const keep = (id: string, path = ADD, body: unknown = [{ EID: 1, WorkCount: '1', token: 'old' }]) =>
  keepEntry({ id, path, body, title: `考勤 ${id}`, lines: ['张三 1天'], screen: 'ProjectInfo/Attend/addAttend', conflictTail: '2024-06-15考勤已超过2天' });
/**
 * Gives promise chains that no test can await, such as those begun by a start, a timer or an
 * online event, time to finish.
 */
const flush = () => settle(8);
const keys = (reqs: RecordedRequest[]) => reqs.map((r) => r.headers['Idempotency-Key']);

beforeEach(() => {
  // A new factory means an empty database. The reset must follow it, because it drops the cached
  // store still tied to the old one, and must precede the new platform, because a leftover timer
  // has to be cleared on the clock that set it.
  globalThis.indexedDB = new IDBFactory();
  resetOutboxForTests();
  p = installFakePlatform();
  setConfig({ weburl: 'http://srv:8021' });
  signIn('13800000001', 'tok-a');
});

describe('the outbox', () => {
  it('sends in the order kept, each under its operation id with the current token, and forgets what went', async () => {
    p.http.on(ADD, 'network');
    p.http.on(LOAN, 'network');
    await keep('op-1');
    await keep('op-2', LOAN, [{ EID: 2, LoanMoney: '100', token: 'old' }]);
    await keep('op-3');
    expect(outbox.waiting.value).toBe(3);
    await sendOutbox();
    p.http.on(ADD, apiReply({ status: 'SUCCESS', message: '保存成功' }));
    p.http.on(LOAN, apiReply({ status: 'SUCCESS', message: '保存成功' }));
    signIn('13800000001', 'tok-new');
    await sendOutbox();
    // The first run stops at `op-1` when the network fails, so it accounts for exactly one
    // request, which is skipped here.
    const sent = p.http.requests.slice(1);
    expect(sent.map((r) => [r.path, r.headers['Idempotency-Key']])).toEqual([
      [ADD, 'op-1'],
      [LOAN, 'op-2'],
      [ADD, 'op-3'],
    ]);
    expect(JSON.parse(sent[1]!.body!)).toEqual([{ EID: 2, LoanMoney: '100', token: 'tok-new' }]);
    expect([outbox.waiting.value, outbox.entries.value]).toEqual([0, []]);
    expect(p.toasts).toEqual([]);
  });

  it('waits longer after each try without an answer, up to a few minutes, and sends at once when the network is back', async () => {
    p.http.on(ADD, 'network');
    startOutbox();
    await keep('op-1');
    await flush();
    const tries = () => p.http.sentTo(ADD).length;
    const waits: number[] = [];
    // Each round moves the clock in 5-second steps until another request appears. The bound ends
    // the loop even if none ever does.
    for (let i = 0; i < 8; i++) {
      const before = tries();
      let waited = 0;
      while (tries() === before && waited < BACKOFF_MS.top) {
        p.advance(5000);
        waited += 5000;
        await settle(4);
      }
      waits.push(waited);
    }
    // The wait doubles from 5 seconds to 160; the next would be 320 and is cut to the 300-second
    // top, where it stays.
    expect(waits).toEqual([5000, 10000, 20000, 40000, 80000, 160000, 300000, 300000]);
    p.http.on(ADD, apiReply({ status: 'SUCCESS', message: '保存成功' }));
    // A 5-minute timer is pending here and the clock is not advanced, so only the online event can
    // cause the send.
    p.setOnline(false);
    p.setOnline(true);
    await flush();
    expect(outbox.waiting.value).toBe(0);
  });

  it("moves a refused entry to 未能上传 with the server's reason, one line per refused worker, and sends the next", async () => {
    // A non-empty array as the reply is a refusal naming the workers concerned. Each name is
    // joined with the entry's `conflictTail` to make one line.
    p.http.once(ADD, apiReply([{ UserName: '张三' }, { UserName: '李四' }]));
    p.http.once(LOAN, apiReply({ status: 'ERROR', message: '借款金额格式不正确' }));
    p.http.once(ADD, apiReply({ status: 'SUCCESS', message: '保存成功' }));
    await keep('op-1');
    await keep('op-2', LOAN);
    await keep('op-3');
    await sendOutbox();
    expect(outbox.entries.value.map((e) => [e.id, e.state, e.message])).toEqual([
      ['op-1', 'refused', '张三2024-06-15考勤已超过2天\n李四2024-06-15考勤已超过2天'],
      ['op-2', 'refused', '借款金额格式不正确'],
    ]);
    expect([outbox.waiting.value, outbox.refused.value]).toEqual([0, 2]);
    // A refused entry is not retried by itself, so a second run adds no request to the three.
    await sendOutbox();
    expect(p.http.requests).toHaveLength(3);
    await discardEntry('op-1');
    expect(outbox.entries.value.map((e) => e.id)).toEqual(['op-2']);
  });

  it("keeps each user's entries to him: another user on the phone neither sends nor sees them, and a session refused stops sending", async () => {
    p.http.on(ADD, 'network');
    await keep('op-a');
    signIn('13900000002', 'tok-b');
    // The server would now accept the entry, so the absence of requests below comes from the user
    // check, not from a failure.
    p.http.on(ADD, apiReply({ status: 'SUCCESS', message: '保存成功' }));
    await refreshOutbox();
    expect(outbox.entries.value).toEqual([]);
    await sendOutbox();
    // Discarding another user's entry does nothing; the owner still sends `op-a` further down.
    await discardEntry('op-a');
    expect(p.http.sentTo(ADD)).toEqual([]);

    signIn('13800000001', 'tok-a2');
    p.http.on(ADD, { status: 401, text: JSON.stringify(JSON.stringify({ status: 'ERROR', message: '登录已失效，请重新登录' })) });
    await sendOutbox();
    // An ended session clears the retry timer, so even the longest wait brings no second request,
    // and the entry stays waiting.
    p.advance(BACKOFF_MS.top);
    await flush();
    expect(keys(p.http.sentTo(ADD))).toEqual(['op-a']);
    expect(outbox.waiting.value).toBe(1);
    expect(p.alerts).toEqual([]);
  });

  it('sends what a user keeps after a start with nobody signed in', async () => {
    p.storage.remove(SESSION_KEY);
    startOutbox();
    await flush();
    signIn('13800000001', 'tok-a');
    p.http.on(ADD, apiReply({ status: 'SUCCESS', message: '保存成功' }));
    await keep('op-1');
    p.advance(BACKOFF_MS.first);
    await flush();
    expect(keys(p.http.sentTo(ADD))).toEqual(['op-1']);
  });

  it('sends a write whose screen went before its answer (the app was killed), once it is surely not on its way any more', async () => {
    // The entry is stored as `sending`, which a run skips and the waiting count leaves out while
    // its screen may still get the answer.
    await holdEntry({ id: 'op-held', path: ADD, body: [{ EID: 1, token: 'old' }], title: '考勤', lines: [], screen: 'ProjectInfo/Attend/addAttend' });
    p.http.on(ADD, apiReply({ status: 'SUCCESS', message: '保存成功' }));
    await sendOutbox();
    expect([p.http.requests.length, outbox.waiting.value]).toEqual([0, 0]);
    resetOutboxForTests();
    // The limit is exclusive: at 15001 ms the entry counts as waiting, at exactly 15000 it would
    // not.
    p.advance(HELD_MS + 1);
    startOutbox();
    await flush();
    expect(keys(p.http.sentTo(ADD))).toEqual(['op-held']);
    expect(outbox.entries.value).toEqual([]);
  });

  it('survives a reload: a fresh start finds the entries kept and sends them', async () => {
    p.http.on(ADD, 'network');
    await keep('op-1');
    await keep('op-2');
    resetOutboxForTests();
    // The new platform starts with empty storage and no recorded requests, so the user signs in
    // again. Only the database carries over, and the requests checked below all come after the
    // reload.
    p = installFakePlatform();
    signIn('13800000001', 'tok-a');
    p.http.on(ADD, apiReply({ status: 'SUCCESS', message: '保存成功' }));
    startOutbox();
    await flush();
    expect(keys(p.http.sentTo(ADD))).toEqual(['op-1', 'op-2']);
    expect(outbox.waiting.value).toBe(0);
  });
});
