import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BodyOf, Contract, EmployRow } from '../../contract/index.js';
import { PostgresAdapter, sql } from 'kysely';
import { updateFor } from '../db/scope.js';
import { build, login, markPaid, nth, take, newCompany, newProjects, type TestApp, type TestCompany } from '../test/helpers.js';
import * as repo from '../workrecords/repository.js';
import { ATTEND } from './routes.js';
import { isCalendarDate, overLimit, parseCount, ATTENDANCE, OVERTIME } from '../workrecords/rules.js';

let t: TestApp;
let a: TestCompany;
let token: string;
let crew: [EmployRow, EmployRow, EmployRow];

async function hire(as: string, names: string[], projectNo = 'P1') {
  const r = await t.post(
    '/api/Employ/AddEmployALL',
    names.map((Name) => ({
      Name,
      Sex: '男',
      MID: 1,
      MName: '日薪',
      Phone: '13800000001',
      WorkTypeID: 1,
      WorkType: '木工',
      ProjectName: '',
      ProjectNo: projectNo,
      MonthMoney: 0,
      DayMoney: '300',
      OverMoney: '40.5',
      ZTBS: 1,
      CheckZT: 1,
      token: as,
    })),
  );
  expect(r.reply.status).toBe('SUCCESS');
  return roster(as);
}
const roster = async (as = token) => (await t.post('/api/Employ/SelectEmploy', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token: as })).reply ?? [];

beforeEach(async () => {
  t = await build();
  a = await newCompany(t);
  token = await login(t, a);
  await newProjects(t, a.companyId, [
    { no: 'P1', name: '一号楼' },
    { no: 'P2', name: '二号楼' },
  ]);
  crew = take(await hire(token, ['张三', '李四', '王五']), 3);
});
afterEach(() => t.close());

