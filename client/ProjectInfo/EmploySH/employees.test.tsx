/*
 * Renders the employee screens on a fake platform and checks the requests they send, the alerts
 * they raise and the screens they open. A fresh platform with a signed-in session, one project and
 * the choice lists is installed before each test, and the helpers below read it through the shared
 * variable. A test first sets the server answers it needs, since screens load as soon as they are
 * rendered, then acts and lets pending work settle before it looks. Request bodies are compared
 * after JSON parsing, so the difference between "2" and 2 counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { apiReply, installFakePlatform, renderScreen, settle, type FakePlatform } from '../../platform/testing.js';
import { SESSION_KEY } from '../../core/session.js';
import employManage from './employManage.js';
import AtEmploy from './AtEmploy.js';
import addEmployee from './addEmployee.js';
import addEmpAdress, { CONTACTS_FAILED } from './addEmpAdress.js';
import employZJZ, { READING } from './employZJZ.js';

/**
 * Reassigned before every test, so recorded requests, alerts and confirms start empty; helpers
 * must read it when called, not keep a copy.
 */
let p: FakePlatform;
// A screen left mounted would make the next test's getBy queries find two matches and throw.
afterEach(cleanup);
beforeEach(() => {
  // The tokenid comes back as the token in the request bodies, and the first eight digits of tm
  // are the day the add test expects as WorkInDate.
  p = installFakePlatform({ storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2024061509' }) } });
  p.http.on('/api/Project/SelectProject', apiReply([{ ID: 1, ProjectNo: 'P1', ProjectName: '一号楼' }]));
  // One path serves several choice lists, told apart by Value1: here 1 gives the sexes, 5 the work
  // types and 14 the credit grades.
  p.http.on('/api/Parame/SelectParame', (req) => {
    const code = JSON.parse(req.body!).Value1;
    const dict: Record<number, { BM: number; FName: string }[]> = {
      1: [
        { BM: 1, FName: '男' },
        { BM: 2, FName: '女' },
      ],
      5: [
        { BM: 1, FName: '木工' },
        { BM: 2, FName: '钢筋工' },
      ],
      14: [{ BM: 1, FName: '优' }],
    };
    // A code not in the table gets an empty list, so a screen asking for another one still loads.
    return apiReply(dict[code] ?? []);
  });
});

/**
 * Gives the parsed bodies in sending order. Batch calls post an array, so their expected value is
 * an array within an array.
 */
const sent = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!));
const type = (placeholder: string, text: string) => fireEvent.input(screen.getByPlaceholderText(placeholder), { target: { value: text } });
/**
 * Finds the box by its accessible name, for fields that the tests don't reach by placeholder.
 */
const typeIn = (label: string, text: string) => fireEvent.input(screen.getByRole('textbox', { name: label }), { target: { value: text } });
/**
 * Takes the option's value, not its text: '2' picks 钢筋工 in the work type box.
 */
const choose = (label: string, value: string) => fireEvent.change(screen.getByRole('combobox', { name: label }), { target: { value } });
/**
 * Waits after the click so that requests it starts can be answered before the next check.
 */
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};
/**
 * The overrides are spread last and win over the defaults. Lists of several rows give each its own
 * ID, as re-hiring sends IDs.
 */
const row = (over: object = {}) => ({ ID: 7, UserNo: 'YG00007', Name: '张三', Sex: '男', WorkType: '木工', Phone: '13800000001', ...over });

