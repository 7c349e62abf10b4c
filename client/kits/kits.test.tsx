import type { CallsOf } from '../../contract/index.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { apiReply, fakeWindow, installFakePlatform, renderScreen, settle, type FakePlatform } from '../platform/testing.js';
import type { ScreenProps } from '../platform/index.js';
import { SESSION_KEY } from '../core/session.js';
import { RecordList, type RecordListKind } from './recordList.js';
import { asDate, projectChoices, RecordForm, type RecordFormKind } from './recordForm.js';
import { longPress as pressLong } from '../ui/testing.js';
import { moneyPayout, payout } from './payout.js';
import type { EntryKind } from './money.js';
import { MONTH_FILTER, type MonthFilter } from './monthFilter.js';

let p: FakePlatform;
afterEach(cleanup);
// The single project P1 matters: a record stored under another number finds no choice in the
// drop-down, which the claim form's test relies on.
beforeEach(() => {
  p = installFakePlatform({ now: '2025-03-10T09:00:00', storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2025031009' }) } });
  p.http.on('/api/Project/SelectProject', apiReply([{ ProjectNo: 'P1', ProjectName: '一号楼' }]));
});
const sent = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!));

interface MoneyRow {
  ID: number | string;
  UserName: string;
  WorkCount: number;
  FFZT: number;
}

const MONEY_LIST = {
  title: '借款管理',
  label: '借款',
  waiting: '请稍后',
  numbered: true,
  columns: [
    { heading: '姓名', cell: (r) => r.UserName },
    { heading: '金额', cell: (r) => `${r.WorkCount}元` },
  ],
  emptyText: '暂无借款数据',
  load: (ctx, _, done) => ctx.post('/api/Hours/SelectHours', { Value1: null, Value2: 2025, Value3: 3, token: ctx.appToken }, (rows) => done(rows as MoneyRow[] | null)),
  remove: {
    confirm: '确认删除这条数据吗?',
    paidOut: { when: (r) => r.FFZT === 1, message: '已发放无法删除' },
    key: (r) => r.ID,
    // The list hands in `write` and `onSuccess`, so the alert and the reload after a delete are
    // the kit's work and the kind just builds the body.
    send: (write, ctx, r, onSuccess) => write('/api/Hours/DelHours', { Value1: Number(r.ID), token: ctx.appToken }, onSuccess),
    done: '删除成功',
  },
} satisfies RecordListKind<MoneyRow, undefined, CallsOf<'Hours/hoursManage'>>;
/**
 * `page` ties the kind to the endpoints that page may call; the address given to `renderScreen` is
 * independent of it.
 */
const moneyList = (props: ScreenProps) => <RecordList {...props} page="Hours/hoursManage" kind={MONEY_LIST} />;

const longPress = (name: RegExp) => pressLong(p, name);