type Day = BodyOf<Contract['/api/Attend/AddAttend']>[number];
const day = (e: EmployRow, WorkCount: string, WorkTime = '2025-03-10', over: Partial<Day> = {}): Day => ({
  EID: e.ID,
  UserNo: e.UserNo,
  Year: Number(WorkTime.slice(0, 4)),
  WorkCount,
  ZTBS: 1,
  WorkTime,
  DayMoney: '300',
  ProjectNo: 'P1',
  ProjectName: '一号楼',
  IsDel: 0,
  token,
  ...over,
});
type Hour = BodyOf<Contract['/api/Hours/AddHours']>[number];
const hour = (e: EmployRow, WorkCount: string, WorkTime = '2025-03-10', over: Partial<Hour> = {}): Hour => ({
  EID: e.ID,
  UserNo: e.UserNo,
  WorkCount,
  WorkTime,
  OverMoney: '40.5',
  ProjectNo: 'P1',
  ProjectName: '一号楼',
  Descrption: '赶工',
  token,
  ...over,
});
const addDays = (items: Day[]) => t.post('/api/Attend/AddAttend', items);
const addHours = (items: Hour[]) => t.post('/api/Hours/AddHours', items);
const count = async (table: 'attendance' | 'overtime') =>
  Number(
    (
      await t.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<string>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
const month = async (y = 2025, m = 3, p: string | null = null) => (await t.post('/api/Attend/SelectAttend', { Value1: y, Value2: m, Value3: p, Token: token })).reply ?? [];
const detail = async (uid: string, y = 2025, m = 3) =>
  (await t.post('/api/Attend/LoadAttendByUserNo', { Value1: null, Value2: uid, Value3: y, Value4: m, Value5: 1, Token: token })).reply ?? [];

describe('rules', () => {
  it.each([
    ['1', ATTENDANCE, 10],
    ['0.1', ATTENDANCE, 1],
    ['2', ATTENDANCE, 20],
    ['1.55', ATTENDANCE, null],
    ['0', ATTENDANCE, null],
    ['-1', ATTENDANCE, null],
    ['1e1', ATTENDANCE, null],
    ['abc', ATTENDANCE, null],
    ['7.25', OVERTIME, 725],
    ['0.5', OVERTIME, 50],
    ['1.255', OVERTIME, null],
  ] as const)('count %s → %s units', (text, kind, units) => {
    const r = parseCount(text, kind);
    expect(r.ok ? r.value : null).toBe(units);
  });
  it.each([
    ['2025-02-28', true],
    ['2025-02-29', false],
    ['2024-02-29', true],
    ['2025-13-01', false],
    ['2025-3-1', false],
  ])('date %s is real: %s', (d, ok) => {
    expect(isCalendarDate(d)).toBe(ok);
  });
  it('adds the entries of one employee and date to what is stored', () => {
    const stored = new Map([['1|2025-03-10', 10]]);
    const over = overLimit(
      stored,
      [
        { employeeId: 1, date: '2025-03-10', units: 5 },
        { employeeId: 2, date: '2025-03-10', units: 20 },
        { employeeId: 1, date: '2025-03-10', units: 6 },
      ],
      20,
    );
    expect(over).toEqual([{ employeeId: 1, date: '2025-03-10', units: 5 }]);
  });
});

describe('attendance entry', () => {
  it('saves one record per element, and the monthly totals and records agree with the sums by hand', async () => {
    const [z, l] = crew;
    expect((await addDays([day(z, '1.5'), day(l, '1')])).reply).toEqual({ status: 'SUCCESS', message: '保存成功' });
    expect((await addDays([day(z, '0.3', '2025-03-11'), day(z, '0.2', '2025-04-01')])).reply).toMatchObject({ status: 'SUCCESS' });
    expect(await month()).toEqual([
      { UserName: '张三', UserNo: z.UserNo, Sex: '男', Year: 2025, Monthy: 3, WorkCount: 1.8 },
      { UserName: '李四', UserNo: l.UserNo, Sex: '男', Year: 2025, Monthy: 3, WorkCount: 1 },
    ]);
    expect((await detail(z.UserNo)).map((r) => [r.UserName2, r.WorkCount, r.WorkTime, r.DayMoney, r.ProjectName])).toEqual([
      ['张三', 1.5, '2025-03-10', 300, '一号楼'],
      ['张三', 0.3, '2025-03-11', 300, '一号楼'],
    ]);
    expect(await month(2025, 3, 'P2')).toEqual([]);
  });

  it('refuses, by name, every employee whose day would pass 2 days across requests, and saves nothing of that batch', async () => {
    const [z, l, w] = crew;
    await addDays([day(z, '1.5'), day(l, '1')]);
    const r = await addDays([day(w, '1'), day(z, '0.6'), day(l, '1'), day(l, '0.1', '2025-03-10')]);
    expect(r.reply).toEqual([
      { UserName: '张三', UserNo: z.UserNo, WorkTime: '2025-03-10', WorkCount: 1.5 },
      { UserName: '李四', UserNo: l.UserNo, WorkTime: '2025-03-10', WorkCount: 1 },
    ]);
    expect(await count('attendance')).toBe(2);
    expect((await addDays([day(z, '0.5')])).reply).toMatchObject({ status: 'SUCCESS' }); // exactly 2.0
  });

  it.each([
    ['a count with two places', { WorkCount: '0.25' }, '考勤天数必须是大于0的数字，最多一位小数'],
    ['a zero count', { WorkCount: '0' }, '考勤天数必须是大于0的数字，最多一位小数'],
    ['a date that is not in the calendar', { WorkTime: '2025-02-30' }, '考勤时间不是有效的日期'],
    ['a bad wage', { DayMoney: 'x' }, '日薪必须是不小于0的数字，最多两位小数'],
    ['an unknown project', { ProjectNo: 'P9' }, '项目不存在'],
    ['an employee number not his', { UserNo: 'YG99999' }, '员工不存在'],
  ] as const)('refuses a batch with %s and saves nothing', async (_, over, message) => {
    const r = await addDays([day(crew[0], '1'), day(crew[1], '1', '2025-03-10', over)]);
    expect(r.reply).toEqual({ status: 'ERROR', message: expect.stringContaining(message) });
    expect(await count('attendance')).toBe(0);
  });

  it('gives malformed bodies a clear refusal', async () => {
    expect((await t.postRaw('/api/Attend/AddAttend', [{ ...day(crew[0], '1'), EID: 'abc' }])).reply).toMatchObject({ status: 'ERROR' });
    expect((await t.postRaw('/api/Attend/AddAttend', { ...day(crew[0], '1') })).reply).toMatchObject({ status: 'ERROR' });
    expect(await count('attendance')).toBe(0);
  });

  /**
   * Resolves once a write waits for a row lock. On PostgreSQL that is seen in pg_stat_activity; on
   * SQLite writes take turns on the one connection, so the save is queued behind the other from its start.
   */
  async function lockWaited() {
    if (!(t.db.getExecutor().adapter instanceof PostgresAdapter)) return;
    const waits = sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where wait_event_type = 'Lock' and datname = current_database()`;
    await expect.poll(async () => nth((await waits.execute(t.db)).rows, 0).n, { interval: 5, timeout: 5000 }).toBeGreaterThan(0);
  }

  it('makes a save wait for another write of the same employee and then counts what it saved', async () => {
    const z = crew[0];
    let release!: () => void;
    let locked!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const holding = new Promise<void>((r) => (locked = r));
    const other = t.db.transaction().execute(async (tx) => {
      await repo.lockEmployees(tx, a.companyId, [z.ID]);
      await repo.insertRecords(
        tx,
        ATTEND,
        a.companyId,
        [{ employee_id: z.ID, project_no: 'P1', project_name: '', work_date: '2025-03-10', units: 15, wage_cents: 30000, ztbs: 1 }],
        'x',
      );
      locked();
      await gate;
    });
    await holding;
    const saving = addDays([day(z, '0.7')]);
    await lockWaited();
    release();
    await other;
    expect((await saving).reply).toEqual([{ UserName: '张三', UserNo: z.UserNo, WorkTime: '2025-03-10', WorkCount: 1.5 }]);
    expect(nth(await month(), 0).WorkCount).toBe(1.5);
  });

  it('keeps the day rule when several requests for the same employee and date arrive at once', async () => {
    const z = crew[0];
    const replies = await Promise.all(Array.from({ length: 6 }, () => addDays([day(z, '0.7')])));
    expect(replies.filter((r) => !Array.isArray(r.reply)).length).toBe(2);
    expect(nth(await month(), 0).WorkCount).toBe(1.4);
  });

  it('makes the employee list figures real for the current month', async () => {
    await addDays([day(crew[0], '1.5', '2025-03-01'), day(crew[0], '0.5', '2025-03-09'), day(crew[1], '1', '2025-02-28')]);
    await addHours([hour(crew[0], '2.5'), hour(crew[0], '1', '2025-03-11', { OverMoney: '33.33' })]);
    const rows = await roster();
    const z = rows.find((r) => r.Name === '张三')!;
    const l = rows.find((r) => r.Name === '李四')!;
    expect([z.WorkCount, z.HWorkCount, z.JbMoney]).toEqual([2, 3.5, 141.75]); // 3.5 hours × 40.5
    expect([l.WorkCount, l.HWorkCount, l.JbMoney]).toEqual([0, 0, 0]);
  });
});

describe('changes and deletes', () => {
  const ids = async () => (await detail(crew[0].UserNo)).map((r) => r.ID);
  const modify = (id: number, WorkCount: string, WorkTime = '2025-03-10') =>
    t.post('/api/Attend/ModifyAttend', { Token: token, GetIdNo: id, ID: id, ProjectNo: 'P2', ProjectName: '二号楼', WorkCount, WorkTime, DayMoney: '320' });

  beforeEach(async () => {
    await addDays([day(crew[0], '1'), day(crew[0], '0.5', '2025-03-11')]);
  });

  it('changes a record under the day rule, counting the other records of that day', async () => {
    const [first, second] = take(await ids(), 2);
    expect((await modify(second, '1.1')).reply).toEqual({ status: 'ERROR', message: '张三2025-03-10总考勤不能超过2天' });
    expect((await modify(second, '1')).reply).toEqual({ status: 'SUCCESS', message: '修改成功' });
    expect((await modify(first, '2')).reply).toMatchObject({ status: 'ERROR' });
    expect((await t.post('/api/Attend/LoadAttend', { Token: token, GetIdNo: second })).reply).toMatchObject({
      ID: second,
      UserName2: '张三',
      ProjectNo: 'P2',
      ProjectName: '二号楼',
      WorkCount: 1,
      WorkTime: '2025-03-10',
      DayMoney: 320,
      ZTBS: 1,
      FFZT: 0,
    });
  });

  it('protects paid-out records from change and delete, refusing the whole delete batch', async () => {
    const [first, second] = take(await ids(), 2);
    await updateFor(t.db, 'attendance', a.companyId).set({ ffzt: 1 }).where('id', '=', second).execute();
    expect((await modify(second, '1')).reply).toEqual({ status: 'ERROR', message: '已发放的记录不能修改' });
    const del = await t.post(
      '/api/Attend/DelAttend',
      [first, second].map((Value1) => ({ Value1, token })),
    );
    expect(del.reply).toEqual({ status: 'ERROR', message: '已发放的记录不能删除' });
    expect(await ids()).toEqual([first, second]);
    expect((await t.post('/api/Attend/DelAttend', [{ Value1: first, token }])).reply).toMatchObject({ status: 'SUCCESS' });
    expect(await ids()).toEqual([second]);
  });

  it('lets a second company neither read nor change nor use the first company’s records and employees', async () => {
    const b = await newCompany(t);
    const other = await login(t, b);
    await newProjects(t, b.companyId, [{ no: 'P1', name: '别家楼' }]);
    const [first] = take(await ids(), 1);
    expect((await t.post('/api/Attend/SelectAttend', { Value1: 2025, Value2: 3, Value3: null, Token: other })).reply).toEqual([]);
    expect((await t.post('/api/Attend/LoadAttend', { Token: other, GetIdNo: first })).reply).toBeNull();
    expect((await t.post('/api/Attend/LoadAttendByUserNo', { Value1: null, Value2: crew[0].UserNo, Value3: 2025, Value4: 3, Value5: 1, Token: other })).reply).toEqual([]);
    expect((await t.post('/api/Attend/DelAttend', [{ Value1: first, token: other }])).reply).toMatchObject({ status: 'ERROR' });
    expect(
      (
        await t.post('/api/Attend/ModifyAttend', {
          Token: other,
          GetIdNo: first,
          ID: first,
          ProjectNo: 'P1',
          ProjectName: '',
          WorkCount: '1',
          WorkTime: '2025-03-10',
          DayMoney: '1',
        })
      ).reply,
    ).toMatchObject({ status: 'ERROR' });
    expect((await t.post('/api/Attend/AddAttend', [{ ...day(crew[1], '1'), token: other }])).reply).toEqual({ status: 'ERROR', message: '员工不存在' });
    expect((await t.post('/api/Hours/AddHours', [{ ...hour(crew[1], '1'), token: other }])).reply).toEqual({ status: 'ERROR', message: '员工不存在' });
    expect(await ids()).toHaveLength(2);
    expect(await count('overtime')).toBe(0);
  });
});

describe('review by payout state', () => {
  it('lists new attendance as approved whatever approval state it was sent with', async () => {
    await addDays([{ ...day(crew[0], '1', '2025-03-03'), ZTBS: 0 }]);
    expect(await t.db.selectFrom('attendance').select('ztbs').execute()).toEqual([{ ztbs: 1 }]);
    const sums = await t.post('/api/Attend/SelectAttendByZTBS', { Value1: '2025-03-01', Value2: '2025-03-31', Value3: null, Value4: 1, Value5: 0, Value6: null, Token: token });
    expect(sums.reply?.map((r) => [r.UserName, r.WorkCount])).toEqual([['张三', 1]]);
  });

  it('sums each employee over the range for the asked approval and payout state, and lists the records', async () => {
    const [z, l] = crew;
    await addDays([day(z, '1', '2025-03-01'), day(z, '0.5', '2025-03-05'), day(l, '1.2', '2025-03-05'), day(z, '1', '2025-03-20')]);
    const paid = await t.db.selectFrom('attendance').select('id').where('work_date', '=', '2025-03-01').execute();
    await markPaid(
      t.db,
      'attendance',
      a.companyId,
      paid.map((r) => r.id),
    );
    const sums = async (Value5: number, Value6: string | null = null, Value1 = '2025-03-01', Value2 = '2025-03-10') =>
      ((await t.post('/api/Attend/SelectAttendByZTBS', { Value1, Value2, Value3: null, Value4: 1, Value5, Value6, Token: token })).reply ?? []).map((r) => [
        r.UserName,
        r.WorkCount,
      ]);
    expect(await sums(0)).toEqual([
      ['张三', 0.5],
      ['李四', 1.2],
    ]);
    expect(await sums(1)).toEqual([['张三', 1]]);
    expect(await sums(0, 'ls')).toEqual([['李四', 1.2]]);
    expect(await sums(0, null, '', '')).toEqual([
      ['张三', 1.5],
      ['李四', 1.2],
    ]);
    expect(await sums(0, null, '2025-02-31')).toEqual([]);
    const records = await t.post('/api/Attend/LoadAttendByUserNo2', {
      Value1: null,
      Value2: z.UserNo,
      Value3: '2025-03-01',
      Value4: '2025-03-31',
      Value5: 1,
      Value6: 0,
      Value7: null,
      Token: token,
    });
    expect(records.reply!.map((r) => [r.UserName2, r.WorkCount, r.WorkTime])).toEqual([
      ['张三', 0.5, '2025-03-05'],
      ['张三', 1, '2025-03-20'],
    ]);
  });

  // One employee's records are read month by month where the range names them: an open end, a
  // range across years and one of more months than are named must all find the same records.
  it.each([
    ['a closed range across a year end', '2024-11-15', '2026-02-01', ['2024-11-30', '2025-01-31', '2026-02-01']],
    ['an open start', '', '2025-01-31', ['2024-11-30', '2025-01-31']],
    ['an open end', '2025-01-01', '', ['2025-01-31', '2026-02-01', '2032-06-01']],
    ['both ends open', '', '', ['2024-11-30', '2025-01-31', '2026-02-01', '2032-06-01']],
    ['more months than are named', '2020-01-01', '2036-12-31', ['2024-11-30', '2025-01-31', '2026-02-01', '2032-06-01']],
  ])('lists one employee over %s', async (_, Value3, Value4, dates) => {
    const [z, l] = crew;
    await addDays(['2024-11-30', '2025-01-31', '2026-02-01', '2032-06-01'].flatMap((d) => [day(z, '1', d), day(l, '1', d)]));
    const records = await t.post('/api/Attend/LoadAttendByUserNo2', { Value1: null, Value2: z.UserNo, Value3, Value4, Value5: 1, Value6: 0, Value7: null, Token: token });
    expect(records.reply!.map((r) => [r.UserName2, r.WorkTime])).toEqual(dates.map((d) => ['张三', d]));
  });
});

describe('overtime', () => {
  const hoursOf = async () => (await t.post('/api/Hours/SelectHours', { Value1: null, Value2: 2025, Value3: 3, token })).reply ?? [];

  it('keeps 8 hours a day across requests, saves approved unpaid records and lists them by month', async () => {
    const [z, l] = crew;
    expect((await addHours([hour(z, '7.5'), hour(l, '8')])).reply).toEqual({ status: 'SUCCESS', message: '保存成功' });
    expect((await addHours([hour(l, '1', '2025-03-11'), hour(z, '0.75')])).reply).toEqual([{ UserName: '张三', UserNo: z.UserNo, WorkTime: '2025-03-10', WorkCount: 7.5 }]);
    expect((await addHours([hour(z, '0.5')])).reply).toMatchObject({ status: 'SUCCESS' });
    expect((await hoursOf()).map((r) => [r.UserName, r.WorkCount, r.WorkTime])).toEqual([
      ['张三', 7.5, '2025-03-10'],
      ['李四', 8, '2025-03-10'],
      ['张三', 0.5, '2025-03-10'],
    ]);
    const [first] = take(await hoursOf(), 1);
    expect((await t.post('/api/Hours/LoadHours', { Token: token, GetIdNo: first.ID })).reply).toMatchObject({
      WorkCount: 7.5,
      OverMoney: 40.5,
      Descrption: '赶工',
      ZTBS: 1,
      FFZT: 0,
    });
    const sums = await t.post('/api/Hours/SelectHoursZTBS', { Value1: null, Value2: '2025-03-01', Value3: '2025-03-31', Value4: 1, Value5: 0, Value6: null, token });
    expect(sums.reply!.map((r) => [r.UserName, r.WorkCount])).toEqual([
      ['张三', 8],
      ['李四', 8],
    ]);
    const rec = await t.post('/api/Hours/LoadHoursByUserNo', {
      Value1: null,
      Value2: '2025-03-01',
      Value3: '2025-03-31',
      Value4: 1,
      Value5: 0,
      Value6: null,
      Value7: z.UserNo,
      Token: token,
    });
    expect(rec.reply!.map((r) => r.WorkCount)).toEqual([7.5, 0.5]);
  });

  it('refuses hours the pick list let through, changes under the limit, and deletes only unpaid records', async () => {
    const z = crew[0];
    expect((await addHours([hour(z, '9')])).reply).toEqual([{ UserName: '张三', UserNo: z.UserNo, WorkTime: '2025-03-10', WorkCount: 0 }]);
    expect((await addHours([hour(z, '两小时')])).reply).toEqual({ status: 'ERROR', message: '加班小时必须是大于0的数字，最多两位小数' });
    await addHours([hour(z, '4'), hour(z, '4')]);
    const [one, two] = take(
      (await hoursOf()).map((r) => r.ID),
      2,
    );
    const modify = (ID: number, WorkCount: string) =>
      t.post('/api/Hours/ModifyHours', { ID, WorkTime: '2025-03-10', WorkCount, ProjectNo: 'P2', ProjectName: '二号楼', Descrption: '', token });
    expect((await modify(one, '4.5')).reply).toEqual({ status: 'ERROR', message: '张三2025-03-10总加班不能超过8小时。' });
    expect((await modify(one, '3.5')).reply).toMatchObject({ status: 'SUCCESS' });
    await updateFor(t.db, 'overtime', a.companyId).set({ ffzt: 1 }).where('id', '=', two).execute();
    expect((await t.post('/api/Hours/DelHours', { Value1: two, token })).reply).toEqual({ status: 'ERROR', message: '已发放的记录不能删除' });
    expect((await t.post('/api/Hours/DelHours', { Value1: one, token })).reply).toMatchObject({ status: 'SUCCESS' });
    expect((await hoursOf()).map((r) => r.ID)).toEqual([two]);
  });
});

describe('demo data', () => {
  it('gives the crew four months of work within the day limits, none of it paid out before its sheets are', async () => {
    const { seedDemoWork } = await import('../workrecords/demo.js');
    const n = await t.db.transaction().execute((tx) => seedDemoWork(tx, a.companyId, new Date(2025, 2, 10)));
    expect(n.days).toBeGreaterThan(100);
    expect(n.hours).toBeGreaterThan(10);
    const sums = async (Value5: number, Value1: string, Value2: string) =>
      (await t.post('/api/Attend/SelectAttendByZTBS', { Value1, Value2, Value3: null, Value4: 1, Value5, Value6: null, Token: token })).reply ?? [];
    expect(await sums(0, '2024-12-01', '2024-12-31')).toHaveLength(3);
    expect(await sums(0, '2024-11-01', '2024-11-30')).toEqual([]);
    expect(await sums(1, '2024-12-01', '2025-03-10')).toEqual([]);
    const days = await t.db
      .selectFrom('attendance')
      .select(['employee_id', 'work_date', (eb) => eb.fn.sum<number>('units').as('n')])
      .groupBy(['employee_id', 'work_date'])
      .execute();
    expect(Math.max(...days.map((d) => Number(d.n)))).toBeLessThanOrEqual(20);
    expect(days.every((d) => d.work_date < '2025-03-10')).toBe(true);
  });
});
