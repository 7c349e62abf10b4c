/*
 * Checks the change log in two places: the screen that lists entries for a range of days, and the
 * history panel that a record's form opens. Both draw on replies built by entry(), so the tests
 * compare the shown wording and order with known changes. The panel is tried on the read-only
 * advance detail, which loads its record first and its history only on request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import type { ChangeLogRow } from '../../../contract/index.js';
import { apiReply, installFakePlatform, renderScreen, settle, type FakePlatform } from '../../platform/testing.js';
import { SESSION_KEY } from '../../core/session.js';
import changeLog from './changeLog.js';
import selectBorrowDetail from '../Brrow/selectBorrowDetail.js';

let p: FakePlatform;
afterEach(cleanup);
beforeEach(() => {
  p = installFakePlatform({ now: '2025-03-10T09:00:00', storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2025031009' }) } });
  p.http.on('/api/Project/SelectProject', apiReply([{ ProjectNo: 'P1', ProjectName: '一号楼' }]));
  p.http.on('/api/Parame/SelectParame', apiReply([]));
});
const sent = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!));

/**
 * The ID doubles as the day of the month, so entry 2 is dated 2025-03-02 and is later than entry
 * 1. It must stay within 1 to 9 to give a valid date. Values in over win because they are spread
 * last.
 */
const entry = (ID: number, Action: string, Changes: ChangeLogRow['Changes'], over: Partial<ChangeLogRow> = {}): ChangeLogRow => ({
  ID,
  Time: `2025-03-0${ID} 16:00:00`,
  UserName: '王会计',
  Kind: '借款',
  RecordID: 4,
  Name: '张三',
  Action,
  Changes,
  Text: '',
  ...over,
});

describe('操作记录', () => {
  it('asks for the days from two months back to today, shows each entry with its record and changes, and asks again for other days', async () => {
    p.http.on(
      '/api/ChangeLog/SelectChangeLog',
      apiReply([
        entry(1, '修改', [
          { Field: '借款金额', Before: '500.00', After: '450.50' },
          { Field: '备注', Before: '', After: '路费' },
        ]),
      ]),
    );
    renderScreen(changeLog, { address: 'ProjectInfo/ChangeLog/changeLog' });
    await settle();
    // With the clock at 2025-03-10, the default range starts on 2025-01-10.
    expect(sent('/api/ChangeLog/SelectChangeLog')).toEqual([{ Value1: '2025-01-10', Value2: '2025-03-10', token: 'tok' }]);
    const list = screen.getByRole('list', { name: '操作记录' });
    expect(list.textContent).toContain('借款修改王会计2025-03-01 16:00:00');
    expect(list.textContent).toContain('张三（借款编号 4）');
    // An empty earlier value is shown as （空）. The match is partial because the list can hold other
    // items besides the changes, such as the entry itself.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(expect.arrayContaining(['借款金额 500.00 → 450.50', '备注 （空） → 路费']));
    expect(screen.getByRole('button', { name: '导出' })).toBeTruthy();

    p.http.on('/api/ChangeLog/SelectChangeLog', apiReply([]));
    // A browser fires both input and change when a date is picked, so both are fired here and the
    // last request is compared.
    fireEvent.input(screen.getByLabelText('开始日期'), { target: { value: '2025-03-09' } });
    fireEvent.change(screen.getByLabelText('开始日期'), { target: { value: '2025-03-09' } });
    await settle();
    expect(sent('/api/ChangeLog/SelectChangeLog').at(-1)).toEqual({ Value1: '2025-03-09', Value2: '2025-03-10', token: 'tok' });
    expect(screen.getByText('所选日期内没有操作记录，请换一个日期范围')).toBeTruthy();
  });
});

describe('修改记录 of a record', () => {
  it('asks for the record’s history when opened, newest first, and says when there is none', async () => {
    p.http.on('/api/Borrow/LoadLoan', apiReply({ ID: 4, UserName: '张三', LoanMoney: 450.5, LoanDate: '2025-03-08', ProjectNo: 'P1', FFZT: 0 }));
    renderScreen(selectBorrowDetail, { address: 'ProjectInfo/Brrow/selectBorrowDetail', params: { Bid: 4 } });
    await settle();
    // Loading the record does not fetch its history; the request waits for the button.
    expect(sent('/api/ChangeLog/SelectLoanLog')).toEqual([]);

    // The reply is oldest first, 新增 then 支付, while the panel is expected to show 支付 on top.
    p.http.on(
      '/api/ChangeLog/SelectLoanLog',
      apiReply([entry(1, '新增', [{ Field: '借款金额', Before: '', After: '500.00' }]), entry(2, '支付', [{ Field: '发放状态', Before: '未发放', After: '已发放' }])]),
    );
    fireEvent.click(screen.getByRole('button', { name: '修改记录' }));
    await settle();
    // The record is named by the Bid the screen was opened with, sent as a string.
    expect(sent('/api/ChangeLog/SelectLoanLog')).toEqual([{ Value1: '4', token: 'tok' }]);
    const panel = screen.getByRole('dialog', { name: '修改记录' });
    expect([...panel.querySelectorAll('.change-entry-action')].map((e) => e.textContent)).toEqual(['支付', '新增']);
    expect(panel.textContent).toContain('发放状态 未发放 → 已发放');
    fireEvent.click(within(panel).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    // Opening the panel again must ask again: the emptied reply has to replace the two entries
    // shown before.
    p.http.on('/api/ChangeLog/SelectLoanLog', apiReply([]));
    fireEvent.click(screen.getByRole('button', { name: '修改记录' }));
    await settle();
    expect(within(screen.getByRole('dialog')).getByText('暂无修改记录')).toBeTruthy();
  });
});
