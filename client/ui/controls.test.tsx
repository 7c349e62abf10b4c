/*
 * Exercises the shared controls the way a user meets them: each control is rendered, found by its
 * role, label or text, driven with DOM events, and judged by the signal it writes, the callback
 * count or what the document then shows. The width rules for figures are plain functions and are
 * called directly. Tests share `p`, the fake platform, whose alert list and held dialogs stand in
 * for the phone's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { fakeWindow, installFakePlatform, type FakePlatform } from '../platform/testing.js';
import { searchText } from '../core/helpers.js';
import { figureWidth, Header, isFigure, List, NumberInput, Panel, PullToReload, SearchField, Select, TextInput } from './index.js';

let p: FakePlatform;
// The number field cases compare the whole alert list, so alerts from an earlier case must not
// carry over.
beforeEach(() => {
  p = installFakePlatform();
});
// Queries on `screen` search the whole document, so a control left mounted would be found by the
// next test.
afterEach(cleanup);

describe('figures in lists', () => {
  // The phone number matches the figure pattern too; it is turned down because it is a bare run of
  // nine digits or more. For the button, the check looks through the element to its children.
  it.each([
    ['an amount with its unit', '1150.8元', true],
    ['a date', '2026-03-08', true],
    ['a count', 12, true],
    ['the button opening a record, showing an amount', <button type="button">300元</button>, true],
    ['a name', '张三', false],
    ['a sheet number', 'GZ2026120031', false],
    ['a phone number, which may wrap', '13700000011', false],
    ['nothing', null, false],
  ])('%s: %s', (_, content, figure) => {
    expect(isFigure(content)).toBe(figure);
  });

  it('a column of figures is as wide as its longest value or heading; any other value leaves it to share the row', () => {
    // Ten characters at 0.62em make 6.2em, more than the heading's four CJK characters at 1em;
    // 0.2em is then added.
    expect(figureWidth('借款日期', ['2026-03-08', '2026-3-8'])).toBe('6.4em');
    // Here the heading wins: 4em against 1.62em for the value, plus 0.2em.
    expect(figureWidth('实发工资', ['8元'])).toBe('4.2em');
    expect(figureWidth('姓名', ['张三', '12'])).toBeUndefined();
    // `every` holds for an empty list, so no cells needs its own check to give undefined.
    expect(figureWidth('姓名', [])).toBeUndefined();
  });
});

describe('panel', () => {
  it('takes the focus with the screen behind inert, closes on Escape and gives the focus back to its opener', async () => {
    const open = signal(false);
    const Screen = () => (
      <div>
        <button type="button" onClick={() => (open.value = true)}>
          录入
        </button>
        <Panel label="借款信息" open={open.value} onClose={() => (open.value = false)}>
          <TextInput label="借款金额" value={signal('')} />
        </Panel>
      </div>
    );
    render(<Screen />);
    const opener = screen.getByRole('button', { name: '录入' });
    // A fired click does not move the focus, so the opener is focused by hand; otherwise there
    // would be nothing to give back.
    opener.focus();
    fireEvent.click(opener);
    await Promise.resolve();
    const panel = screen.getByRole('dialog', { name: '借款信息' });
    expect(document.activeElement).toBe(panel);
    expect(opener.hasAttribute('inert')).toBe(true);
    fireEvent.keyDown(screen.getByLabelText('借款金额'), { key: 'Escape' });
    await Promise.resolve();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});

describe('shared controls', () => {
  it('the header back arrow runs the window back rule', () => {
    const win = fakeWindow('ProjectInfo/Brrow/addbrrow');
    render(<Header win={win} title="新增借支" />);
    expect(screen.getByRole('heading', { name: '新增借支' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(win.backs).toBe(1);
  });

  it('a search field shows its prompt in grey, counts as empty, and empties on focus', () => {
    const prompt = '输入姓名拼音查询';
    const value = signal(prompt);
    render(<SearchField prompt={prompt} value={value} />);
    const input = screen.getByRole('textbox', { name: prompt }) as HTMLInputElement;
    // Only the presence of an inline colour is checked, as it is dropped once the value differs
    // from the prompt.
    expect(input.style.color).not.toBe('');
    expect(searchText(value.value, prompt)).toBeNull();
    fireEvent.focus(input);
    expect(value.value).toBe('');
    fireEvent.input(input, { target: { value: 'zs' } });
    expect(searchText(value.value, prompt)).toBe('zs');
    expect(input.style.color).toBe('');
  });

  it('a text field has its label, a required mark and a clear button', () => {
    const value = signal('abc');
    render(<TextInput label="姓名" required clearable value={value} maxLength={10} />);
    const input = screen.getByRole('textbox', { name: /姓名/ }) as HTMLInputElement;
    expect(input.maxLength).toBe(10);
    expect(screen.getByText('*')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '清除姓名' }));
    expect(value.value).toBe('');
    // The button is drawn only while the value is not empty, so clearing removes it.
    expect(screen.queryByRole('button', { name: '清除姓名' })).toBeNull();
  });

  // Too many places empties the field silently; text that is no number also alerts.
  it.each([
    ['2.5', '2.5', []],
    ['2.55', '', []],
    ['2,5', '', ['请输入正确的数字']],
  ])('a number field with one place given %s keeps %s', (typed, kept, alerts) => {
    const value = signal('');
    render(<NumberInput label="天数" places={1} value={value} />);
    fireEvent.input(screen.getByRole('textbox', { name: '天数' }), { target: { value: typed } });
    expect(value.value).toBe(kept);
    expect(p.alerts).toEqual(alerts);
  });

  // `tel` changes both the type and the input mode, while `numeric` changes the mode alone.
  it.each([
    ['an amount', undefined, 'text', 'decimal'],
    ['a phone number', 'tel', 'tel', 'tel'],
    ['a code', 'numeric', 'text', 'numeric'],
  ] as const)('%s brings up its keyboard', (_, keyboard, type, mode) => {
    render(<NumberInput label="数" keyboard={keyboard} value={signal('')} />);
    const input = screen.getByRole('textbox', { name: '数' });
    expect([input.getAttribute('type'), input.getAttribute('inputmode')]).toEqual([type, mode]);
  });

  it('a wrong number alerts once although the open alert takes the focus, and the field gets it back after it', async () => {
    p.dialogs.holdAlerts();
    // Like the phone's dialog: the alert's button takes the focus as it opens, blurring the field.
    const alertButton = document.createElement('button');
    document.body.append(alertButton);
    const open = p.dialogs.alert.bind(p.dialogs);
    p.dialogs.alert = (text) => {
      const shown = open(text);
      alertButton.focus();
      return shown;
    };
    const value = signal('');
    render(<NumberInput label="天数" places={1} value={value} />);
    const input = screen.getByRole('textbox', { name: '天数' }) as HTMLInputElement;
    input.focus();
    fireEvent.input(input, { target: { value: '2,5' } });
    // Losing the focus runs the same check again through `onBlur` while the alert is still up; a
    // single entry shows the second run stayed quiet.
    expect(p.alerts).toEqual(['请输入正确的数字']);
    expect(document.activeElement).toBe(alertButton);
    expect(input.value).toBe('');
    p.dialogs.dismissAlert();
    // The focus returns in promise steps after the dismissal, so they must run before it is
    // checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(document.activeElement).toBe(input);
    // `cleanup` removes what `render` mounted, not this button appended by hand.
    alertButton.remove();
  });

  it('a select lists records by their accessors and writes the chosen value', () => {
    const value = signal('');
    const rows = [
      { BM: 1, FName: '木工' },
      { BM: 2, FName: '瓦工' },
    ];
    render(<Select label="工种" value={value} options={rows} optionValue={(r) => r.BM} optionText={(r) => r.FName} emptyText="请选择" />);
    const select = screen.getByRole('combobox', { name: '工种' }) as HTMLSelectElement;
    expect([...select.options].map((o) => o.text)).toEqual(['请选择', '木工', '瓦工']);
    // Record numbers become strings as option values, so BM 2 is chosen and stored as "2".
    fireEvent.change(select, { target: { value: '2' } });
    expect(value.value).toBe('2');
  });

  it.each([
    ['not loaded', null, '数据加载中'],
    ['loaded empty', [], '暂无员工数据'],
  ])('a list %s shows its line', (_, rows, line) => {
    render(<List label="员工" rows={rows} loadingText="数据加载中" emptyText="暂无员工数据" renderRow={(r: string) => r} />);
    expect(screen.getByRole('status').textContent).toBe(line);
  });
});

describe('pull to reload', () => {
  // The pull must exceed 64px: 100 to 200 gives 100 and reloads, 100 to 150 gives 50, and a push
  // up is negative.
  it.each([
    ['a pull past the mark reloads', 100, 200, 1],
    ['a short pull does nothing', 100, 150, 0],
    ['a push up does nothing', 200, 100, 0],
  ])('%s', (_, from, to, reloads) => {
    let n = 0;
    render(
      <PullToReload onReload={() => n++}>
        <p>行</p>
      </PullToReload>,
    );
    // The touches bubble from the paragraph to the wrapper. Without layout no scrolling box is
    // found, which counts as being at the top.
    const box = screen.getByText('行');
    fireEvent.touchStart(box, { touches: [{ clientY: from }] });
    fireEvent.touchMove(box, { touches: [{ clientY: to }] });
    // The end handler reads `armed` from the last render, so the move has to be rendered before
    // the finger lifts.
    fireEvent.touchEnd(box, { touches: [] });
    expect(n).toBe(reloads);
  });
});
