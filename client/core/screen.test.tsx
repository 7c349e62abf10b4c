/*
 * Mounts small components on a fake platform and checks how useScreen runs their start-up: which
 * requests go out and in what order, when the waiting indicator opens and closes, and where the
 * window and the focus go. Most cases render the component from listScreen, with replies
 * registered through answer and a session stored by signedIn. Start-up begins in the mount effect,
 * so the platform, session and replies have to be in place before renderScreen. After that, settle
 * lets pending work finish before the recorded requests, texts and logs are read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { useSignal } from '@preact/signals';
import { apiReply, installFakePlatform, nth, renderScreen, settle, type FakePlatform, type HttpResponder } from '../platform/testing.js';
import type { ScreenProps, ScreenWindow } from '../platform/index.js';
import { SESSION_KEY } from './session.js';
import type { CallsOf } from '../../contract/index.js';
import { useScreen, type Screen as AnyScreen, type ScreenStart as AnyStart } from './screen.js';

// The scaffold runs as the attendance entry, whose entry has the projects and the employee list.
type Calls = CallsOf<'Attend/addAttend'>;
type Screen = AnyScreen<Calls>;
type ScreenStart = AnyStart<Calls>;

afterEach(cleanup);

/**
 * The stamp is year, month, day and hour, so 2024061509 means 9 o'clock on 15 June 2024. The gate
 * compares it with the platform's clock, so a case that moves the clock has to keep the two in
 * step.
 */
