/*
 * Drives the expense entry panel, the claim form and the claim list through their rendered
 * controls, then compares the alerts shown and the request bodies sent. A fake platform, rebuilt
 * before each test, supplies the clock, the stored session, the dialogs and canned server replies,
 * so a test only registers the claim endpoints it needs. The small helpers find fields by label
 * and read back parsed bodies. `settle()` has to follow a render or a confirm before anything is
 * asserted, because replies arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { apiReply, installFakePlatform, renderScreen, settle, type FakePlatform, type RecordedRequest } from '../../platform/testing.js';
import { SESSION_KEY } from '../../core/session.js';
import { LONG_PRESS_MS } from '../../ui/index.js';
import employlistEx from './employlistEx.js';
import addExpenses from './addExpenses.js';
import ExpensesManage from './ExpensesManage.js';

let p: FakePlatform;
afterEach(cleanup);
// The fixed clock makes the preset dates predictable (2025-03-10), and the session's `tokenid` is
// the `tok` expected later in the request bodies. Tests add their own endpoints to this platform
// afterwards.
beforeEach(() => {
  p = installFakePlatform({ now: '2025-03-10T09:00:00', storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2025031009' }) } });
  p.http.on('/api/Project/SelectProject', apiReply([{ ProjectNo: 'P1', ProjectName: '一号楼' }]));
  const dictionary: Record<number, unknown[]> = { 10: [{ BM: 3, FName: '材料费' }] };
  // The reply depends on the Value1 in the request body. Only 10 has entries, the claim types;
  // another number gets an empty list.
  p.http.on('/api/Parame/SelectParame', (req: RecordedRequest) => apiReply(dictionary[(JSON.parse(req.body!) as { Value1: number }).Value1] ?? []));
  p.http.on('/api/Parame/SelectBank', apiReply([{ PayID: 2, PayName: '现金' }]));
  // Three invoice types, one for each path through the checks: 5 is a real invoice at rate 0.03, 6
  // has code 3 and carries no invoice, and 7 has an empty name, which the name check refuses.
  p.http.on(
    '/api/Parame/SelectTickets',
    apiReply([
      { ID: 5, TicketName: '普通发票', TicketRate: '0.03', TicketType: 1 },
      { ID: 6, TicketName: '收据', TicketRate: '0', TicketType: 3 },
      { ID: 7, TicketName: '', TicketRate: '0', TicketType: 2 },
    ]),
  );
  p.http.on(
    '/api/Employ/SelectEmploy3',
    apiReply([
      { ID: 1, UserNo: 'YG00001', Name: '甲', Sex: '男', HEMoney: 88 },
      { ID: 2, UserNo: 'YG00002', Name: '乙', Sex: '女', HEMoney: 0 },
    ]),
  );
});
/**
 * Bodies come back parsed and in sending order, so index 0 is the first request to that path.
 */
const sent = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!));
/**
 * The pattern is anchored at the start only, so a label still matches when more text follows the
 * given words.
 */
const field = (label: string) => screen.getByLabelText(new RegExp(`^${label}`)) as HTMLInputElement;
/**
 * Fires `input` without a blur. On the claim form the invoice fill therefore does not run until a
 * test blurs the amount itself.
 */
const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });
/**
 * Returns invoice amount, rate, tax and cost, in that order; the expected arrays below rely on it.
 */
const figures = () => ['发票金额', '发票税率', '发票税金', '成本金额'].map((l) => field(l).value);
/**
 * The search stays inside the dialog so that a button of the same name elsewhere on the screen
 * cannot be hit.
 */
const confirmPanel = async () => {
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认' }));
  await settle();
};

