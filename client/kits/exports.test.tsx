/*
 * Renders real list screens, and one bare `RecordList`, on a fake platform and checks what their
 * export buttons send and hand over. Each test registers its replies, renders a screen, lets it
 * settle, presses a button and then reads back the requests, files, alerts and toasts recorded in
 * the shared `p`. The central rule is that an export repeats the body of the latest list request,
 * sent to the list's path under `/api/Export` or `/api/Slips`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { apiReply, fileReply, installFakePlatform, renderScreen, settle, type FakePlatform } from '../platform/testing.js';
import type { ScreenProps } from '../platform/index.js';
import { SESSION_KEY } from '../core/session.js';
import attendManage from '../ProjectInfo/Attend/attendManage.js';
import applySalary from '../ProjectInfo/Salary/applySalary.js';
import selectSalary from '../ProjectInfo/Salary/selectSalary.js';
import workSalary from '../ProjectInfo/Salary/workSalary.js';
import { EXPORT_FAILED, EXPORTING } from './exports.js';
import type { CallsOf } from '../../contract/index.js';
import { RecordList, type RecordListKind } from './recordList.js';

let p: FakePlatform;
// Queries search the whole document, so an export button left mounted by an earlier test would
// make `exportButton` throw on two matches.
afterEach(cleanup);
beforeEach(() => {
  p = installFakePlatform({ now: '2025-03-10T09:00:00', storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2025031009' }) } });
  p.http.on('/api/Project/SelectProject', apiReply([{ ProjectNo: 'P1', ProjectName: '一号楼' }]));
  p.http.on('/api/Attend/SelectAttend', apiReply([{ UserName: '甲', UserNo: 'YG01', Sex: '男', Year: 2025, Monthy: 3, WorkCount: 20 }]));
});
/**
 * Bodies are parsed so that comparisons ignore key order; the array keeps one entry per request,
 * so comparing whole arrays also checks how many were sent.
 */
const bodies = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!));
/**
 * Gives null instead of throwing when the button is absent, which the last test relies on.
 */
const exportButton = () => screen.queryByRole('button', { name: '导出' });
const press = async () => {
  fireEvent.click(exportButton()!);
  await settle();
};