const signedIn = () => installFakePlatform({ storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2024061509' }) } });

/** A list screen on the scaffold: projects as a lookup, then its own load under "请稍后". */
function listScreen(extra: Partial<ScreenStart> = {}, seen: { s?: Screen } = {}) {
  return function ListScreen({ win }: ScreenProps) {
    const rows = useSignal<string[] | null>(null);
    const s = useScreen('Attend/addAttend', win, {
      lookups: ['loadProject'],
      waiting: '请稍后',
      // Refers to s before its declaration is complete, which works because the load first runs
      // from the mount effect, after useScreen has returned.
      async load() {
        // Back to null, so a reload shows the loading text again instead of the previous names.
        rows.value = null;
        await s.ctx.post('/api/Employ/SelectEmploy', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token: s.ctx.appToken }, (r) => {
          // A null reply becomes an empty list, so null rows keep the single meaning that no reply
          // has been handled since the load began.
          rows.value = (r ?? []).map((e) => e.Name);
        });
      },
      ...extra,
    });
    // Hands the running screen to the test during render; it is the same object on later renders,
    // since the scaffold holds it in state.
    seen.s = s;
    return (
      <p>
        {rows.value === null ? '数据加载中' : rows.value.join(',')}|{s.loaded ? 'loaded' : 'not loaded'}
      </p>
    );
  };
}

const answer = (p: FakePlatform, load: HttpResponder) => {
  // The spaces around P1 are deliberate: the start-up case expects the pick list to hold the
  // trimmed value.
  p.http.on('/api/Project/SelectProject', apiReply([{ ProjectName: '一号楼', ProjectNo: ' P1 ' }]));
  p.http.on('/api/Employ/SelectEmploy', load);
};

describe('useScreen', () => {
  it('a failed gate shows login and runs no lookup, no load and no listener', async () => {
    const p = installFakePlatform();
    const seen: { s?: Screen } = {};
    const { win } = renderScreen(listScreen({}, seen), { address: 'ProjectInfo/EmploySH/employManage' });
    await settle();
    expect(win.replaces).toEqual(['login']);
    expect(win.listenerCount('refresh')).toBe(0);
    win.emit('refresh');
    // Reload is still callable after a failed gate, but runLoad returns at once because passed is
    // false, so no request follows.
    await seen.s!.reload();
    await settle();
    expect(p.http.requests).toEqual([]);
    expect(p.waiting.texts).toEqual([]);
    expect(seen.s!.passed).toBe(false);
  });

  it('starts in order (gate, lookups, load) under the waiting indicator, and reloads on refresh', async () => {
    const p = signedIn();
    answer(p, apiReply([{ Name: '张三' }]));
    const seen: { s?: Screen } = {};
    const { win } = renderScreen(listScreen({}, seen));
    await settle();
    expect(p.http.requests.map((r) => r.path)).toEqual(['/api/Project/SelectProject', '/api/Employ/SelectEmploy']);
    expect(JSON.parse(nth(p.http.requests, 1).body!).token).toBe('tok');
    expect(seen.s!.lists.objselpro.value).toEqual([{ ProjectName: '一号楼', ProjectNo: 'P1' }]);
    // One text for two steps: the start-up opens the indicator before the lookups, and the first
    // load takes it over instead of opening a second.
    expect(p.waiting).toEqual({ open: false, text: null, texts: ['请稍后'] });
    expect(screen.getByText('张三|loaded')).toBeTruthy();
    win.emit('refresh');
    await settle();
    expect(p.http.sentTo('/api/Employ/SelectEmploy')).toHaveLength(2);
    // On refresh nothing is open to take over, so the load shows the indicator itself and the text
    // is recorded a second time.
    expect(p.waiting.texts).toEqual(['请稍后', '请稍后']);
  });

  it('puts the indicator up before the pick lists are asked, and keeps it up through the load', async () => {
    const p = signedIn();
    // Each request parks its own resolver here, so the test decides when a reply arrives. Entry 0
    // is the pick list; entry 1 appears only once entry 0 has been answered and the load has
    // started.
    const held: (() => void)[] = [];
    const hold = () => new Promise<ReturnType<typeof apiReply>>((resolve) => held.push(() => resolve(apiReply([]))));
    p.http.on('/api/Project/SelectProject', hold);
    p.http.on('/api/Employ/SelectEmploy', hold);
    renderScreen(listScreen());
    await settle();
    expect(p.http.requests.map((r) => r.path)).toEqual(['/api/Project/SelectProject']);
    expect(p.waiting).toMatchObject({ open: true, text: '请稍后' });
    held[0]!();
    await settle();
    expect(p.waiting.open).toBe(true);
    held[1]!();
    await settle();
    expect(p.waiting).toEqual({ open: false, text: null, texts: ['请稍后'] });
  });

  it.each([
    ['a timeout', 'timeout' as const],
    ['an error status', { status: 500, text: 'x' }],
    ['a reply that is not JSON', { status: 200, text: '{' }],
  ])('after %s the waiting indicator is closed and the list is not loaded', async (_, failure) => {
    const p = signedIn();
    // Only the load gets the failure; the pick list still succeeds, so the start-up reaches the
    // load.
    answer(p, failure);
    renderScreen(listScreen());
    await settle();
    expect(p.waiting.open).toBe(false);
    expect(screen.getByText('数据加载中|not loaded')).toBeTruthy();
  });

  it('closes the waiting indicator when the load itself throws', async () => {
    const p = signedIn();
    answer(p, apiReply([]));
    const seen: { s?: Screen } = {};
    renderScreen(
      listScreen(
        {
          load: async () => {
            // Reached through seen because this load is built outside the component. The throw in
            // the handler passes out of post and the load, and the indicator is closed in the
            // finally block.
            await seen.s!.ctx.post('/api/Project/SelectProject', { token: '' }, () => {
              throw new Error('handler fault');
            });
          },
        },
        seen,
      ),
    );
    await settle();
    expect(p.waiting.open).toBe(false);
    // Nobody awaits the start-up, so its fault ends up in the log, under the window's address.
    expect(p.logs).toEqual(['start-up of index failed: handler fault']);
    // A reload runs the load even though the start-up rejected, and here the fault goes to the
    // caller.
    await expect(seen.s!.reload()).rejects.toThrow('handler fault');
    expect(p.waiting.open).toBe(false);
  });

  it('an ungated screen runs no gate and its init runs after the lookups, before the load', async () => {
    // No session is stored, so a gate that did run would send the window to login and the check on
    // replaces would fail.
    const p = installFakePlatform();
    answer(p, apiReply([]));
    const order: string[] = [];
    const seen: { s?: Screen } = {};
    const { win } = renderScreen(
      listScreen(
        {
          gate: false,
          init: () => void order.push(`init after ${p.http.requests.length} request(s)`),
          load: () => void order.push('load'),
        },
        seen,
      ),
    );
    await settle();
    expect(win.replaces).toEqual([]);
    // The one request counted at init is the pick list's; the overriding load sends none.
    expect(order).toEqual(['init after 1 request(s)', 'load']);
    expect(seen.s!.passed).toBe(true);
  });

  it('alert settles on dismissal and then puts the focus into the field it asks for', async () => {
    const p = signedIn();
    // Holds the alert open until dismissAlert, which gives the test a moment to look at the focus
    // while it is still up.
    p.dialogs.holdAlerts();
    function Form({ win }: ScreenProps) {
      const { alert } = useScreen(win);
      // Set by the input's ref. The click handler wraps it in an object at click time, by when the
      // element exists.
      let field: HTMLInputElement | null = null;
      return (
        <div>
          <input aria-label="验证码" ref={(el) => void (field = el)} />
          <button type="button" onClick={() => void alert('请输入验证码', { current: field }).then(() => p.log('dismissed'))}>
            登录
          </button>
        </div>
      );
    }
    renderScreen(Form);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await settle();
    expect(p.alerts).toEqual(['请输入验证码']);
    expect(document.activeElement).not.toBe(screen.getByRole('textbox', { name: '验证码' }));
    p.dialogs.dismissAlert();
    await settle();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '验证码' }));
    expect(p.logs).toContain('dismissed');
  });
});

// Type-checked by `tsc`, never run: a screen loads only the pick lists whose endpoint its entry calls.
export function _listsOfTheEntry(win: ScreenWindow) {
  // Has to compile. The two calls below it have to fail, because an expect-error directive is
  // itself an error when the line under it type-checks.
  useScreen('Attend/addAttend', win, { lookups: ['loadProject', 'loadWorkType'] });
  // @ts-expect-error the attendance entry reads no invoice types
  useScreen('Attend/addAttend', win, { lookups: ['loadPareTcType'] });
  // @ts-expect-error a screen outside the table loads none
  useScreen(win, { lookups: ['loadProject'] });
}