describe('expense claim entry', () => {
  it('fills the invoice from the type only, checks in order and saves exact figures for each worker', async () => {
    p.http.on('/api/Expenses/AddExpenses', apiReply({ status: 'SUCCESS', message: '保存成功' }));
    renderScreen(employlistEx, { address: 'ProjectInfo/Expenses/employlistEx' });
    await settle();
    // The second worker is ticked first on purpose: the request below still lists the workers in
    // row order.
    fireEvent.click(screen.getByRole('checkbox', { name: '选择乙' }));
    fireEvent.click(screen.getByRole('checkbox', { name: '选择甲' }));
    fireEvent.click(screen.getByRole('button', { name: '录入' }));
    // Confirmed with no invoice type chosen, so the check on the type's code stops the save.
    type('报销金额', '100.5');
    await confirmPanel();
    // Type 7 does have a code and passes that first check, but its name is empty. The next check
    // stops it with the same text, which is why the message appears twice in the alerts.
    fireEvent.change(field('发票类型'), { target: { value: '7' } });
    await confirmPanel();
    fireEvent.change(field('发票类型'), { target: { value: '5' } });
    // Worked from 100.5 at 0.03: the tax is 3.015, rounded to 3.02, and the cost is 100.5 - 3.02 =
    // 97.48.
    expect(figures()).toEqual(['100.5', '0.03', '3.02', '97.48']);
    type('报销金额', '200'); // the entry panel fills only on a change of type
    expect(figures()).toEqual(['100.5', '0.03', '3.02', '97.48']);
    type('报销金额', '100.5');
    // The invoice date was preset to the current day, so it has to be cleared before its check can
    // fail.
    type('开票日期', '');
    await confirmPanel();
    type('开票日期', '2025-03-09');
    type('成本金额', '1'); // shown only, never sent
    type('发票号码', 'FP01');
    await confirmPanel();
    // Three refusals, then the server's own message from the one save that went through.
    expect(p.dialogs.alerts).toEqual(['请选择发票类型', '请选择发票类型', '请填写开票日期', '保存成功']);
    // The part both claims have in common. The invoice amount and tax stay strings while rate and
    // cost are numbers, and the cost is the computed 97.48 although 1 was typed into its field.
    // `TaxRateName` is the rate 0.03 written as a percentage.
    const shared = {
      EMoney: '100.5',
      EDate: '2025-03-10',
      EContent: '',
      MID: '3',
      MName: '材料费',
      PayMethodID: '2',
      PayMethodName: '现金',
      ProjectNo: 'P1',
      ProjectName: '一号楼',
      TicketID: '5',
      TicketName: '普通发票',
      CardNo: 'FP01',
      TicketTime: '2025-03-09',
      TicketNum: '',
      CardMoney: '100.5',
      TaxMoney: '3.02',
      TaxRateNum: 0.03,
      TaxRateName: '3%',
      Cost: 97.48,
      IsTicket: '有',
      ZTBS: 1,
      IsDel: 0,
      LBBM: 0,
      FFZT: 0,
      Step: 0,
      FlowNode: 0,
      token: 'tok',
    };
    // The outer array holds the requests and the inner one the claims, so this also proves that a
    // single request was sent.
    expect(sent('/api/Expenses/AddExpenses')).toEqual([
      [
        { EID: '1', UserNo: 'YG00001', GetPerson: '甲', ...shared },
        { EID: '2', UserNo: 'YG00002', GetPerson: '乙', ...shared },
      ],
    ]);
  });

  it('a type of code 3 sends no invoice and skips the invoice checks', async () => {
    p.http.on('/api/Expenses/AddExpenses', apiReply({ status: 'SUCCESS', message: '保存成功' }));
    renderScreen(employlistEx, { address: 'ProjectInfo/Expenses/employlistEx' });
    await settle();
    fireEvent.click(screen.getByRole('checkbox', { name: '选择甲' }));
    fireEvent.click(screen.getByRole('button', { name: '录入' }));
    type('报销金额', '50');
    fireEvent.change(field('发票类型'), { target: { value: '6' } });
    // Choosing type 6 resets the figures; the rate field then shows the text `0.00%`, which
    // `readDecimal` is never asked to judge for this type.
    expect(figures()).toEqual(['0', '0.00%', '0', '0']);
    // With the date empty an invoice would be refused. The save below succeeds because `isInvoice`
    // is false for this code.
    type('开票日期', '');
    await confirmPanel();
    // The invoice fields go out as null and the count as 0, whatever the panel held.
    expect(sent('/api/Expenses/AddExpenses')[0][0]).toMatchObject({
      CardNo: null,
      TicketTime: null,
      TicketNum: 0,
      TaxRateNum: null,
      Cost: null,
      TaxRateName: '0.00%',
      IsTicket: '无',
    });
  });
});

