/*
 * Follows a worker's payslip from loading to his answer, and then the home screen that counts the
 * slips still waiting for one. The fake server's reply to the load is swapped in mid-test, because
 * the screens load again after a change and must show what the server then says. The `refresh`
 * event joins the two halves: the payslip fires it at the window that opened it, and the home
 * reloads on receiving it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import type { MySalarySheet, StatusReply } from '../../contract/index.js';
import { apiReply, installFakePlatform, renderScreen, settle, type FakePlatform } from '../platform/testing.js';
import { SESSION_KEY } from '../core/session.js';
import mySalaryDetail, { SLIP_TEXTS } from './mySalaryDetail.js';
import mine from './mine.js';

const LOAD = '/api/Mine/LoadMySalary';
const CONFIRM = '/api/Mine/ConfirmSalary';
const DISPUTE = '/api/Mine/DisputeSalary';

/**
 * A paid sheet with no answer yet, the state in which both buttons are offered; the tests spread
 * it and change one or two fields. The figures agree with each other: 7150 in total less 500 of
 * advances leaves 6650.
 */
const SHEET: MySalarySheet = {
  ID: 7,
  FNO: 'GZ0007',
  StartTime: '2026-11-01',
  EndTime: '2026-11-30',
  ProjectName: '一号楼',
  WorkDay: 22.5,
  OverTime: 10,
  TWorkMoney: 6750,
  Total: 7150,
  LoanMoney: 500,
  RealMoney: 6650,
  FFZT: 1,
  PayDate: '',
  Confirmed: '',
  Dispute: '',
  Disputes: [],
};

let p: FakePlatform;
afterEach(cleanup);
beforeEach(() => {
  p = installFakePlatform({ storage: { [SESSION_KEY]: JSON.stringify({ userid: '张三', tokenid: 'tok', tm: '2026120309' }) } });
});

/**
 * The reply has to be registered before the render, since the screen loads as it opens. A
 * `StatusReply` or null stands for a load that brought no payslip.
 */
const open = async (sheet: MySalarySheet | StatusReply | null) => {
  p.http.on(LOAD, apiReply(sheet));
  const r = renderScreen(mySalaryDetail, { address: 'MyHome/mySalaryDetail?id=7' });
  await settle();
  return r;
};
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};
const sent = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!) as unknown);

