import { randomBytes } from 'node:crypto';
import { Migrator, sql } from 'kysely';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BodyOf, Contract, EmployRow } from '../../contract/index.js';
import { migrate, openDatabase } from '../db/index.js';
import { migrations } from '../db/migrations/index.js';
import type { Db, Executor } from '../db/schema.js';
import { deleteFor } from '../db/scope.js';
import { build, login, newCompany, nth, take, newProjects, testActor, type TestApp, type TestCompany, MIGRATIONS_TIMEOUT } from '../test/helpers.js';
import { overtimePayCents } from './rules.js';
import { markPaidOut } from './writes.js';
import { employeeBody } from '../test/bodies.js';

/* The shared record shape: its migration, the payout marking of any kind, the overtime pay rule, and writes racing a delete. */

// Runs inside a write right after it has locked its employees: stands for what another request
// committed while this one waited for the lock.
const race = vi.hoisted(() => ({ afterLock: undefined as undefined | ((tx: Executor) => Promise<void>) }));
vi.mock('./repository.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('./repository.js')>();
  return {
    ...real,
    lockEmployees: async (tx: Executor, companyId: number, ids: readonly number[]) => {
      const people = await real.lockEmployees(tx, companyId, ids);
      await race.afterLock?.(tx);
      return people;
    },
  };
});

describe('overtime pay', () => {
  it.each([
    ['3.5 hours at 40.50', 350, 4050, 14175n],
    ['1.5 hours at 33.33 (4999.5 cents rounds up)', 150, 3333, 5000n],
    ['0.01 hour at 0.50 (half a cent rounds up)', 1, 50, 1n],
    ['0.01 hour at 0.49', 1, 49, 0n],
    ['0.01 hour at 1.49', 1, 149, 1n],
    ['no wage', 800, 0, 0n],
    ['a month of 8-hour days at ten million yuan an hour', 24_800, 1_000_000_000, 248_000_000_000n],
    ['beyond double precision', '900719925474099350', 1, 9_007_199_254_740_994n],
  ] as const)('%s', (_, hundredths, cents, pay) => {
    expect(overtimePayCents(hundredths, cents)).toBe(pay);
  });
});