describe('roster and re-hire list', () => {
  it('the roster asks SelectEmploy2 with the prompt as null and work type 0, and reloads on each filter', async () => {
    p.http.on('/api/Employ/SelectEmploy2', apiReply([row()]));
    const { win } = renderScreen(employManage, { address: 'ProjectInfo/EmploySH/employManage' });
    await settle();
    // Value5 1 is the roster's first state, and Value2 0 stands for all work types. Project and
    // search text go as null while unset.
    expect(sent('/api/Employ/SelectEmploy2')).toEqual([{ Value1: null, Value2: 0, Value3: null, Value4: 1, Value5: 1, token: 'tok' }]);
    expect(p.waiting.texts).toEqual(['请稍后']);
    expect(p.waiting.open).toBe(false);

    choose('状态', '0');
    await settle();
    choose('项目', 'P1');
    await settle();
    choose('工种', '2');
    await settle();
    // Typing alone must not reload: a request from it would make a fifth entry in the list below.
    typeIn('输入姓名拼音查询', ' zs');
    await tap('搜索');
    // The first load is cut off, having been checked above. Filters add up from one request to the
    // next; a picked work type goes as the string '2', and the search text keeps its leading
    // space.
    expect(sent('/api/Employ/SelectEmploy2').slice(1)).toEqual([
      { Value1: null, Value2: 0, Value3: null, Value4: 1, Value5: 0, token: 'tok' },
      { Value1: 'P1', Value2: 0, Value3: null, Value4: 1, Value5: 0, token: 'tok' },
      { Value1: 'P1', Value2: '2', Value3: null, Value4: 1, Value5: 0, token: 'tok' },
      { Value1: 'P1', Value2: '2', Value3: ' zs', Value4: 1, Value5: 0, token: 'tok' },
    ]);

    // Anywhere on the row opens the form, not only the name.
    fireEvent.click(within(screen.getByRole('button', { name: /张三/ })).getByText('男'));
    fireEvent.click(screen.getByRole('button', { name: '新增' }));
    // The row replaces the screen in place and is recorded in gotos, while 新增 opens a new one and
    // is recorded in opened.
    expect(win.gotos).toEqual(['addEmployee?userno=7']);
    expect(win.opened.map((o) => o.resolved)).toEqual(['ProjectInfo/EmploySH/addEmployee']);
    win.emit('refresh');
    await settle();
    // Six requests: the first load, three changed filters, one search and the refresh.
    expect(sent('/api/Employ/SelectEmploy2')).toHaveLength(6);
  });

  it.each([
    ['null', null],
    ['an empty array', []],
  ])('a reply of %s shows "暂无员工数据" with the way to add the first', async (_, reply) => {
    // Null and an empty array must both count as no rows, not as a failed load.
    p.http.on('/api/Employ/SelectEmploy2', apiReply(reply));
    const { win } = renderScreen(employManage, { address: 'ProjectInfo/EmploySH/employManage' });
    await settle();
    expect(screen.getByText('暂无员工数据')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '添加员工' }));
    expect(win.opened.map((o) => o.resolved)).toEqual(['ProjectInfo/EmploySH/addEmployee']);
  });

  it('re-hires the ticked employees after the confirm; the second button sends nothing', async () => {
    p.http.on('/api/Employ/SelectEmploy', apiReply([row(), row({ ID: 8, Name: '李四' }), row({ ID: 9, Name: '王五' })]));
    p.http.on('/api/Employ/SetEmployee', apiReply({ status: 'SUCCESS', message: '设置员工在职成功' }));
    renderScreen(AtEmploy, { address: 'ProjectInfo/EmploySH/AtEmploy' });
    await settle();
    // Value5 is 0 here, so this list starts with the departed, where the roster starts with 1.
    expect(sent('/api/Employ/SelectEmploy')[0]).toEqual({ Value1: null, Value2: 0, Value3: null, Value4: 1, Value5: 0, token: 'tok' });

    await tap('设置');
    // With nothing ticked the button stops at an alert, before any confirm is shown.
    expect(p.alerts).toEqual(['请选择需要设置在职的员工']);
    fireEvent.click(screen.getByRole('checkbox', { name: '选择王五' }));
    fireEvent.click(screen.getByText('张三')); // a tap on the name ticks the row
    // Buttons count from 0, so 1 declines. The answer serves one confirm: the next tap on 设置 goes
    // through without setting another.
    p.answerConfirm(1);
    await tap('设置');
    expect(p.confirms.map((c) => c.text)).toEqual(['确认设置在职吗']);
    expect(sent('/api/Employ/SetEmployee')).toEqual([]);

    await tap('设置');
    // One request carries all ticked rows. They go in list order, 7 before 9, although row 9 was
    // ticked first.
    expect(sent('/api/Employ/SetEmployee')).toEqual([
      [
        { Value1: 7, token: 'tok' },
        { Value1: 9, token: 'tok' },
      ],
    ]);
    expect(p.alerts.at(-1)).toBe('设置员工在职成功');
    // The first load plus the reload after success; the ticks are gone as well, so a repeated tap
    // can't send the same employees.
    expect(sent('/api/Employ/SelectEmploy')).toHaveLength(2);
    expect((screen.getByRole('checkbox', { name: '选择张三' }) as HTMLInputElement).checked).toBe(false);
  });

  it('the select-all box ticks and unticks every row', async () => {
    p.http.on('/api/Employ/SelectEmploy', apiReply([row(), row({ ID: 8, Name: '李四' })]));
    renderScreen(AtEmploy, { address: 'ProjectInfo/EmploySH/AtEmploy' });
    await settle();
    // The pattern is anchored at the start, which leaves out the 全选 box. It is a function because
    // the boxes must be read again after each click.
    const boxes = () => screen.getAllByRole('checkbox', { name: /^选择/ }).map((b) => (b as HTMLInputElement).checked);
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    expect(boxes()).toEqual([true, true]);
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    expect(boxes()).toEqual([false, false]);
  });
});