describe('expense claim form', () => {
  it('shows the stored figures, refills them on leaving the amount and saves with "保存成功"', async () => {
    p.http.on(
      '/api/Expenses/LoadExpenses',
      apiReply([
        {
          ID: 8,
          GetPerson: '甲',
          EMoney: 1000,
          MID: '3',
          EDate: '2025-03-01T00:00:00',
          ProjectNo: 'P1',
          PayMethodID: 2,
          EContent: '',
          TicketID: 5,
          CardNo: 'FP9',
          TicketTime: null,
          CardMoney: 1000,
          TaxRateNum: 0.03,
          TaxMoney: 30,
          Cost: 970,
          TicketNum: 1,
        },
      ]),
    );
    p.http.on('/api/Expenses/ModifyExpenses', apiReply({ status: 'SUCCESS', message: '' }));
    renderScreen(addExpenses, { address: 'ProjectInfo/Expenses/addExpenses?id=8' });
    await settle();
    // Loading only displays the stored figures, with numbers turned into field text.
    expect(figures()).toEqual(['1000', '0.03', '30', '970']);
    // Amounts and rates bring up the decimal keyboard, the count of invoices the number pad.
    const keyboards = ['报销金额', '发票金额', '发票税率', '发票税金', '成本金额', '发票张数'].map((l) => field(l).inputMode);
    expect(keyboards).toEqual(['decimal', 'decimal', 'decimal', 'decimal', 'decimal', 'numeric']);
    expect(field('报销金额').placeholder).toBe('请输入报销金额');
    // A stored null date appears as an empty field.
    expect(field('开票日期').value).toBe('');
    // Typing alone leaves the figures as they were; the blur triggers the fill. 12.5 at 0.03 gives
    // 0.375, rounded to 0.38, and a cost of 12.5 - 0.38 = 12.12.
    type('报销金额', '12.5');
    fireEvent.blur(field('报销金额'));
    expect(figures()).toEqual(['12.5', '0.03', '0.38', '12.12']);
    type('开票日期', '2025-03-02');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await settle();
    // The reply's message is empty, so the text shown is the form's own `saved` text.
    expect(p.dialogs.alerts).toEqual(['保存成功']);
    expect(sent('/api/Expenses/ModifyExpenses')[0]).toMatchObject({
      ID: '8',
      EMoney: '12.5',
      CardMoney: '12.5',
      TaxMoney: '0.38',
      TaxRateNum: 0.03,
      TaxRateName: '3%',
      Cost: 12.12,
      TicketTime: '2025-03-02',
      IsTicket: '有',
    });
  });

  it('checks in order and sends nothing until all pass', async () => {
    // Project P9 is not in the project list, so the field has no matching choice and the first
    // check fails although the record names a project.
    p.http.on(
      '/api/Expenses/LoadExpenses',
      apiReply([{ ID: 8, GetPerson: '甲', EMoney: 50, MID: '3', EDate: '2025-03-01', ProjectNo: 'P9', PayMethodID: 2, TicketID: 5, CardMoney: 50, TicketTime: null }]),
    );
    renderScreen(addExpenses, { address: 'ProjectInfo/Expenses/addExpenses?id=8' });
    await settle();
    const save = async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存' }));
      await settle();
    };
    await save();
    fireEvent.change(field('工程项目'), { target: { value: 'P1' } });
    // A single space counts as empty, because the check trims the amount.
    type('报销金额', ' ');
    await save();
    type('报销金额', '50');
    type('报销时间', '');
    await save();
    type('报销时间', '2025-03-01');
    type('发票金额', '');
    await save();
    type('发票金额', '50');
    await save();
    type('开票日期', '2025-03-02');
    // The invoice amount stays valid for the first two pairs, so the rate checks are what fails.
    // The last pair has a good rate and reaches the amount check, which comes after them.
    for (const [rate, amount] of [
      ['', '50'],
      ['abc', '50'],
      ['0.03', 'x'],
    ] as const) {
      type('发票税率', rate);
      type('发票金额', amount);
      await save();
    }
    // Eight saves, eight refusals, in the order in which the test repairs one fault at a time.
    expect(p.dialogs.alerts).toEqual([
      '请选择工程项目',
      '请填写报销金额',
      '请填写报销时间',
      '请填写发票金额',
      '请填写开票日期',
      '请填写发票税率',
      '发票税率必须是不小于0的数字，最多四位小数',
      '发票金额必须是不小于0的数字，最多两位小数',
    ]);
    expect(p.http.sentTo('/api/Expenses/ModifyExpenses')).toEqual([]);
  });
});

describe('expense claim list', () => {
  it('refuses a paid-out claim with its own text', async () => {
    // FFZT 1 marks the claim as paid out.
    p.http.on('/api/Expenses/SelectExpensesList', apiReply([{ ID: 8, UserName: '甲', EMoney: 100.5, EDate: '2025-03-01', FFZT: 1 }]));
    renderScreen(ExpensesManage, { address: 'ProjectInfo/Expenses/ExpensesManage' });
    await settle();
    // The leading 1 is the row's position in the list, not its ID, which is 8.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['1 甲 100.5 2025-03-01']);
    const row = screen.getByRole('button', { name: /甲/ });
    fireEvent.pointerDown(row);
    // Advancing the fake clock between press and release is what turns this into a long press.
    p.clock.advance(LONG_PRESS_MS);
    fireEvent.pointerUp(row);
    await settle();
    expect(p.dialogs.alerts).toEqual(['已支付无法删除']);
    expect(p.http.sentTo('/api/Expenses/DelExpenses')).toEqual([]);
  });
});