describe("a worker's payslip", () => {
  it('shows the figures of his sheet and confirms receipt after asking', async () => {
    const { win } = await open(SHEET);
    expect(sent(LOAD)).toEqual([{ Value1: '7', token: 'tok' }]);
    for (const text of ['GZ0007', '2026-11-01 至 2026-11-30', '22.5天', '10小时', '500元', '6650元', '待确认']) expect(screen.getByText(text)).toBeTruthy();

    // The screen goes on only when the dialog returns 0, so 1 is a "no" and nothing may be sent.
    p.dialogs.answerConfirm(1);
    await tap('确认收到');
    expect(sent(CONFIRM)).toEqual([]);

    p.http.on(CONFIRM, apiReply({ status: 'SUCCESS', message: '已确认收到' }));
    // The reply for the reload that follows the confirmation; the first load has already been
    // answered with `SHEET`.
    p.http.on(LOAD, apiReply({ ...SHEET, Confirmed: '已确认 2026-12-03 10:22' }));
    // The declined attempt must not have told the opener anything.
    expect(win.fired).toEqual([]);
    await tap('确认收到');
    expect(win.fired.map((f) => f.event)).toEqual(['refresh']);
    // Two entries, one for the declined tap and one for the accepted tap: the question is asked
    // anew each time.
    expect(p.dialogs.confirms.map((c) => c.text)).toEqual([SLIP_TEXTS.confirm, SLIP_TEXTS.confirm]);
    expect(sent(CONFIRM)).toEqual([{ Value1: '7', token: 'tok' }]);
    expect(p.dialogs.alerts).toEqual(['已确认收到']);
    expect(screen.getByText('已确认 2026-12-03 10:22')).toBeTruthy();
    // The button goes because the reloaded sheet has `Confirmed` filled, not because it was
    // tapped.
    expect(screen.queryByRole('button', { name: '确认收到' })).toBeNull();
  });

  it('sends a dispute only with its text, and keeps the text when the server refuses it', async () => {
    await open(SHEET);
    await tap('有异议');
    // Submits with the field still empty. The later check that `DISPUTE` was sent exactly once
    // shows that this attempt made no request.
    await tap('提交');
    expect(p.dialogs.alerts).toEqual([SLIP_TEXTS.noText]);
    fireEvent.input(screen.getByLabelText('异议内容'), { target: { value: ' 少算一天 ' } });
    p.http.on(DISPUTE, apiReply({ status: 'ERROR', message: '已有未答复的异议，请等待答复' }));
    await tap('提交');
    expect(sent(DISPUTE)).toEqual([{ Value1: '7', Value2: '少算一天', token: 'tok' }]);
    expect(p.dialogs.alerts.at(-1)).toBe('已有未答复的异议，请等待答复');
    // Still holds the spaces as typed: trimming applies to the request alone, and the field is
    // cleared only after a success.
    expect((screen.getByLabelText('异议内容') as HTMLTextAreaElement).value).toBe(' 少算一天 ');
  });

  // Either condition is enough to withdraw both buttons: the money has not been paid, or receipt
  // is already confirmed.
  it.each([
    ['an unpaid sheet', { ...SHEET, FFZT: 0 }, '未发放'],
    ['a confirmed sheet', { ...SHEET, Confirmed: '已确认 2026-12-03 10:22' }, '已确认 2026-12-03 10:22'],
  ])('offers no answer on %s', async (_, sheet, state) => {
    await open(sheet);
    expect(screen.getByText(state)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '确认收到' })).toBeNull();
    expect(screen.queryByRole('button', { name: '有异议' })).toBeNull();
  });

  // Both kinds of reply, null and an error status, must end in the same "工资单不存在"; the server's own
  // message is not shown.
  it('says a refused or missing payslip is none, offering nothing', async () => {
    await open(null);
    expect(screen.getByText('工资单不存在')).toBeTruthy();
    cleanup();
    await open({ status: 'ERROR', message: '工资单格式不正确' });
    expect(screen.getByText('工资单不存在')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '确认收到' })).toBeNull();
  });

  it("shows a dispute with the office's answer", async () => {
    await open({ ...SHEET, Disputes: [{ ID: 1, Text: '少算一天', At: '2026-12-03 10:00', Answer: '已补发', AnsweredAt: '2026-12-04 09:00' }] });
    expect(screen.getByText('2026-12-03 10:00 少算一天')).toBeTruthy();
    expect(screen.getByText('答复（2026-12-04 09:00）：已补发')).toBeTruthy();
  });
});

describe("the worker's home", () => {
  it("counts the paid payslips he has not answered, and reloads on a payslip window's change", async () => {
    const slip = (FFZT: number, Confirmed = '', Dispute = '') => ({ ...SHEET, FFZT, Confirmed, Dispute });
    // Of the five slips, the first and the last are paid and unanswered, which makes 2. The others
    // are left out as confirmed, disputed and unpaid.
    p.http.on('/api/Mine/SelectMySalary', apiReply([slip(1), slip(1, '已确认 2026-12-03 10:22'), slip(1, '', '少算'), slip(0), slip(1)]));
    const { win } = renderScreen(mine, { address: 'MyHome/mine' });
    await settle();
    expect(screen.getByText('2张待确认')).toBeTruthy();
    p.http.on('/api/Mine/SelectMySalary', apiReply([slip(1, '已确认 2026-12-03 10:22')]));
    // Plays the part of the payslip window firing at its opener. The count then drops to 0 and the
    // whole label must vanish, not read "0张待确认".
    win.emit('refresh');
    await settle();
    expect(screen.queryByText(/张待确认/)).toBeNull();
  });
});