describe('employee form', () => {
  // The name has spaces around it to show that the form trims it. Wages are left out, as they
  // differ by case.
  const fill = () => {
    type('请输入员工姓名', ' 赵六 ');
    typeIn('联系电话', '13900000009');
  };

  // Wages that don't belong to the chosen kind go as the number 0, while those that do stay
  // strings as typed.
  it.each([
    [
      '日薪 sends month 0, day and hour as typed',
      '1',
      { DayMoney: '300', OverMoney: '40', MonthMoney: '9999' },
      { MID: '1', MName: '日薪', DayMoney: '300', OverMoney: '40', MonthMoney: 0 },
    ],
    ['外包 likewise', '3', { DayMoney: '280.5', OverMoney: '35' }, { MID: '3', MName: '外包', DayMoney: '280.5', OverMoney: '35', MonthMoney: 0 }],
    ['月薪 sends day and hour 0', '2', { MonthMoney: '6000' }, { MID: '2', MName: '月薪', DayMoney: 0, OverMoney: 0, MonthMoney: '6000' }],
  ])('the wage rule: %s', async (_, mid, typed: Record<string, string>, expected) => {
    p.http.on('/api/Employ/IsExistsEmployName', apiReply({ message: false }));
    p.http.on('/api/Employ/AddSHEmploy', apiReply({ status: 'SUCCESS', message: '保存成功' }));
    const { win } = renderScreen(addEmployee, { address: 'ProjectInfo/EmploySH/addEmployee' });
    await settle();
    fill();
    // The day and hour boxes must be filled before the kind changes, because they disappear for a
    // monthly wage.
    if (typed.DayMoney) type('请输入日薪资', typed.DayMoney);
    if (typed.OverMoney) type('请输入小时薪资', typed.OverMoney);
    // The month box is reached by switching to kind 2 first. In the first case 9999 is typed
    // there, then the kind goes back to '1', and the save must send 0 and not the left-over 9999.
    if (typed.MonthMoney) {
      choose('薪资类别', '2');
      type('请输入月薪资', typed.MonthMoney);
    }
    choose('薪资类别', mid);
    await tap('保存');
    expect(sent('/api/Employ/IsExistsEmployName')).toEqual([{ Value1: '赵六', Token: 'tok' }]);
    const [body] = sent('/api/Employ/AddSHEmploy');
    // A partial match: further fields in the body don't fail it. An empty ID marks a new employee,
    // and the work type and project are sent both as code and as name.
    expect(body).toMatchObject({
      ...expected,
      ID: '',
      Name: '赵六',
      WorkTypeID: '1',
      WorkType: '木工',
      ProjectNo: 'P1',
      ProjectName: '一号楼',
      Sex: '男',
      Credit: '优',
      WorkInDate: '2024-06-15',
      ZTBS: 1,
      CheckZT: 1,
      token: 'tok',
    });
    expect(p.alerts).toEqual(['保存成功']);
    // Exactly one refresh is fired after the save, the event on which the roster reloads.
    expect(win.fired).toEqual([{ event: 'refresh', detail: undefined }]);
  });

  it('a company without a project is told so first, led to the project form, and gets the new project on return', async () => {
    p.http.on('/api/Project/SelectProject', apiReply([]));
    const { win } = renderScreen(addEmployee, { address: 'ProjectInfo/EmploySH/addEmployee' });
    await settle();
    expect(screen.getByRole('status').textContent).toContain('请先添加项目');
    fireEvent.click(screen.getByRole('button', { name: '添加项目' }));
    expect(win.opened.map((o) => o.resolved)).toEqual(['ProjectInfo/Project/addProject']);
    // A later answer for the same path takes the place of the earlier one, so the next load finds
    // a project.
    p.http.on('/api/Project/SelectProject', apiReply([{ ID: 1, ProjectNo: 'P9', ProjectName: '新项目' }]));
    // Plays the part of the project form reporting its save; the employee form must then load the
    // projects again and select the new one.
    win.emit('refresh');
    await settle();
    expect(screen.queryByRole('button', { name: '添加项目' })).toBeNull();
    expect((screen.getByRole('combobox', { name: /所属项目/ }) as HTMLSelectElement).value).toBe('P9');
  });

  it('checks in order and stops at the first fault; empty work type and project lists stop the save', async () => {
    p.http.on('/api/Parame/SelectParame', apiReply([]));
    p.http.on('/api/Project/SelectProject', apiReply([]));
    renderScreen(addEmployee, { address: 'ProjectInfo/EmploySH/addEmployee' });
    await settle();
    // Each step fills one field and expects the complaint about the next, so the order is part of
    // the check. The phone '139' passes, so the form asks for a number but not for a full one.
    const steps: [() => void, string][] = [
      [() => {}, '请输入员工姓名'],
      [() => type('请输入员工姓名', '赵六'), '请输入联系电话'],
      [() => typeIn('联系电话', '139'), '请输入日薪资'],
      [() => type('请输入日薪资', '300'), '请输入小时薪资'],
      [() => type('请输入小时薪资', '40'), '请选择工种班组'],
    ];
    for (const [act, alert] of steps) {
      act();
      await tap('保存');
      expect(p.alerts.at(-1)).toBe(alert);
    }
    // The same single entry now answers every choice list. The work type check passes, and the
    // still empty project list becomes the first fault.
    p.http.on('/api/Parame/SelectParame', apiReply([{ BM: 1, FName: '木工' }]));
    // Needed within the test, since the first form would still be on the page beside the second.
    cleanup();
    renderScreen(addEmployee, { address: 'ProjectInfo/EmploySH/addEmployee' });
    await settle();
    fill();
    type('请输入日薪资', '300');
    type('请输入小时薪资', '40');
    await tap('保存');
    expect(p.alerts.at(-1)).toBe('请先在项目档案中添加项目信息');
    // Covers both forms: a save stopped by a check doesn't even ask whether the name is taken. The
    // list loads lie under other paths and don't count.
    expect(p.http.requests.filter((r) => r.path.startsWith('/api/Employ/'))).toEqual([]);
  });

  it('a taken name stops a new employee; an edit loads, skips the name test and sends ZTBS 1', async () => {
    p.http.on('/api/Employ/IsExistsEmployName', apiReply({ message: true }));
    renderScreen(addEmployee, { address: 'ProjectInfo/EmploySH/addEmployee' });
    await settle();
    fill();
    type('请输入日薪资', '300');
    type('请输入小时薪资', '40');
    await tap('保存');
    expect(p.alerts).toEqual(['此员工姓名已经录入']);
    expect(sent('/api/Employ/AddSHEmploy')).toEqual([]);
    cleanup();

    // The reply has numbers, padded strings and a time after the day, which the form must bring
    // into the shape it sends. It has no WorkType name.
    p.http.on(
      '/api/Employ/LoadEmploy',
      apiReply({
        Name: '李四',
        Phone: '137',
        MID: 2,
        MonthMoney: 5000,
        DayMoney: 0,
        OverMoney: 0,
        WorkTypeID: 2,
        ProjectNo: ' P1 ',
        Sex: ' 女 ',
        Credit: '优',
        WorkINDate: '2023-04-05T00:00:00',
        Descrption: '老员工',
      }),
    );
    p.http.on('/api/Employ/ModifySHEmploy', apiReply({ status: 'SUCCESS', message: '保存成功' }));
    const { win } = renderScreen(addEmployee, { address: 'ProjectInfo/EmploySH/addEmployee?userno=12' });
    await settle();
    expect(sent('/api/Employ/LoadEmploy')).toEqual([{ Token: 'tok', GetIdNo: '12' }]);
    // MID 2 is a monthly wage, so the day wage box must be absent once the employee is loaded.
    expect(screen.queryByPlaceholderText('请输入日薪资')).toBeNull();
    await tap('保存');
    // Still one, from the refused add above: the edit asked nothing, or the employee's own name
    // would have counted as taken.
    expect(sent('/api/Employ/IsExistsEmployName')).toHaveLength(1);
    // Loaded values come out converted: 5000 becomes '5000', ' 女 ' loses its spaces and the start
    // day loses its time. 钢筋工 is looked up from work type 2 in the choice list.
    expect(sent('/api/Employ/ModifySHEmploy')[0]).toMatchObject({
      ID: '12',
      Name: '李四',
      MID: '2',
      MonthMoney: '5000',
      DayMoney: 0,
      WorkTypeID: '2',
      WorkType: '钢筋工',
      Sex: '女',
      WorkInDate: '2023-04-05',
      Descrption: '老员工',
      ZTBS: 1,
      CheckZT: 1,
    });
    expect(p.alerts.at(-1)).toBe('保存成功');
    expect(win.fired).toHaveLength(1);
  });

  it('a refused add shows the server message and tells nobody to reload', async () => {
    // The name test fails here, yet the add is still sent, so a broken check doesn't block saving.
    p.http.on('/api/Employ/IsExistsEmployName', 'network');
    p.http.on('/api/Employ/AddSHEmploy', apiReply({ status: 'ERROR', message: '日薪资必须是不小于0的数字，最多两位小数' }));
    const { win } = renderScreen(addEmployee, { address: 'ProjectInfo/EmploySH/addEmployee' });
    await settle();
    fill();
    // The form lets 'abc' through; whether a wage is a valid number is decided by the server,
    // whose message is then shown.
    type('请输入日薪资', 'abc');
    type('请输入小时薪资', '40');
    await tap('保存');
    expect(p.alerts).toEqual(['日薪资必须是不小于0的数字，最多两位小数']);
    expect(win.fired).toEqual([]);
  });
});

