/*
 * Checks that the monthly totals stored in attendance_month and overtime_month stay equal to
 * totals worked out again from the attendance and overtime records. One group tests the pure
 * splitting of a date range, one runs a random mix of writes and compares as it goes, and one
 * fills a database at an earlier migration and then migrates it. Both comparing groups go through
 * freshSums and storedSums, which turn records and stored rows into maps with the same key text,
 * so that a plain equality check finds a wrong, absent or surplus row.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EmployRow } from '../../contract/index.js';
import { migrate } from '../db/index.js';
import type { Db } from '../db/schema.js';
import {
  build,
  insertRawCompany,
  login,
  migratedTo,
  newCompany,
  newProjects,
  seeded,
  take,
  testActor,
  type TestApp,
  type TestCompany,
  MIGRATIONS_TIMEOUT,
} from '../test/helpers.js';
import { splitByMonth } from './months.js';
import { payoutBatch } from './writes.js';
import { employeeBody } from '../test/bodies.js';

/* The pre-summed months: the split of a range, and the rows kept equal to a fresh sum of the records. */

describe('a range split into whole months and edge dates', () => {
  // The end date is exclusive. From 2025-06-11 to before 2025-08-21, the first whole month is
  // 2025-07 and the months stop before 2025-08, which leaves 11 June to 1 July and 1 to 21 August
  // as edges. From 2025-06-11 to before 2025-07-21 no month is whole, so the range stays one piece
  // instead of two edges. A reversed range comes back unchanged, and as a range of dates it
  // matches nothing.
  it.each([
    ['whole months', '2025-06-01', '2025-09-01', { from: '2025-06', before: '2025-09' }, []],
    [
      'partial edges',
      '2025-06-11',
      '2025-08-21',
      { from: '2025-07', before: '2025-08' },
      [
        ['2025-06-11', '2025-07-01'],
        ['2025-08-01', '2025-08-21'],
      ],
    ],
    ['within one month', '2025-06-11', '2025-06-21', null, [['2025-06-11', '2025-06-21']]],
    ['across one month boundary only', '2025-06-11', '2025-07-21', null, [['2025-06-11', '2025-07-21']]],
    ['one whole month across a year', '2025-12-01', '2026-01-01', { from: '2025-12', before: '2026-01' }, []],
    ['open start', null, '2025-03-05', { from: null, before: '2025-03' }, [['2025-03-01', '2025-03-05']]],
    ['open end', '2025-03-05', null, { from: '2025-04', before: null }, [['2025-03-05', '2025-04-01']]],
    ['open both ends', null, null, { from: null, before: null }, []],
    ['reversed', '2025-03-05', '2025-03-01', null, [['2025-03-05', '2025-03-01']]],
  ] as const)('%s', (_, from, before, months, edges) => {
    // Edges are compared in order, the one at the start of the range before the one at its end.
    expect(splitByMonth(from, before)).toEqual({ months, edges: edges.map(([f, b]) => ({ from: f, before: b })) });
  });
});

/**
 * Seven parts joined by '|': company, month, employee, project, ztbs, ffzt and covered. Both
 * functions below must build them in the same order, and the random test reads the last two by
 * position.
 */
type Key = string;
/** Pre-summed rows as the records give them, summed here in plain code, by their key. */
async function freshSums(db: Db, table: 'attendance' | 'overtime'): Promise<Map<Key, { units: number; pay: number }>> {
  // Reads the records of every company, as storedSums does with the rows. month_cents is not read,
  // so the pay agrees with the stored one as long as the records here keep no monthly wage.
  const records = await db.selectFrom(table).select(['company_id', 'employee_id', 'project_no', 'work_date', 'ztbs', 'ffzt', 'sheet_id', 'units', 'wage_cents']).execute();
  const sums = new Map<Key, { units: number; pay: number }>();
  for (const r of records) {
    // The last part mirrors the SQL's covered column: 1 for a record on a sheet, 0 for one
    // without.
    const key = [r.company_id, r.work_date.slice(0, 7), r.employee_id, r.project_no, r.ztbs, r.ffzt, r.sheet_id === null ? 0 : 1].join('|');
    const s = sums.get(key) ?? { units: 0, pay: 0 };
    s.units += Number(r.units);
    // A record without a wage adds its units but no pay. Nothing is rounded: 15 units at 30000
    // cents add 450000.
    s.pay += Number(r.units) * Number(r.wage_cents ?? 0);
    sums.set(key, s);
  }
  return sums;
}