describe('the export control of the list kit', () => {
  it('sends the list request as it last went, under the filters as they stand, and hands the workbook over', async () => {
    const workbook = fileReply('员工考勤汇总_202503100900.xlsx');
    // A function reply lets the expectation run while the export is still unanswered; after
    // `press` has settled the indicator is closed again.
    p.http.on('/api/Export/Attend/SelectAttend', () => {
      expect(p.waiting).toMatchObject({ open: true, text: EXPORTING });
      return workbook;
    });
    renderScreen(attendManage, { address: 'ProjectInfo/Attend/attendManage' });
    await settle();
    // Picking a project reloads the list, so two list requests exist: `lists[0]` from opening and
    // `lists[1]` carrying P1. The export must equal the second.
    fireEvent.change(screen.getByLabelText('项目'), { target: { value: 'P1' } });
    await settle();
    await press();
    const lists = bodies('/api/Attend/SelectAttend');
    expect(lists).toHaveLength(2);
    expect(bodies('/api/Export/Attend/SelectAttend')).toEqual([lists[1]]);
    expect(lists[1]).toMatchObject({ Value3: 'P1', Token: 'tok' });
    expect(p.http.sentTo('/api/Export/Attend/SelectAttend')[0]!.file).toBe(true);
    expect(p.files.map((f) => [f.name, f.outcome])).toEqual([['员工考勤汇总_202503100900.xlsx', 'downloaded']]);
    expect(p.toasts).toEqual(['已下载员工考勤汇总_202503100900.xlsx']);
    expect(p.waiting.open).toBe(false);
  });

  // A refusal arrives as an ordinary reply whose own message is alerted; a network failure brings
  // no message, so the fixed `EXPORT_FAILED` text appears.
  it.each([
    [
      'a refusal shows the server’s message',
      apiReply({ status: 'ERROR', message: '导出的数据超过50000行，请缩小查询范围后再导出' }),
      ['导出的数据超过50000行，请缩小查询范围后再导出'],
    ],
    ['a failed request says so', 'network' as const, [EXPORT_FAILED]],
  ])('%s, and nothing is handed over', async (_, reply, alerts) => {
    p.http.on('/api/Export/Attend/SelectAttend', reply);
    renderScreen(attendManage, { address: 'ProjectInfo/Attend/attendManage' });
    await settle();
    await press();
    expect(p.alerts).toEqual(alerts);
    expect(p.files).toEqual([]);
    expect(p.waiting.open).toBe(false);
  });

  it('follows the list the filters chose, beside the ticked rows’ control', async () => {
    p.http.on('/api/Salary/SelectSalary', apiReply([]));
    p.http.on('/api/Salary/SelectSalarySQ', apiReply([]));
    p.http.on('/api/Export/Salary/SelectSalarySQ', fileReply('工资申请（已申请）.xlsx'));
    p.setShare('shared');
    renderScreen(applySalary, { address: 'ProjectInfo/Salary/applySalary' });
    await settle();
    // Status 1 moves the list to `SelectSalarySQ`, and the export must follow it there.
    fireEvent.change(screen.getByLabelText('申请状态'), { target: { value: '1' } });
    await settle();
    expect(screen.getByRole('button', { name: '撤销' })).toBeTruthy();
    await press();
    // `slice(-1)` keeps the last list body in a one-element array, so this also requires exactly
    // one export.
    expect(bodies('/api/Export/Salary/SelectSalarySQ')).toEqual(bodies('/api/Salary/SelectSalarySQ').slice(-1));
    expect(p.http.sentTo('/api/Export/Salary/SelectSalary')).toEqual([]);
    expect(p.files.map((f) => f.outcome)).toEqual(['shared']);
    // A shared file gives no toast, unlike the downloaded one in the first test.
    expect(p.toasts).toEqual([]);
  });

  it('makes one workbook of a second tap while the first is being made', async () => {
    p.http.on('/api/Pay/SelectPaySalary', apiReply([]));
    // Holds the export open: the handler below swaps this no-op for the promise's `resolve`, so
    // `answer` works only after the request has gone out.
    let answer: (v: ReturnType<typeof fileReply>) => void = () => {};
    p.http.on('/api/Export/Pay/SelectPaySalary', () => new Promise((resolve) => (answer = resolve)));
    renderScreen(workSalary, { address: 'ProjectInfo/Salary/workSalary' });
    await settle();
    fireEvent.click(exportButton()!);
    // No settling between the two clicks, and the first export is still unanswered, so the second
    // tap lands while it is under way.
    fireEvent.click(exportButton()!);
    await settle();
    answer(fileReply('工资发放台账.xlsx'));
    await settle();
    expect(p.http.sentTo('/api/Export/Pay/SelectPaySalary')).toHaveLength(1);
    expect(p.files).toHaveLength(1);
  });

  it.each([
    ['the salary records', selectSalary, 'ProjectInfo/Salary/selectSalary'],
    ['the salary payout', workSalary, 'ProjectInfo/Salary/workSalary'],
  ])('%s offer the payslips of the listed sheets beside the ledger', async (_, shown, address) => {
    p.http.on('/api/Pay/SelectPaySalary', apiReply([]));
    p.http.on('/api/Slips/Pay/SelectPaySalary', fileReply('工资条_202503100900.xlsx'));
    renderScreen(shown, { address });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '工资条' }));
    await settle();
    expect(bodies('/api/Slips/Pay/SelectPaySalary')).toEqual(bodies('/api/Pay/SelectPaySalary').slice(-1));
    // Both screens list from the same path, so only the prefix separates payslips from the ledger;
    // the ledger's export must stay unsent.
    expect(p.http.sentTo('/api/Export/Pay/SelectPaySalary')).toEqual([]);
    expect(p.files.map((f) => f.name)).toEqual(['工资条_202503100900.xlsx']);
    expect(exportButton()).toBeTruthy();
  });

  it('is offered only by a list whose config asks for it', async () => {
    // This config asks for neither workbook nor payslips.
    const kind = {
      title: '考勤',
      label: '考勤',
      columns: [{ heading: '姓名', cell: (r) => r.UserName }],
      emptyText: '无',
      load: (ctx, _, done) => ctx.post('/api/Attend/SelectAttend', { Value1: 2025, Value2: 3, Value3: null, Token: ctx.appToken }, done),
    } satisfies RecordListKind<{ UserName: string }, undefined, CallsOf<'Attend/attendManage'>>;
    const Plain = (props: ScreenProps) => <RecordList {...props} page="Attend/attendManage" kind={kind} />;
    renderScreen(Plain, { address: 'ProjectInfo/Attend/attendManage' });
    await settle();
    // Finding the row first proves the list has rendered, so the missing buttons below are not
    // just a screen still loading.
    expect(screen.getByText('甲')).toBeTruthy();
    expect(exportButton()).toBeNull();
    expect(screen.queryByRole('button', { name: '工资条' })).toBeNull();
  });
});