describe('record list', () => {
  it('numbers the rows, refuses to delete a paid-out record, leaves a keyless row alone, and deletes after the confirm', async () => {
    // One row for each outcome of a long press: already paid out, no key, and free to delete.
    p.http.on(
      '/api/Hours/SelectHours',
      apiReply([
        { ID: 1, UserName: '甲', WorkCount: 500, FFZT: 1 },
        { ID: '', UserName: '乙', WorkCount: 20, FFZT: 0 },
        { ID: 3, UserName: '丙', WorkCount: 300, FFZT: 0 },
      ]),
    );
    p.http.on('/api/Hours/DelHours', apiReply({ status: 'SUCCESS', message: '删除成功' }));
    renderScreen(moneyList, { address: 'ProjectInfo/Brrow/brrowManage' });
    await settle();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['1 甲 500元', '2 乙 20元', '3 丙 300元']);
    expect(screen.getByText('长按记录可删除')).toBeTruthy();

    longPress(/甲/);
    await settle();
    // The keyless row adds neither an alert nor a confirm: the one alert below belongs to the row
    // before it.
    longPress(/乙/);
    await settle();
    expect(p.dialogs.alerts).toEqual(['已发放无法删除']);
    expect(p.dialogs.confirms).toEqual([]);

    // The first confirm is declined, so nothing is sent; the same row pressed again gets the
    // default answer and is deleted.
    p.dialogs.answerConfirm(1);
    longPress(/丙/);
    await settle();
    expect(sent('/api/Hours/DelHours')).toEqual([]);
    longPress(/丙/);
    await settle();
    expect(sent('/api/Hours/DelHours')).toEqual([{ Value1: 3, token: 'tok' }]);
    expect(p.dialogs.alerts.at(-1)).toBe('删除成功');
    expect(sent('/api/Hours/SelectHours')).toHaveLength(2);
  });

  it('a refused delete shows the server message and does not reload', async () => {
    // `FFZT` is 0, so the kind's own refusal does not apply and the alert has to come from the
    // server, though the wording is the same.
    p.http.on('/api/Hours/SelectHours', apiReply([{ ID: 3, UserName: '丙', WorkCount: 300, FFZT: 0 }]));
    p.http.on('/api/Hours/DelHours', apiReply({ status: 'ERROR', message: '已发放无法删除' }));
    renderScreen(moneyList, { address: 'ProjectInfo/Brrow/brrowManage' });
    await settle();
    longPress(/丙/);
    await settle();
    expect(p.dialogs.alerts).toEqual(['已发放无法删除']);
    expect(sent('/api/Hours/SelectHours')).toHaveLength(1);
  });

  it.each([
    ['a failed request shows no empty line', 'network' as const, false],
    ['a null reply shows it', apiReply(null), true],
  ])('%s', async (_, reply, shown) => {
    // A failed request says nothing about the records, so the empty text stays away; a null reply
    // is an answer with no rows.
    p.http.on('/api/Hours/SelectHours', reply);
    renderScreen(moneyList, { address: 'ProjectInfo/Brrow/brrowManage' });
    await settle();
    expect(screen.queryByText('暂无借款数据') !== null).toBe(shown);
    // No row, nothing to delete: no hint.
    expect(screen.queryByText('长按记录可删除')).toBeNull();
    expect(p.waiting.open).toBe(false);
  });
});

/**
 * The second type argument names the load path, whose record decides the field names allowed.
 * `Descrption` has to stay spelled this way, as it is the field's name in that record.
 */
const DETAIL = {
  title: '加班信息',
  key: { param: 'Bid' },
  lookups: ['loadProject'],
  readOnly: true,
  fields: [
    { kind: 'text', name: 'UserName', label: '员工姓名', required: true, fixed: true },
    { kind: 'select', name: 'ProjectNo', label: '工程项目', choices: projectChoices },
    { kind: 'date', name: 'WorkTime', label: '加班时间', read: asDate },
    { kind: 'area', name: 'Descrption', label: '备注', placeholder: '备注' },
  ],
  load: (ctx, key, done) => ctx.post('/api/Hours/LoadHours', { Token: ctx.appToken, GetIdNo: key }, done),
} satisfies RecordFormKind<CallsOf<'Hours/addJaban'>, '/api/Hours/LoadHours'>;

