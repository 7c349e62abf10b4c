/*
 * Checks the test platform's own behaviour, which screen tests rely on: timers that fire only on
 * advance, dialogs and HTTP replies answered from scripts, and windows that record navigation.
 * Each test creates a fresh platform or window, so no queue, timer or record carries over. Promise
 * results need an awaited turn before they show, whereas timers and window events run
 * synchronously within the call.
 */
import { describe, expect, it } from 'vitest';
import { apiReply, createFakePlatform, fakeWindow } from './fake.js';
import { nth } from './testing.js';

describe('fake clock', () => {
  it('runs due timers in due order, then creation order, with now() at each due time', () => {
    const p = createFakePlatform({ now: new Date(2024, 0, 1, 12, 0, 0) });
    const ran: string[] = [];
    // The clock starts at second 0, so the suffix is the whole seconds elapsed when the callback
    // ran; a timer at 1700 ms reads 1.
    const at = (name: string) => () => ran.push(`${name}@${p.clock.now().getSeconds()}`);
    p.clock.setTimeout(at('b'), 2000);
    p.clock.setTimeout(at('a'), 1000);
    p.clock.setTimeout(at('c'), 2000);
    const gone = p.clock.setTimeout(at('cleared'), 500);
    p.clock.clearTimeout(gone);
    // Runs at 1200 ms and adds a timer due at 1700, which advance must still pick up because it
    // searches again after each callback.
    p.clock.setTimeout(() => {
      ran.push('nested-set');
      p.clock.setTimeout(at('nested'), 500); // falls due inside the same advance
    }, 1200);

    p.advance(1999);
    expect(ran).toEqual(['a@1', 'nested-set', 'nested@1']);
    // Both remaining timers are due at 2000 ms, so creation order decides and b precedes c.
    p.advance(1);
    expect(ran.slice(3)).toEqual(['b@2', 'c@2']);
    expect(p.clock.pending).toBe(0);
    expect(p.clock.now().getTime()).toBe(new Date(2024, 0, 1, 12, 0, 2).getTime());
  });

  it('repeats intervals and keeps remaining delays across setNow', () => {
    const p = createFakePlatform();
    let ticks = 0;
    const id = p.clock.setInterval(() => ticks++, 1000);
    // Ticks fall at 1000, 2000 and 3000, leaving 500 ms until the fourth. setNow moves only the
    // wall clock, so 499 more is too early and one further millisecond fires it.
    p.advance(3500);
    expect(ticks).toBe(3);
    p.setNow('2030-05-01T00:00:00Z');
    p.advance(499);
    expect(ticks).toBe(3);
    p.advance(1);
    expect(ticks).toBe(4);
    p.clock.clearInterval(id);
    p.advance(5000);
    expect(ticks).toBe(4);
    // 499 + 1 + 5000 ms have passed since setNow, the last 5000 with no timer left.
    expect(p.clock.now().toISOString()).toBe('2030-05-01T00:00:05.500Z');
  });
});

describe('fake dialogs, storage, http', () => {
  it('holds alerts until dismissed and answers confirms from the queue, then with the first button', async () => {
    const p = createFakePlatform();
    p.dialogs.holdAlerts();
    let done = false;
    void p.dialogs.alert('x').then(() => (done = true));
    // Gives a queued `then` callback its turn; without it, done would be false even if the alert
    // had resolved at once.
    await Promise.resolve();
    expect(done).toBe(false);
    expect(p.dialogs.dismissAlert()).toBe(true);
    await Promise.resolve();
    expect(done).toBe(true);
    // The queued answer serves one confirm; the next finds the queue empty and gets 0.
    p.answerConfirm(1);
    expect(await p.dialogs.confirm('del?')).toBe(1);
    expect(await p.dialogs.confirm('again?', ['是', '否'])).toBe(0);
    expect(p.confirms).toEqual([
      { text: 'del?', buttons: ['确定', '取消'] },
      { text: 'again?', buttons: ['是', '否'] },
    ]);
  });

  it('throws from storage.set when told to', () => {
    const p = createFakePlatform({ storage: { a: '1' } });
    p.storage.failSet();
    expect(() => p.storage.set('b', '2')).toThrow();
    p.storage.failSet(false);
    p.storage.set('b', '2');
    expect([...p.storage.map]).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
  });

  it('answers once-scripts before standing ones, records every request, fails unscripted ones', async () => {
    const p = createFakePlatform();
    // The standing reply is registered first, yet the timeout is served first because queued
    // scripts are searched before standing ones.
    p.http.on('/api/X/Y', apiReply({ status: 'SUCCESS' }));
    p.http.once('/api/X/Y', 'timeout');
    const send = (url: string) => p.http.send({ method: 'POST', url, headers: { a: 'b' }, body: '{}', timeoutMs: 10 });
    expect(await send('http://h:8021/api/X/Y')).toMatchObject({ ok: false, kind: 'timeout' });
    // A path key ignores the query. The body is JSON encoded twice, hence the quoted string with
    // escaped quotes.
    expect(await send('http://h:8021/api/X/Y?q=1')).toEqual({ ok: true, status: 200, text: '"{\\"status\\":\\"SUCCESS\\"}"' });
    expect(await send('http://h:8021/api/Other')).toMatchObject({ ok: false, kind: 'network' });
    expect(p.http.sentTo('/api/X/Y')).toHaveLength(2);
    // The unscripted request is recorded too, as recording happens before a reply is looked up.
    expect(p.http.requests[2]).toMatchObject({ method: 'POST', path: '/api/Other', headers: { a: 'b' }, body: '{}' });
  });
});

describe('fake window', () => {
  it('routes fireOpener to the opener only, and back to the installed handler', () => {
    const list = fakeWindow('ProjectInfo/Attend/attendManage');
    list.open('addAttend', { params: { a: 1 } });
    const { window: form, resolved } = nth(list.opened, 0);
    expect(resolved).toBe('ProjectInfo/Attend/addAttend');
    expect(form.params).toEqual({ a: 1 });
    const heard: unknown[] = [];
    list.on('refresh', (d) => heard.push(d));
    form.on('refresh', () => heard.push('wrong window'));
    // The event goes to the opener's listeners, so the form's own refresh listener stays silent.
    form.fireOpener('refresh', 7);
    expect(heard).toEqual([7]);

    const off = form.onBack(() => heard.push('handler'));
    form.pressBack();
    // With its handler removed, the second press falls through to back, which only counts.
    off();
    form.pressBack();
    expect(heard).toEqual([7, 'handler']);
    expect(form.backs).toBe(1);
  });
});