async function storedSums(db: Db, table: 'attendance_month' | 'overtime_month'): Promise<Map<Key, { units: number; pay: number }>> {
  const rows = await db.selectFrom(table).selectAll().execute();
  // Sums may arrive from the database as text, so they are made numbers before they are compared.
  return new Map(rows.map((r) => [[r.company_id, r.month, r.employee_id, r.project_no, r.ztbs, r.ffzt, r.covered].join('|'), { units: Number(r.units), pay: Number(r.pay) }]));
}

describe('pre-summed months', () => {
  let t: TestApp;
  let a: TestCompany;
  let token: string;
  let crew: EmployRow[];

  beforeEach(async () => {
    t = await build();
    a = await newCompany(t);
    token = await login(t, a);
    await newProjects(t, a.companyId, [
      { no: 'P1', name: '一号楼' },
      { no: 'P2', name: '二号楼' },
    ]);
    const hired = await t.post(
      '/api/Employ/AddEmployALL',
      ['张三', '李四', '王五'].map((Name) => employeeBody(token, { Name, Phone: '', ProjectName: '', OverMoney: '40' })),
    );
    expect(hired.reply.status).toBe('SUCCESS');
    // The listed rows supply the ID and UserNo that the writes below send.
    crew = take((await t.post('/api/Employ/SelectEmploy', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token })).reply ?? [], 3);
  });
  afterEach(() => t.close());

  it('equal a fresh sum of the records after any sequence of writes, and the range sums read them right', async () => {
    // One generator feeds every choice, so adding, removing or reordering a draw changes the
    // choices after it, and with them perhaps which states the sequence reaches.
    const rnd = seeded(20251223);
    // Dates over three months, so that records move between months and ranges have edges.
    const date = () => `2025-0${2 + rnd.int(3)}-${String(1 + rnd.int(28)).padStart(2, '0')}`;
    // Read anew at each step, because earlier steps add and delete records.
    const ids = async (table: 'attendance' | 'overtime') => (await t.db.selectFrom(table).select('id').execute()).map((r) => r.id);
    const sheets = async () =>
      t.db
        .selectFrom('payroll_sheet')
        .innerJoin('employee', 'employee.id', 'payroll_sheet.employee_id')
        .select(['payroll_sheet.id', 'fno', 'user_no', 'payroll_sheet.ffzt'])
        .execute();
    // Functions rather than started requests, so that each draws its values and looks up its ids
    // at the moment it runs.
    const steps: (() => Promise<unknown>)[] = [
      () => {
        // A batch within one month, so that its records often share a pre-summed row.
        const month = date().slice(0, 7);
        return t.post(
          '/api/Attend/AddAttend',
          Array.from({ length: 1 + rnd.int(4) }, () => {
            // Two of the three employees only, which makes records that share a key more frequent.
            const e = rnd.pick(crew.slice(0, 2));
            // Days stop at 28 so that each one also exists in February.
            const WorkTime = `${month}-${String(1 + rnd.int(28)).padStart(2, '0')}`;
            return {
              EID: e.ID,
              UserNo: e.UserNo,
              Year: 2025,
              WorkCount: rnd.pick(['0.5', '1']),
              ZTBS: rnd.int(2),
              WorkTime,
              DayMoney: rnd.pick(['300', '333.33', '']),
              ProjectNo: rnd.pick(['P1', 'P2']),
              ProjectName: '',
              IsDel: 0,
              token,
            };
          }),
        );
      },
      () => {
        const e = rnd.pick(crew);
        return t.post('/api/Hours/AddHours', [
          {
            EID: e.ID,
            UserNo: e.UserNo,
            WorkCount: rnd.pick(['1', '2.25']),
            WorkTime: date(),
            OverMoney: rnd.pick(['40', '33.33']),
            ProjectNo: rnd.pick(['P1', 'P2']),
            ProjectName: '',
            Descrption: '',
            token,
          },
        ]);
      },
      async () => {
        const list = await ids('attendance');
        if (list.length === 0) return;
        const ID = rnd.pick(list);
        // A new date or project takes the record out of one stored row and into another. Moved
        // from February to April, it must leave the February total as well as enter the April one.
        return t.post('/api/Attend/ModifyAttend', {
          Token: token,
          GetIdNo: ID,
          ID,
          ProjectNo: rnd.pick(['P1', 'P2']),
          ProjectName: '',
          WorkCount: rnd.pick(['0.5', '1']),
          WorkTime: date(),
          DayMoney: rnd.pick(['280', '']),
        });
      },
      async () => {
        const list = await ids('overtime');
        if (list.length === 0) return;
        const ID = rnd.pick(list);
        return t.post('/api/Hours/ModifyHours', {
          ID,
          WorkTime: date(),
          WorkCount: rnd.pick(['0.5', '3']),
          ProjectNo: rnd.pick(['P1', 'P2']),
          ProjectName: '',
          Descrption: '',
          token,
        });
      },
      async () => {
        const list = await ids('attendance');
        // Deleting the last record of a key must remove its stored row too: a row left at zero
        // would be a key that the fresh sums lack.
        if (list.length) return t.post('/api/Attend/DelAttend', [{ Value1: rnd.pick(list), token }]);
      },
      async () => {
        const list = await ids('overtime');
        if (list.length) return t.post('/api/Hours/DelHours', { Value1: rnd.pick(list), token });
      },
      async () => {
        const table = rnd.pick(['attendance', 'overtime'] as const);
        const list = await ids(table);
        // Called directly rather than through a route. ffzt is part of the key, so a changed value
        // moves the record's units and pay to another row, in either direction.
        if (list.length) return payoutBatch(t.db, table, a.companyId, [{ id: rnd.pick(list), ffzt: rnd.int(2) }], testActor(a.companyId));
      },
      () => {
        // Dates written as YYYY-MM-DD sort as text in calendar order.
        const [start, end] = [date(), date()].sort();
        return t.post('/api/Salary/ShSalaryJs', [
          { UserNo: rnd.pick(crew).UserNo, ProjectNo: rnd.pick([null, 'P1']), ProjectName: null, StartTime: start ?? null, EndTime: end ?? null, Token: token },
        ]);
      },
      async () => {
        const list = await sheets();
        if (list.length === 0) return;
        const s = rnd.pick(list);
        // All three values come from one row, so they name the same sheet.
        return t.post('/api/Salary/CxSalaryJs', [{ DataID: s.id, FNO: s.fno, UserNo: s.user_no, token }]);
      },
      async () => {
        const list = await sheets();
        if (list.length) return t.post('/api/Pay/PaySalary', [{ Value1: rnd.pick(list).fno, Value2: rnd.int(2), Token: token }]);
      },
    ];
    const byName = (rows: { UserName: string; WorkCount: number }[] | null) => (rows ?? []).map((r) => [r.UserName, r.WorkCount]);
    const reached = new Set<string>();
    for (let step = 0; step < 80; step++) {
      // The reply is not checked: whether a write is accepted or refused, records and stored rows
      // must still agree.
      await rnd.pick(steps)();
      // Compares after steps 3, 7 and so on up to 79, twenty times in all, so up to four writes
      // add up between comparisons.
      if (step % 4 !== 3) continue;
      const fresh = await freshSums(t.db, 'attendance');
      for (const key of fresh.keys()) {
        // Counted from the end of the key: ffzt, then covered.
        const [ffzt, covered] = key.split('|').slice(-2);
        if (ffzt === '1') reached.add('paid out');
        if (covered === '1') reached.add('on a sheet');
      }
      expect(await storedSums(t.db, 'attendance_month'), `attendance after step ${step}`).toEqual(fresh);
      expect(await storedSums(t.db, 'overtime_month'), `overtime after step ${step}`).toEqual(await freshSums(t.db, 'overtime'));
      // A range with edges, read from both the pre-summed months and the records, against the records alone.
      const [start, end] = [date(), date()].sort() as [string, string];
      const [ztbs, ffzt] = [rnd.int(2), rnd.int(2)];
      // The end date is inclusive here, unlike the exclusive end that splitByMonth takes.
      const records = await t.db
        .selectFrom('attendance')
        .innerJoin('employee', 'employee.id', 'attendance.employee_id')
        .select(['employee.name', 'attendance.units'])
        .where('work_date', '>=', start)
        .where('work_date', '<=', end)
        .where('attendance.ztbs', '=', ztbs)
        .where('attendance.ffzt', '=', ffzt)
        .orderBy('employee.id')
        .execute();
      // A map keeps the order of first insertion, so the names stay in order of employee id, and
      // the comparison below checks the order of the reply as well. Keying by name works because
      // the three names differ.
      const expected = new Map<string, number>();
      for (const r of records) expected.set(r.name, (expected.get(r.name) ?? 0) + r.units);
      const reply = await t.post('/api/Attend/SelectAttendByZTBS', { Value1: start, Value2: end, Value3: null, Value4: ztbs, Value5: ffzt, Value6: null, Token: token });
      // Attendance units are tenths of the count in the reply: 15 units read as 1.5.
      expect(byName(reply.reply), `${start}..${end} after step ${step}`).toEqual([...expected].map(([name, units]) => [name, units / 10]));
    }
    // The sequence did reach records on sheets and paid out.
    expect(reached).toEqual(new Set(['paid out', 'on a sheet']));
  });
});

