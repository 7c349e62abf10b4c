/*
 * Exercises the request layer against a scripted platform: what goes out, in which order replies
 * are handled, how bodies are decoded, and what the user sees when a request fails. Before each
 * test a platform is installed and both base addresses are set; a test then scripts replies by
 * path, sends, and reads back the recorded requests, logs, toasts, alerts and window replacements.
 * Where order matters, a reply is held on a promise, so the test decides when an exchange ends.
 * The exported functions at the end do their checking through the compiler instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiReply, fakeWindow, installFakePlatform, jsonReply, settle, type FakePlatform } from '../platform/testing.js';
import { setConfig, weburl, weburl3 } from './config.js';
import { ApiPost, UpdateGet, contractPost, REQUEST_TIMEOUT_MS } from './request.js';
import type { CallsOf } from '../../contract/index.js';
import { screenContext, type ScreenContext } from './session.js';

let p: FakePlatform;
// The failure burst and the pending session alert are remembered per platform object, so
// installing a platform for each test keeps one test's toasts and alerts from silencing the next
// one's.
beforeEach(() => {
  p = installFakePlatform();
  // The trailing slash on the first address is deliberate input: request paths start with a slash
  // themselves, and the POST test expects a single one after the port.
  setConfig({ weburl: 'http://srv:8021/', weburl3: 'http://srv:8029' });
});

describe('base addresses', () => {
  it('default to the page origin and the update port on the same host', () => {
    // An empty config must bring the defaults back, so the addresses set before the test may not
    // linger.
    setConfig({});
    expect(weburl()).toBe(location.origin);
    expect(weburl3()).toBe(`${location.protocol}//${location.hostname}:8029`);
    setConfig({ updatePort: 9000 });
    expect(weburl3()).toBe(`${location.protocol}//${location.hostname}:9000`);
  });
});

describe('ApiPost', () => {
  it('posts the record as JSON, nulls kept, and hands over the once-parsed body', async () => {
    p.http.on('/api/Parame/SelectParame', apiReply([{ BM: 1 }]));
    const handler = vi.fn();
    // The null has to survive as `"Value1":null`; dropping empty fields before sending would
    // change the record the server receives.
    await ApiPost({ Value1: null, Value2: 0, token: 't' }, '/api/Parame/SelectParame', handler);
    const [req] = p.http.requests;
    expect(req).toMatchObject({
      method: 'POST',
      url: 'http://srv:8021/api/Parame/SelectParame',
      headers: { 'Content-Type': 'application/json' },
      body: '{"Value1":null,"Value2":0,"token":"t"}',
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    expect(handler).toHaveBeenCalledTimes(1);
    // The reply is encoded twice and `ApiPost` parses once, so the handler receives JSON text
    // here, not an array. The second parse belongs to `contractPost`.
    expect(handler).toHaveBeenCalledWith('[{"BM":1}]');
  });

  it("sends a window's requests one after another, so the last request's reply is handled last", async () => {
    let answerFirst!: () => void;
    const held = new Promise<void>((r) => (answerFirst = r));
    // This reply stays open until `answerFirst` is called, which keeps the window's first exchange
    // in flight while the second request is already waiting.
    p.http.once('/api/X/List', async () => (await held, apiReply('first')));
    p.http.once('/api/X/List', apiReply('second'));
    const win = fakeWindow('ProjectInfo/Attend/attendManage');
    const seen: unknown[] = [];
    const first = ApiPost({ n: 1 }, '/api/X/List', (r) => void seen.push(r), win);
    const second = ApiPost({ n: 2 }, '/api/X/List', (r) => void seen.push(r), win);
    // Another window is not held up by this one.
    p.http.on('/api/X/Other', apiReply('other'));
    await ApiPost({}, '/api/X/Other', (r) => void seen.push(r), fakeWindow('index'));
    // By now the other window's request has been answered, yet the second List request has not
    // even been sent: the queue delays the sending itself, not just the handling of replies.
    expect(p.http.sentTo('/api/X/List').map((r) => r.body)).toEqual(['{"n":1}']);
    answerFirst();
    await Promise.all([first, second]);
    expect(p.http.sentTo('/api/X/List').map((r) => r.body)).toEqual(['{"n":1}', '{"n":2}']);
    // The inner quotes remain because each reply was parsed only once.
    expect(seen).toEqual(['"other"', '"first"', '"second"']);
  });

  it('sends a request outside the queue at once, and the queue goes on without it', async () => {
    const held: (() => void)[] = [];
    // Each scripted reply stores its own release function in `held` when it is asked for, so
    // entries line up with the order in which requests were sent.
    const hold = (text: string) => () => new Promise<ReturnType<typeof apiReply>>((r) => held.push(() => r(apiReply(text))));
    p.http.once('/api/X/List', hold('queued'));
    p.http.once('/api/X/Side', hold('side'));
    p.http.once('/api/X/List', apiReply('next'));
    const win = fakeWindow('index');
    const seen: unknown[] = [];
    const queued = ApiPost({}, '/api/X/List', (r) => void seen.push(r), win);
    const side = ApiPost({}, '/api/X/Side', (r) => void seen.push(r), win, { queued: false });
    const next = ApiPost({ n: 2 }, '/api/X/List', (r) => void seen.push(r), win);
    // A queued send starts from a promise callback even when nothing is ahead of it, while the
    // unqueued one starts inside the call. One turn lets both go out, with Side first; hence the
    // sorted comparison here and the lookup by path below instead of fixed indexes.
    await Promise.resolve();
    expect(p.http.requests.map((r) => r.path).sort()).toEqual(['/api/X/List', '/api/X/Side']);
    held[p.http.requests.findIndex((r) => r.path === '/api/X/Side')]!();
    await side;
    expect(seen).toEqual(['"side"']);
    // The queue still holds the window's next request until its first is answered.
    expect(p.http.requests).toHaveLength(2);
    held[p.http.requests.findIndex((r) => r.path === '/api/X/List')]!();
    await Promise.all([queued, next]);
    expect(seen).toEqual(['"side"', '"queued"', '"next"']);
  });

  it('sends a list given as text byte for byte', async () => {
    // The uneven spacing is the point: parsing and re-encoding the list would lose it, while a
    // string body is passed through untouched.
    const list = '[ {"token":"a", "n": 1},{"token":"a","n":2} ]';
    p.http.on('/api/Attend/AddAttend', apiReply(null));
    await ApiPost(list, '/api/Attend/AddAttend', () => {});
    expect(p.http.requests[0]?.body).toBe(list);
  });

  it('hands a JSON null body over as null', async () => {
    // A decoded null travels inside a `{ value }` wrapper, which keeps it distinct from the bare
    // null that `exchange` returns for a failure.
    p.http.on('/api/X/Y', { status: 200, text: 'null' });
    const handler = vi.fn();
    await ApiPost({}, '/api/X/Y', handler);
    expect(handler).toHaveBeenCalledWith(null);
  });

  it('settles only after an async handler has finished', async () => {
    p.http.on('/api/X/Y', apiReply(1));
    const order: string[] = [];
    // The handler yields once before recording, so if `ApiPost` did not await it, 'next statement'
    // would come first.
    await ApiPost({}, '/api/X/Y', async () => {
      await Promise.resolve();
      order.push('handler');
    });
    order.push('next statement');
    expect(order).toEqual(['handler', 'next statement']);
  });

  it.each([
    ['timeout', 'timeout' as const, /timeout/],
    ['no connection', 'network' as const, /network/],
    ['error status', { status: 500, text: '"x"' }, /http 500/],
    ['undecodable body', { status: 200, text: '<html>' }, /undecodable/],
  ])('%s: one log line, no handler, waiting indicator closed', async (_, script, kind) => {
    p.http.on('/api/X/Y', script);
    // Stands for a screen that opened the indicator before sending. As the handler does not run on
    // failure, the request layer has to close it.
    p.dialogs.showWaiting('请稍后');
    const handler = vi.fn();
    await ApiPost({ token: 'secret-token' }, '/api/X/Y', handler);
    expect(handler).not.toHaveBeenCalled();
    expect(p.logs).toHaveLength(1);
    expect(p.logs[0]).toMatch(kind);
    expect(p.logs[0]).not.toContain('secret-token');
    expect(p.waiting.open).toBe(false);
    // One request on record means a failed post is not repeated.
    expect(p.http.requests).toHaveLength(1);
  });

  it.each([
    ['no connection', 'network' as const, '网络连接失败，请检查网络后重试'],
    ['timeout', 'timeout' as const, '网络连接失败，请检查网络后重试'],
    ['server error', { status: 500, text: '"x"' }, '服务器繁忙，请稍后重试'],
    ['undecodable body', { status: 200, text: '<html>' }, '服务器繁忙，请稍后重试'],
  ])('%s is said once per burst of failures', async (_, script, text) => {
    p.http.on('/api/X/Y', script);
    // No window is passed, so nothing queues and the three failures fall at the same clock time:
    // the first toasts, the other two are within the burst.
    await Promise.all([1, 2, 3].map(() => ApiPost({}, '/api/X/Y', () => {})));
    // At 4000 ms the gap is under 5000, so nothing is shown, but that failure becomes the new
    // reference point. Advancing 5000 more makes the gap exactly 5000, which no longer counts as
    // the same burst, and a second toast appears.
    p.advance(4000);
    await ApiPost({}, '/api/X/Y', () => {});
    expect(p.toasts).toEqual([text]);
    p.advance(5000);
    await ApiPost({}, '/api/X/Y', () => {});
    expect(p.toasts).toEqual([text, text]);
    await ApiPost({}, '/api/X/Y', () => {}, undefined, { quiet: true });
    expect(p.toasts).toHaveLength(2);
  });

  it('shows the reason a 401 came with before login, once for the requests refused together', async () => {
    // Encoded twice like an ordinary reply; `reasonOf` undoes both layers to reach the message.
    p.http.on('/api/X/Y', { status: 401, text: JSON.stringify(JSON.stringify({ status: 'ERROR', message: '登录已失效，请重新登录' })) });
    p.dialogs.holdAlerts();
    const win = fakeWindow('ProjectInfo/Brrow/brrowManage');
    // Both posts settle while the alert is still up, because the session's end is not awaited by
    // the request. The second skips the queue so that the two go out together.
    await Promise.all([ApiPost({}, '/api/X/Y', () => {}, win), ApiPost({}, '/api/X/Y', () => {}, win, { queued: false })]);
    expect(p.alerts).toEqual(['登录已失效，请重新登录']);
    expect(win.replaces).toEqual([]);
    p.dialogs.dismissAlert();
    // The move to login hangs on the alert's promise, which no caller receives, so pending
    // callbacks must run before it can be observed.
    await settle();
    // Two entries for one alert: each refusal attaches its own replacement to the shared promise.
    expect(win.replaces).toEqual(['login', 'login']);
    expect(p.toasts).toEqual([]);
  });

  it('sends the window to login on 401, only when it knows the window', async () => {
    p.http.on('/api/X/Y', { status: 401, text: '' });
    const win = fakeWindow('ProjectInfo/Brrow/brrowManage');
    const handler = vi.fn();
    await ApiPost({}, '/api/X/Y', handler, win);
    // Without a window there is nothing to send to login, so this refusal adds no replacement.
    await ApiPost({}, '/api/X/Y', handler);
    await settle();
    expect(win.replaces).toEqual(['login']);
    expect(handler).not.toHaveBeenCalled();
  });

  it('sends the window holding a tab to login, not the tab itself', async () => {
    p.http.on('/api/X/Y', { status: 401, text: '' });
    const main = fakeWindow('index');
    // The replacement goes through the window's `root`, which for this child is `main`; replacing
    // the tab would leave login inside the main screen.
    const tab = main.createChild('ProjectInfo/indexManage', { top: 0, bottom: 51 }, 'tab1').window as ReturnType<typeof fakeWindow>;
    await ApiPost({}, '/api/X/Y', () => {}, tab);
    await settle();
    expect(main.replaces).toEqual(['login']);
    expect(tab.replaces).toEqual([]);
  });
});

describe('UpdateGet', () => {
  it('gets from the update service with the JSON content type and no body; the value is parsed once', async () => {
    p.http.on('/api/UpdateOn/GetVersion', jsonReply('1.018'));
    const handler = vi.fn();
    await UpdateGet('/api/UpdateOn/GetVersion', handler);
    const [req] = p.http.requests;
    expect(req).toMatchObject({ method: 'GET', url: 'http://srv:8029/api/UpdateOn/GetVersion', headers: { 'Content-Type': 'application/json' } });
    expect(req?.body).toBeUndefined();
    // The version must stay text: a second parse would turn '1.018' into the number 1.018.
    expect(handler).toHaveBeenCalledWith('1.018');
  });

  it('a 401 from the update service sends nobody to login', async () => {
    p.http.on('/api/UpdateOn/GetVersion', { status: 401, text: '' });
    await UpdateGet('/api/UpdateOn/GetVersion', () => {});
    expect(p.logs).toHaveLength(1);
  });
});

describe('typed post', () => {
  // Shared by the tests below, and its queue entry outlives each of them. That works because every
  // test awaits its post, leaving the entry settled for the next.
  const win = fakeWindow('index');

  it.each([
    ['a list', [{ ProjectNo: 'P1', ProjectName: 'A', ID: 1 }]],
    ['null', null],
  ])('parses the inner text a second time: %s', async (_, value) => {
    // For null the steps are: the body decodes to the text 'null', then to null. Only undefined
    // marks an unparsable inner text, so null still reaches the handler.
    p.http.on('/api/Project/SelectProject', apiReply(value));
    const handler = vi.fn();
    await contractPost({ win }, '/api/Project/SelectProject', { token: 't' }, handler);
    expect(handler).toHaveBeenCalledWith(value);
  });

  it('ends silently when the inner text does not parse', async () => {
    // The outer parse succeeds and only the inner one fails, so this does not pass through the
    // failure handling at all.
    p.http.on('/api/Project/SelectProject', { status: 200, text: JSON.stringify('not json') });
    const handler = vi.fn();
    await contractPost({ win }, '/api/Project/SelectProject', { token: 't' }, handler);
    expect(handler).not.toHaveBeenCalled();
    expect(p.alerts).toEqual([]);
  });

  it('is bound to its window through the screen context', async () => {
    const ctx = screenContext(fakeWindow('ProjectInfo/Attend/attendManage'));
    p.http.on('/api/Project/SelectProject', { status: 401, text: '' });
    await ctx.post('/api/Project/SelectProject', { token: ctx.appToken }, () => {});
    expect((ctx.win as ReturnType<typeof fakeWindow>).replaces).toEqual(['login']);
  });
});

// Type-checked by `tsc`, never run: misspelt fields and unknown paths must not compile.
export function _typedPostRefusesMisspelling(ctx: ReturnType<typeof screenContext>) {
  // @ts-expect-error `Token` where the endpoint declares `token`
  void ctx.post('/api/Parame/SelectParame', { Value1: 5, Token: 't' }, () => {});
  // @ts-expect-error a path the contract does not declare
  void ctx.post('/api/Parame/Nothing', { token: 't' }, () => {});
  // @ts-expect-error the reply of SelectProject is a list of projects, not a status
  void ctx.post('/api/Project/SelectProject', { token: 't' }, (r) => r?.status);
}

// Type-checked by `tsc`, never run: a screen sends only what its entry in the page table lists.
export function _screenSendsOnlyItsCalls(entry: ScreenContext<CallsOf<'Brrow/employlist'>>, open: ScreenContext) {
  void entry.post('/api/Employ/SelectEmploy3', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token: '' }, () => {});
  // @ts-expect-error the advance list's delete is not a call of the entry screen
  void entry.post('/api/Borrow/DelBorrow', { Value1: 1, token: '' }, () => {});
  // @ts-expect-error a screen outside the table sends only the open endpoints
  void open.post('/api/Borrow/AddLoan', [], () => {});
  void open.post('/api/SysUser/SelectUserByToken', { token: '' }, () => {});
  // A config shared by two screens gets only the calls both make.
  const shared = (ctx: ScreenContext<CallsOf<'Brrow/addbrrow' | 'Brrow/selectBorrowDetail'>>) => {
    // Field spelling follows the endpoint: `Token` is right here, though SelectParame above
    // refuses it.
    void ctx.post('/api/Borrow/LoadLoan', { GetIdNo: '1', Token: '' }, () => {});
    // @ts-expect-error the detail does not change advances
    void ctx.post('/api/Borrow/ModifyLoan', { ID: '1', token: '' }, () => {});
  };
  // Must compile: a sender may stand in where fewer calls are needed, which is the direction `in`
  // on `PathSender` permits.
  shared(screenContext(fakeWindow('ProjectInfo/Brrow/addbrrow')));
  // @ts-expect-error a sender of fewer calls cannot stand in for the screen's
  shared(open);
}