describe('contact import and ID scan', () => {
  const open = async () => {
    renderScreen(addEmpAdress, { address: 'ProjectInfo/EmploySH/addEmpAdress' });
    await settle();
  };
  // Opens the import panel and fills both wages, but leaves 确认 to the test, so that other choices
  // can be made first.
  const fillPanel = () => {
    fireEvent.click(screen.getByRole('button', { name: '导入' }));
    type('请输入日薪资', '260');
    type('请输入小时薪资', '30');
  };

  it('lists each contact with its last number as digits, and imports the ticked ones as departed day-wage men', async () => {
    // Covers three cases: several numbers, of which the last counts and loses its +86, spaces and
    // dashes; no number at all, sent as ''; and a comma in a name, which must not split it in two.
    p.setContacts([
      { name: '张三', phones: ['111', '222', '+86 138-0000-0003'] },
      { name: '李,四', phones: [] },
      { name: '王五', phones: ['13900000005'] },
    ]);
    p.http.on('/api/Employ/IsExistsEmployName', apiReply({ message: false }));
    p.http.on('/api/Employ/AddEmployALL', apiReply({ status: 'SUCCESS', message: '保存成功' }));
    await open();
    expect(screen.getByText('13800000003')).toBeTruthy();
    fireEvent.click(screen.getByText('张三'));
    fireEvent.click(screen.getByRole('checkbox', { name: '选择李,四' }));
    fillPanel();
    choose('工种班组', '2');
    await tap('确认');
    // Names are checked one request at a time, in list order, and the unticked contact is not
    // asked about.
    expect(sent('/api/Employ/IsExistsEmployName').map((b) => b.Value1)).toEqual(['张三', '李,四']);
    // Shared by all imported rows. ZTBS 0 enters them as departed, and MID is the number 1 here,
    // where the employee form sends '1'.
    const common = {
      Sex: '男',
      MID: 1,
      MName: '日薪',
      WorkTypeID: '2',
      WorkType: '钢筋工',
      ProjectName: '一号楼',
      ProjectNo: 'P1',
      MonthMoney: 0,
      DayMoney: '260',
      OverMoney: '30',
      ZTBS: 0,
      IsDel: 0,
      FState: 1,
      FDays: 0,
      CheckZT: 1,
      token: 'tok',
    };
    expect(sent('/api/Employ/AddEmployALL')).toEqual([
      [
        { Name: '张三', Phone: '13800000003', ...common },
        { Name: '李,四', Phone: '', ...common },
      ],
    ]);
    // toEqual ignores the order of keys, so the order of the first five is checked separately.
    expect(Object.keys(sent('/api/Employ/AddEmployALL')[0][0]).slice(0, 5)).toEqual(['Name', 'Sex', 'MID', 'MName', 'Phone']);
    // The screen's own text with a full-width mark, not the server's message, which has none.
    expect(p.alerts).toEqual(['保存成功！']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByRole('checkbox', { name: /^选择/ }).map((b) => (b as HTMLInputElement).checked)).toEqual([false, false, false]);
  });

  it('taken names are listed each followed by "," and nothing is saved', async () => {
    p.setContacts([
      { name: '张三', phones: ['1'] },
      { name: '李四', phones: ['2'] },
      { name: '王五', phones: ['3'] },
    ]);
    // Reports every name but one as taken, so the batch mixes taken and free names.
    p.http.on('/api/Employ/IsExistsEmployName', (req) => apiReply({ message: JSON.parse(req.body!).Value1 !== '李四' }));
    await open();
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    fillPanel();
    await tap('确认');
    // One taken name stops the whole batch: the free one is not saved either, and it is missing
    // from the message.
    expect(p.alerts).toEqual(['张三,王五,已经导入,保存失败！']);
    expect(sent('/api/Employ/AddEmployALL')).toEqual([]);
  });

  it.each([
    ['nothing ticked', false, '请勾选通讯录姓名'],
    ['no day wage', true, '请输入日薪'],
  ])('stops with an alert when %s', async (_, tick, alert) => {
    p.setContacts([{ name: '张三', phones: ['1'] }]);
    await open();
    if (tick) fireEvent.click(screen.getByText('张三'));
    fireEvent.click(screen.getByRole('button', { name: '导入' }));
    await tap('确认');
    expect(p.alerts).toEqual([alert]);
    // Both checks come before the name requests, so a stopped import sends none.
    expect(p.http.sentTo('/api/Employ/IsExistsEmployName')).toEqual([]);
  });

  it('says so when the address book cannot be read, and shows the empty line for an empty one', async () => {
    // No contacts were set, which the fake treats as an unreadable address book. That differs from
    // the empty array set below, which is a readable one without entries.
    await open();
    expect(p.alerts).toEqual([CONTACTS_FAILED]);
    cleanup();
    p.setContacts([]);
    await open();
    expect(screen.getByText('暂无通讯录数据')).toBeTruthy();
  });

  it('the ID scan screen skips on to the empty employee form in place', () => {
    const { win } = renderScreen(employZJZ, { address: 'ProjectInfo/EmploySH/employZJZ' });
    fireEvent.click(screen.getByRole('button', { name: '跳过这一步' }));
    expect(win.gotos).toEqual(['addEmployee']);
  });
});