describe('the migration to pre-summed months', { timeout: MIGRATIONS_TIMEOUT }, () => {
  it('sums the records there are', async () => {
    const { db, close } = await migratedTo('0012_plan_indexes');
    try {
      // The raw inserts below refer to this company as 1 and to its two employees as 1 and 2.
      await insertRawCompany(db, ['张三', '李四']);
      const sheet = sql`insert into payroll_sheet (company_id, employee_id, project_no, project_name, ztbs, ffzt, fno, start_date, end_date, name, sex, work_type, bank_no,
        day_tenths, hour_hundredths, work_cents, over_cents, total_cents, loan_cents, real_cents, created) values (1, 1, '', '', 1, 0, 'GZ1', '2025-03-01', '2025-03-31', '张三', '男', '', '', 0, 0, 0, 0, 0, 0, 0, 'c')`;
      // Goes in before the attendance records, two of which name it as sheet 1.
      await sheet.execute(db);
      // The first two records share a key. The third differs from them only in having no sheet,
      // which gives it a row of its own, and its null wage makes that row's pay 0. The fourth
      // falls in another month.
      await sql`insert into attendance (company_id, employee_id, project_no, project_name, work_date, units, wage_cents, ztbs, ffzt, created, sheet_id) values
        (1, 1, 'P1', '', '2025-03-10', 15, 30000, 1, 0, 'c', 1),
        (1, 1, 'P1', '', '2025-03-11', 10, 33333, 1, 0, 'c', 1),
        (1, 1, 'P1', '', '2025-03-12', 10, null, 1, 0, 'c', null),
        (1, 2, 'P2', '', '2025-02-28', 5, 30000, 0, 1, 'c', null)`.execute(db);
      await sql`insert into overtime (company_id, employee_id, project_no, project_name, work_date, units, wage_cents, ztbs, ffzt, created, descrption) values
        (1, 2, 'P1', '', '2025-03-10', 725, 4050, 1, 1, 'c', '')`.execute(db);
      // Nothing here calls the summing functions, so the rows compared below come from the
      // migrations alone.
      await migrate(db);
      // On the sheet, 15 + 10 units make 25, and 450000 + 333330 make a pay of 783330.
      expect(await storedSums(db, 'attendance_month')).toEqual(
        new Map([
          ['1|2025-03|1|P1|1|0|1', { units: 25, pay: 15 * 30000 + 10 * 33333 }],
          ['1|2025-03|1|P1|1|0|0', { units: 10, pay: 0 }],
          ['1|2025-02|2|P2|0|1|0', { units: 5, pay: 5 * 30000 }],
        ]),
      );
      expect(await storedSums(db, 'overtime_month')).toEqual(new Map([['1|2025-03|2|P1|1|1|0', { units: 725, pay: 725 * 4050 }]]));
    } finally {
      await close();
    }
  });
});