describe('migration to one record shape', { timeout: MIGRATIONS_TIMEOUT }, () => {
  const pgUrl = process.env.TEST_DATABASE_URL?.trim();
  const onPg = async (statement: string) => {
    const c = new pg.Client({ connectionString: pgUrl });
    await c.connect();
    await c.query(statement).finally(() => c.end());
  };

  /** The columns of an index in order, in either dialect. */
  async function indexColumns(db: Db, name: string): Promise<string[]> {
    if (pgUrl) {
      const { rows } = await sql<{ def: string }>`select indexdef as def from pg_indexes where schemaname = current_schema() and indexname = ${name}`.execute(db);
      return nth(/\((.*)\)/.exec(nth(rows, 0).def) ?? [], 1).split(', ');
    }
    const { rows } = await sql<{ name: string }>`select name from pragma_index_info(${name}) order by seqno`.execute(db);
    return rows.map((r) => r.name);
  }

  it('keeps every row and value of attendance and overtime, and the indexes over the renamed columns', async () => {
    const schema = pgUrl ? `m_${process.pid}_${randomBytes(4).toString('hex')}` : undefined;
    if (schema) await onPg(`create schema ${schema}`);
    const db = openDatabase({ databaseUrl: pgUrl || null, sqliteFile: ':memory:', pgSchema: schema });
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      expect((await migrator.migrateTo('0006_attendance')).error).toBeUndefined();
      // Rows as the tables stood then, in their old column names.
      await sql`insert into company (name, created) values ('甲', 'c')`.execute(db);
      await sql`insert into employee (company_id, user_no, name, pym, pinyin, sex, mid, mname, month_cents, day_cents, hour_cents, work_type_id,
        work_type, project_no, phone, code, address, crash_person, crash_phone, bank_no, bank_name, credit, work_in_date, descrption, ztbs, check_zt, created)
        values (1, 'YG00001', '张三', 'zs', 'zhangsan', '男', 1, '日薪', 0, 30000, 4050, 1, '木工', 'P1', '', '', '', '', '', '', '', '', '', '', 1, 1, 'c')`.execute(db);
      await sql`insert into attendance (company_id, employee_id, project_no, project_name, work_date, tenths, day_cents, ztbs, ffzt, created) values
        (1, 1, 'P1', '一号楼', '2025-03-10', 15, 30000, 1, 0, '2025-03-10T08:00:00Z'),
        (1, 1, 'P2', '', '2025-02-28', 5, null, 0, 1, '2025-03-01T08:00:00Z')`.execute(db);
      await sql`insert into overtime (company_id, employee_id, project_no, project_name, work_date, hundredths, hour_cents, ztbs, ffzt, created, descrption) values
        (1, 1, 'P1', '一号楼', '2025-03-10', 725, 1000000000, 1, 1, '2025-03-10T09:00:00Z', '赶工期'),
        (1, 1, 'P1', '一号楼', '2025-03-11', 1, null, 1, 0, '2025-03-11T09:00:00Z', '')`.execute(db);

      // Up to the sheets, after which the indexes were reshaped for the sums' plans.
      expect((await migrator.migrateTo('0010_payroll_sheets')).error).toBeUndefined();
      for (const table of ['attendance', 'overtime']) {
        expect(await indexColumns(db, `${table}_employee_date`)).toEqual(['company_id', 'employee_id', 'work_date', 'units', 'ztbs', 'ffzt']);
        expect(await indexColumns(db, `${table}_company_date`)).toEqual(['company_id', 'work_date']);
      }
      await migrate(db);

      const common = { company_id: 1, employee_id: 1 };
      expect(await db.selectFrom('attendance').selectAll().orderBy('id').execute()).toEqual([
        {
          ...common,
          id: 1,
          project_no: 'P1',
          project_name: '一号楼',
          work_date: '2025-03-10',
          units: 15,
          wage_cents: 30000,
          ztbs: 1,
          ffzt: 0,
          created: '2025-03-10T08:00:00Z',
          descrption: '',
          sheet_id: null,
          month_cents: null,
        },
        {
          ...common,
          id: 2,
          project_no: 'P2',
          project_name: '',
          work_date: '2025-02-28',
          units: 5,
          wage_cents: null,
          ztbs: 0,
          ffzt: 1,
          created: '2025-03-01T08:00:00Z',
          descrption: '',
          sheet_id: null,
          month_cents: null,
        },
      ]);
      expect(await db.selectFrom('overtime').selectAll().orderBy('id').execute()).toEqual([
        {
          ...common,
          id: 1,
          project_no: 'P1',
          project_name: '一号楼',
          work_date: '2025-03-10',
          units: 725,
          wage_cents: 1000000000,
          ztbs: 1,
          ffzt: 1,
          created: '2025-03-10T09:00:00Z',
          descrption: '赶工期',
          sheet_id: null,
          month_cents: null,
        },
        {
          ...common,
          id: 2,
          project_no: 'P1',
          project_name: '一号楼',
          work_date: '2025-03-11',
          units: 1,
          wage_cents: null,
          ztbs: 1,
          ffzt: 0,
          created: '2025-03-11T09:00:00Z',
          descrption: '',
          sheet_id: null,
          month_cents: null,
        },
      ]);
    } finally {
      await db.destroy();
      if (schema) await onPg(`drop schema ${schema} cascade`);
    }
  });
});