describe('the ID card scan', () => {
  // An unsure field has check set and the low confidence 40; the others get 95.
  const f = (value: string, check = false) => ({ value, confidence: check ? 40 : 95, check });
  // Sex and BirthDate are the two unsure fields, which is why the form test below expects two
  // warnings.
  const FIELDS = {
    Name: f('李秀英'),
    Sex: f('女', true),
    Nation: f('回'),
    BirthDate: f('1990-01-01', true),
    Address: f('湖北省武汉市武昌区和平里8号'),
    Code: f('110101199001011245'),
  };

  it('sends the phone-scaled photo, shows progress, and opens the form in place with what was read', async () => {
    p.setPhoto('QUJD');
    p.http.on('/api/Employ/ScanIdCard', apiReply({ status: 'SUCCESS', message: '识别完成', fields: FIELDS }));
    const { win } = renderScreen(employZJZ, { address: 'ProjectInfo/EmploySH/employZJZ' });
    await settle();
    await tap('拍照识别');
    // The size and the timeout are written out, not imported, so changing either constant fails
    // here.
    expect(p.photosTaken).toEqual([1600]);
    expect(sent('/api/Employ/ScanIdCard')).toEqual([{ Photo: 'QUJD', Token: 'tok' }]);
    expect(p.http.sentTo('/api/Employ/ScanIdCard')[0]?.timeoutMs).toBe(120000);
    expect(p.waiting.texts).toContain(READING);
    expect(p.waiting.open).toBe(false);
    expect(win.gotos).toEqual(['addEmployee']);
    // The fields travel as a handover beside the address, with confidence and check still
    // attached.
    expect(win.handovers).toEqual([{ scan: FIELDS }]);
  });

  it.each([
    ['a refusal shows its message', { status: 'ERROR', message: '请上传JPEG或PNG格式的照片' }, '请上传JPEG或PNG格式的照片'],
    ['a failed request says so', 'network', '识别失败，请检查网络后重试'],
    ['a reader busy with other photos (429) says so, not that the network failed', 'busy', '正在识别其他照片，请稍后再试'],
  ] as const)('%s and stays', async (_, answer, alert) => {
    p.setPhoto('QUJD');
    // The alert can show this text only if the 429 reply reaches the screen's callback; otherwise
    // the scan would count as unanswered and blame the network.
    const busy = apiReply({ status: 'ERROR', message: '正在识别其他照片，请稍后再试' }, 429);
    p.http.on('/api/Employ/ScanIdCard', answer === 'network' ? 'network' : answer === 'busy' ? busy : apiReply(answer));
    const { win } = renderScreen(employZJZ, { address: 'ProjectInfo/EmploySH/employZJZ' });
    await settle();
    await tap('拍照识别');
    expect(p.alerts).toEqual([alert]);
    expect(win.gotos).toEqual([]);
    // The waiting dialog must close on failure too, or it would stay over the screen.
    expect(p.waiting.open).toBe(false);
  });

  it('a second tap while a photo is being read sends nothing more', async () => {
    p.setPhoto('QUJD');
    let answer: (v: ReturnType<typeof apiReply>) => void = () => {};
    // The reply is held back by keeping its resolve function, so the scan stays in progress until
    // the test calls answer.
    p.http.on('/api/Employ/ScanIdCard', () => new Promise((resolve) => (answer = resolve)));
    const { win } = renderScreen(employZJZ, { address: 'ProjectInfo/EmploySH/employZJZ' });
    await settle();
    await tap('拍照识别');
    // Stops at the reading flag, before the camera is asked for a photo.
    await tap('拍照识别');
    expect(p.http.sentTo('/api/Employ/ScanIdCard')).toHaveLength(1);
    // The ignored tap must not close the dialog that belongs to the first scan.
    expect(p.waiting.open).toBe(true);
    answer(apiReply({ status: 'SUCCESS', message: '识别完成', fields: FIELDS }));
    await settle();
    expect(win.gotos).toEqual(['addEmployee']);
    expect(p.waiting.open).toBe(false);
  });

  it('sends nothing when no photo was taken', async () => {
    renderScreen(employZJZ, { address: 'ProjectInfo/EmploySH/employZJZ' });
    await settle();
    // No photo was set, so the camera returns none. That counts as a change of mind: no request
    // and no alert.
    await tap('拍照识别');
    expect(p.http.sentTo('/api/Employ/ScanIdCard')).toEqual([]);
    expect(p.alerts).toEqual([]);
  });

  it('fills the form from the card, marks the unsure fields, and saves the number and nation', async () => {
    p.http.on('/api/Employ/IsExistsEmployName', apiReply({ message: false }));
    p.http.on('/api/Employ/AddSHEmploy', apiReply({ status: 'SUCCESS', message: '保存成功' }));
    renderScreen(addEmployee, { address: 'ProjectInfo/EmploySH/addEmployee', handover: { scan: FIELDS } });
    await settle();
    expect((screen.getByPlaceholderText('请输入员工姓名') as HTMLInputElement).value).toBe('李秀英');
    expect((screen.getByRole('combobox', { name: '员工性别' }) as HTMLSelectElement).value).toBe('女');
    expect(screen.getAllByText('识别可能有误，请核对')).toHaveLength(2);
    expect(screen.getByText('1990-01-01')).toBeTruthy();
    // The card has no phone or wages, so these are typed by hand before the save can pass its
    // checks.
    typeIn('联系电话', '13900000009');
    type('请输入日薪资', '300');
    type('请输入小时薪资', '40');
    await tap('保存');
    // Plain values are saved, without the confidence and check that came with them.
    expect(sent('/api/Employ/AddSHEmploy')[0]).toMatchObject({ Name: '李秀英', Sex: '女', Nation: '回', Code: '110101199001011245', Address: '湖北省武汉市武昌区和平里8号' });
  });

  it.each([
    ['confirmed, the save goes again with the confirmation', 0, 2],
    ['declined, nothing more is sent', 1, 1],
  ])('a worker past the age limit is asked about: %s', async (_, button, requests) => {
    p.http.on('/api/Employ/IsExistsEmployName', apiReply({ message: false }));
    // The refusal names in confirm the field the form must set to 1 when it sends again. Without
    // that field the server keeps refusing.
    p.http.on('/api/Employ/AddSHEmploy', (req) =>
      apiReply(JSON.parse(req.body!).AgeConfirmed === 1 ? { status: 'SUCCESS', message: '保存成功' } : { status: 'ERROR', message: '该员工65周岁', confirm: 'AgeConfirmed' }),
    );
    p.answerConfirm(button);
    renderScreen(addEmployee, { address: 'ProjectInfo/EmploySH/addEmployee' });
    await settle();
    type('请输入员工姓名', '老王');
    typeIn('联系电话', '13900000009');
    type('请输入日薪资', '300');
    type('请输入小时薪资', '40');
    await tap('保存');
    // Gives the second save, sent after the confirm, time to be answered.
    await settle();
    expect(p.confirms.map((c) => c.text)).toEqual(['该员工65周岁']);
    expect(sent('/api/Employ/AddSHEmploy')).toHaveLength(requests);
    // After a decline the refusal is not repeated as an alert, since the confirm has already shown
    // it.
    expect(p.alerts).toEqual(button === 0 ? ['保存成功'] : []);
  });
});

describe('list loads', () => {
  it('a filter changed while the first load is out shows the later answer, not the earlier one', async () => {
    let first: (v: unknown) => void = () => {};
    // Holds back the answer to the first request alone; later ones get the answer set below at
    // once. The argument of first is ignored, so null will do.
    p.http.once('/api/Employ/SelectEmploy2', () => new Promise((r) => (first = () => r(apiReply([row({ Name: '在职工' })])))));
    p.http.on('/api/Employ/SelectEmploy2', apiReply([row({ Name: '离职工' })]));
    renderScreen(employManage, { address: 'ProjectInfo/EmploySH/employManage' });
    await settle();
    choose('状态', '0');
    await settle();
    // The older answer now arrives last. A list that showed whatever came in most recently would
    // go back to 在职工 while its filter says 离职.
    first(null);
    await settle();
    expect(screen.getByRole('button', { name: /离职工/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /在职工/ })).toBeNull();
  });
});