describe('record form', () => {
  it('a detail loads by its screen parameter, fills every field and lets none be changed or saved', async () => {
    p.http.on('/api/Hours/LoadHours', apiReply({ ID: 9, UserName: '甲', ProjectNo: 'P1', WorkTime: '2025-03-02T00:00:00', WorkCount: 2, Descrption: '赶工' }));
    renderScreen((props) => <RecordForm {...props} page="Hours/addJaban" kind={DETAIL} />, { address: 'ProjectInfo/Brrow/selectBorrowDetail', params: { Bid: 9 } });
    await settle();
    expect(sent('/api/Hours/LoadHours')).toEqual([{ Token: 'tok', GetIdNo: '9' }]);
    const controls = ['员工姓名', '工程项目', '加班时间', '备注'].map((l) => screen.getByLabelText(l) as HTMLInputElement);
    expect(controls.map((c) => c.value)).toEqual(['甲', 'P1', '2025-03-02', '赶工']);
    // `:disabled` also matches a control inside a disabled fieldset, which the control's own
    // `disabled` property would miss.
    expect(controls.map((c) => c.matches(':disabled'))).toEqual([true, true, true, true]);
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    expect(screen.queryByPlaceholderText('备注')).toBeNull();
  });

  // The editable counterpart, keyed by the address's `id`. It brings the hooks together: `mapRow`
  // works on the reply, `after` when the amount field is left, and `checks`, `beforeSave` and
  // `save` when the button is pressed.
  const CLAIM = {
    title: '报销信息',
    key: { query: 'id' },
    lookups: ['loadProject'],
    fields: [
      { kind: 'select', name: 'ProjectNo', label: '工程项目', choices: projectChoices },
      { kind: 'text', name: 'EMoney', label: '报销金额', after: (v) => v.set('CardMoney', v.get('EMoney')) },
      { kind: 'text', name: 'CardMoney', label: '发票金额' },
      { kind: 'text', name: 'Cost', label: '成本金额' },
    ],
    load: (ctx, key, done) => ctx.post('/api/Hours/LoadHours', { Token: ctx.appToken, GetIdNo: key }, done),
    // The reply is treated as a list here: its first element is the record, and an empty list or
    // anything else gives null.
    mapRow: (reply) => (Array.isArray(reply) ? (reply[0] ?? null) : null),
    trim: true,
    checks: [{ when: (v) => !v.choice('ProjectNo'), message: '请选择工程项目' }],
    // The added `-0` makes the derived value recognisable: 80 becomes `80-0` in the body, which
    // shows that this ran before the body was built.
    beforeSave: (v) => v.set('Cost', `${v.get('CardMoney')}-0`),
    // The key is asserted present because this form has no `adds` and is opened with an id. `Cost`
    // travels in `Descrption` so that the test can see it.
    save: (write, ctx, v, onSuccess) =>
      write(
        '/api/Hours/ModifyHours',
        { ID: v.key!, WorkTime: '', WorkCount: v.get('CardMoney'), ProjectNo: v.get('ProjectNo'), ProjectName: '', Descrption: v.get('Cost'), token: ctx.appToken },
        onSuccess,
      ),
    saved: '保存成功',
  } satisfies RecordFormKind<CallsOf<'Hours/addJaban'>>;

  it('a variant unwraps the loaded record, fills a field from another on leaving it, and derives one before the save', async () => {
    // The reply has no `CardMoney`, so what that field shows later must come from `EMoney`. P9
    // matches no project.
    p.http.on('/api/Hours/LoadHours', apiReply([{ ProjectNo: 'P9', EMoney: 100 }]));
    p.http.on('/api/Hours/ModifyHours', apiReply({ status: 'SUCCESS', message: '' }));
    const { win } = renderScreen((props) => <RecordForm {...props} page="Hours/addJaban" kind={CLAIM} />, { address: 'ProjectInfo/Expenses/addExpenses?id=4' });
    await settle();
    expect((screen.getByLabelText('报销金额') as HTMLInputElement).value).toBe('100');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await settle();
    expect(p.dialogs.alerts).toEqual(['请选择工程项目']); // the stored project is not in the list
    fireEvent.change(screen.getByLabelText('工程项目'), { target: { value: 'P1' } });
    fireEvent.input(screen.getByLabelText('报销金额'), { target: { value: ' 80 ' } });
    // Leaving the field runs its `after`; `v.get` gives the trimmed text, so 80 typed with blanks
    // around it arrives as plain 80.
    fireEvent.blur(screen.getByLabelText('报销金额'));
    expect((screen.getByLabelText('发票金额') as HTMLInputElement).value).toBe('80');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await settle();
    // A single body: the save refused above sent nothing. `ID` is the address's text, and the
    // project and amounts are the ones changed after loading.
    expect(sent('/api/Hours/ModifyHours')).toEqual([{ ID: '4', WorkTime: '', WorkCount: '80', ProjectNo: 'P1', ProjectName: '', Descrption: '80-0', token: 'tok' }]);
    expect(p.dialogs.alerts.at(-1)).toBe('保存成功');
    expect(win.fired.map((f) => f.event)).toEqual(['refresh']);
  });
});