describe('writes of records', () => {
  let t: TestApp;
  let a: TestCompany;
  let token: string;
  let crew: [EmployRow, EmployRow];

  beforeEach(async () => {
    t = await build();
    a = await newCompany(t);
    token = await login(t, a);
    await newProjects(t, a.companyId, [{ no: 'P1', name: '一号楼' }]);
    const hired = await t.post(
      '/api/Employ/AddEmployALL',
      ['张三', '李四'].map((Name) => employeeBody(token, { Name, Phone: '', ProjectName: '', OverMoney: '40' })),
    );
    expect(hired.reply.status).toBe('SUCCESS');
    crew = take((await t.post('/api/Employ/SelectEmploy', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token })).reply ?? [], 2);
  });
  afterEach(async () => {
    race.afterLock = undefined;
    await t.close();
  });

  type Day = BodyOf<Contract['/api/Attend/AddAttend']>[number];
  const day = (e: EmployRow, WorkTime: string): Day => ({
    EID: e.ID,
    UserNo: e.UserNo,
    Year: 2025,
    WorkCount: '1',
    ZTBS: 1,
    WorkTime,
    DayMoney: '300',
    ProjectNo: 'P1',
    ProjectName: '一号楼',
    IsDel: 0,
    token,
  });
  const states = async (table: 'attendance' | 'overtime') => (await t.db.selectFrom(table).select('ffzt').orderBy('id').execute()).map((r) => r.ffzt);
  const ids = async (table: 'attendance' | 'overtime') => (await t.db.selectFrom(table).select('id').orderBy('id').execute()).map((r) => r.id);

  it('marks records of any kind paid out and back, all of a batch or none, only within the company', async () => {
    await t.post('/api/Attend/AddAttend', [day(crew[0], '2025-03-10'), day(crew[1], '2025-03-10'), day(crew[0], '2025-03-11')]);
    await t.post('/api/Hours/AddHours', [
      { EID: crew[0].ID, UserNo: crew[0].UserNo, WorkCount: '2', WorkTime: '2025-03-10', OverMoney: '40', ProjectNo: 'P1', ProjectName: '', Descrption: '', token },
    ]);
    const [one, two, three] = take(await ids('attendance'), 3);
    const [hours] = take(await ids('overtime'), 1);

    expect(await markPaidOut(t.db, 'attendance', a.companyId, [one, three], 1, '支付成功', testActor(a.companyId))).toEqual({ status: 'SUCCESS', message: '支付成功' });
    expect(await states('attendance')).toEqual([1, 0, 1]);
    expect((await t.post('/api/Attend/DelAttend', [{ Value1: three, token }])).reply).toEqual({ status: 'ERROR', message: '已发放的记录不能删除' });

    expect(await markPaidOut(t.db, 'overtime', a.companyId, [hours], 1, '支付成功', testActor(a.companyId))).toMatchObject({ status: 'SUCCESS' });
    expect(await states('overtime')).toEqual([1]);

    expect(await markPaidOut(t.db, 'attendance', a.companyId, [one, two, three + 100], 0, '撤销成功', testActor(a.companyId))).toEqual({
      status: 'ERROR',
      message: '第3条：记录不存在',
    });
    const other = await newCompany(t);
    expect(await markPaidOut(t.db, 'attendance', other.companyId, [two], 1, '支付成功', testActor(other.companyId))).toMatchObject({ status: 'ERROR' });
    expect(await states('attendance')).toEqual([1, 0, 1]);

    expect(await markPaidOut(t.db, 'attendance', a.companyId, [three], 0, '撤销成功', testActor(a.companyId))).toEqual({ status: 'SUCCESS', message: '撤销成功' });
    expect((await t.post('/api/Attend/DelAttend', [{ Value1: three, token }])).reply).toMatchObject({ status: 'SUCCESS' });

    // @ts-expect-error: employees carry no payout state
    void (() => markPaidOut(t.db, 'employee', a.companyId, [one], 1, '', testActor(a.companyId)));
  });

  it('refuses a change or delete whose record another request deleted while it waited for the lock', async () => {
    await t.post('/api/Attend/AddAttend', [day(crew[0], '2025-03-10'), day(crew[0], '2025-03-11')]);
    const [first, second] = take(await ids('attendance'), 2);
    race.afterLock = async (tx) => {
      await deleteFor(tx, 'attendance', a.companyId).where('id', '=', first).execute();
    };
    const modify = await t.post('/api/Attend/ModifyAttend', {
      Token: token,
      GetIdNo: first,
      ID: first,
      ProjectNo: 'P1',
      ProjectName: '',
      WorkCount: '1',
      WorkTime: '2025-03-10',
      DayMoney: '300',
    });
    expect(modify).toMatchObject({ status: 200, reply: { status: 'ERROR', message: '记录已被删除，请刷新后重试' } });
    const del = await t.post(
      '/api/Attend/DelAttend',
      [first, second].map((Value1) => ({ Value1, token })),
    );
    expect(del).toMatchObject({ status: 200, reply: { status: 'ERROR', message: '记录已被删除，请刷新后重试' } });
    race.afterLock = undefined;
    // Both refusals undid their transactions, the racing delete with them.
    expect(await ids('attendance')).toEqual([first, second]);
  });
});