// Type-checked by `tsc`, never run: a kit's rows come from its endpoint, and a kit runs only on a
// screen whose entry has its calls.
export function _kitsTypedByTheirPaths() {
  moneyPayout({
    title: '借款支付',
    label: '借款',
    prompt: '',
    // @ts-expect-error the salary sheets are no money record's payout list
    list: '/api/Pay/SelectPaySalary',
    pay: '/api/Pay/PayLoan',
    money: { heading: '借款金额', cell: () => '' },
    detail: { address: '', param: '' },
    confirm: '',
    emptyText: '',
  });
  // Here the list path is valid and the row is an advance's, so the mistake shows where `key`
  // reads a field that row lacks.
  payout({
    title: '工资发放',
    label: '薪资',
    prompt: '',
    list: '/api/Pay/SelectPayLoanToday',
    pay: '/api/Pay/PaySalary',
    // @ts-expect-error an advance's payout row has no payroll number
    key: (r) => r.FNO,
    rowName: (r) => r.Name,
    columns: [],
    open: { inPlace: () => '' },
    confirm: { pay: '', revoke: '' },
    none: '',
    emptyText: '',
  });
  // A correct kind, tried on two pages: the first accepts it, the second is refused because its
  // calls do not include these paths.
  const loans = moneyPayout({
    title: '借款支付',
    label: '借款',
    prompt: '',
    list: '/api/Pay/SelectPayLoanToday',
    pay: '/api/Pay/PayLoan',
    money: { heading: '借款金额', cell: (r) => r.LoanMoney },
    detail: { address: '', param: '' },
    confirm: '',
    emptyText: '',
  });
  void (<RecordList win={fakeWindow('ProjectInfo/Salary/brrowPay')} page="Salary/brrowPay" kind={loans} />);
  // @ts-expect-error the expense payout screen does not pay advances
  void (<RecordList win={fakeWindow('ProjectInfo/Salary/ExpensesPay')} page="Salary/ExpensesPay" kind={loans} />);

  // A form's fields and the names its checks read are fields of the record its path loads, or of the body it saves.
  void ({
    ...DETAIL,
    fields: [
      { kind: 'text', name: 'UserName', label: '员工姓名' },
      // @ts-expect-error the overtime record has no "WorkCont"
      { kind: 'number', name: 'WorkCont', label: '加班小时' },
    ],
    // @ts-expect-error nor do its checks read one
    checks: [{ when: (v) => v.get('WorkCont') === '', message: '' }],
  } satisfies RecordFormKind<CallsOf<'Hours/addJaban'>, '/api/Hours/LoadHours'>);
  void ({
    title: '',
    lookups: [],
    third: { heading: '', cell: () => '' },
    // @ts-expect-error an advance's entry sends no overtime hours
    panel: [{ kind: 'number', name: 'WorkCount', label: '' }],
    checks: [],
    send: async () => false,
  } satisfies EntryKind<CallsOf<'Brrow/employlist'>, '/api/Borrow/AddLoan'>);
  // A kind loads only the pick lists whose endpoint its page calls: where it is written, and where a page runs it.
  void ({
    ...DETAIL,
    // @ts-expect-error the overtime form's page reads no invoice types
    lookups: ['loadProject', 'loadPareTcType'],
  } satisfies RecordFormKind<CallsOf<'Hours/addJaban'>, '/api/Hours/LoadHours'>);
  // `never` says the kind itself calls nothing, but its month filter loads the projects, so the
  // page still has to have that call.
  const byMonth: RecordListKind<unknown, MonthFilter, never, 'loadProject'> = {
    title: '',
    label: '',
    filters: MONTH_FILTER,
    columns: [],
    emptyText: '',
    load: async () => undefined,
  };
  void (<RecordList win={fakeWindow('ProjectInfo/Tongji/ProjectTJ')} page="Tongji/ProjectTJ" kind={byMonth} />);
  // @ts-expect-error the detail's page calls no endpoint, not even the projects
  void (<RecordList win={fakeWindow('ProjectInfo/Tongji/ProjectTJDetail')} page="Tongji/ProjectTJDetail" kind={byMonth} />);
}
