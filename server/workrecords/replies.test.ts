/*
 * Checks list endpoints against a reference built from repository rows. One `beforeAll` seeds a
 * company with projects, four employees, and attendance and overtime records chosen to hit edges,
 * then alters some rows directly; both tests only read afterwards, so they can share it. `cases()`
 * pairs each request body with a function that builds the expected rows, and the first test posts
 * the body and compares the two as text. The reference uses the repository's own filters and
 * queries, so the second test adds literal values that do not depend on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AttendMonthRow, AttendRecordRow, HoursRow, Path, RangeRecordRow, RangeSumRow } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import { hundredthsNumber } from '../db/money.js';
import { encodeReply } from '../http/encode.js';
import { updateFor } from '../db/scope.js';
import { employeeBody } from '../test/bodies.js';
import { build, login, markPaid, newCompany, newProjects, type TestApp } from '../test/helpers.js';
import { resumAll } from './months.js';
import * as repo from './repository.js';
import { recordsFilter, sumsFilter, type ReviewQuery } from './review.js';
import { given, stateOf } from './rules.js';

/*
 * The lists of attendance and overtime are written as JSON by the database. Here each is compared
 * with the reply built in JavaScript from the rows, as the lists were built before: the same
 * fields in the same order, the same numbers, texts and dates, the rows in the same order.
 */

const ATT = repo.ATTENDANCE_RECORDS;
const OVT = repo.OVERTIME_RECORDS;

/* The JavaScript-built replies: the reference. */

const monthSums = async (t: TestApp, c: number, b: { Value1: number; Value2: number; Value3: string | null }): Promise<AttendMonthRow[]> => {
  // Year and month come from the request and are echoed into every row below as `Year` and
  // `Monthy`; they are not read from the records.
  const [y, m] = [wholeNumber(b.Value1), wholeNumber(b.Value2)];
  const month = repo.monthFilter(y, m, given(b.Value3));
  // A null filter stands for a request that selects nothing. It must end here as an empty list,
  // not go on as a query without a month.
  if (month === null) return [];
  const sums = await repo.sumsByEmployee(t.db, ATT, c, month);
  return sums.map((r) => ({ UserName: r.name, UserNo: r.user_no, Sex: r.sex, Year: y, Monthy: m, WorkCount: r.total }));
};
const monthRecords = async (
  t: TestApp,
  c: number,
  b: { Value1: string | null; Value2: string | null; Value3: number; Value4: number; Value5: number | null },
): Promise<AttendRecordRow[]> => {
  // The fields are placed differently from `monthSums`: here `Value3` is the year, `Value4` the
  // month, `Value1` the project and `Value2` the employee number.
  const month = repo.monthFilter(wholeNumber(b.Value3), wholeNumber(b.Value4), given(b.Value1));
  const userNo = given(b.Value2);
  // Without an employee number the answer is an empty list, not the records of the whole crew.
  if (month === null || userNo === null) return [];
  const rows = await repo.recordsOf(t.db, ATT, c, { ...month, userNo, ztbs: stateOf(b.Value5) });
  // A missing wage stays null, so it cannot be mistaken for a wage of zero. The order of the keys
  // is part of the expectation, because the replies are compared as text.
  return rows.map((r) => ({
    ID: r.id,
    UserNo: r.user_no,
    UserName2: r.name,
    DayMoney: r.wage === null ? null : hundredthsNumber(r.wage),
    WorkCount: r.count,
    WorkTime: r.work_date,
    ProjectName: r.project_name,
  }));
};
const monthHours = async (t: TestApp, c: number, b: { Value1: string | null; Value2: number; Value3: number }): Promise<HoursRow[]> => {
  const month = repo.monthFilter(wholeNumber(b.Value2), wholeNumber(b.Value3), given(b.Value1));
  if (month === null) return [];
  // The month filter goes in as it is, with no employee or approval state added, unlike
  // `monthRecords`.
  const rows = await repo.recordsOf(t.db, OVT, c, month);
  return rows.map((r) => ({ ID: r.id, UserName: r.name, UserNo: r.user_no, WorkCount: r.count, WorkTime: r.work_date, ProjectName: r.project_name }));
};
/**
 * The table is a parameter because the day and hour sums share one row shape; only `w` tells the
 * two references apart.
 */
const rangeSums = async (t: TestApp, w: repo.WorkTable, c: number, q: ReviewQuery): Promise<RangeSumRow[]> => {
  const f = sumsFilter(q);
  if (f === null) return [];
  return (await repo.sumsByEmployee(t.db, w, c, f)).map((r) => ({ ID: r.id, UserName: r.name, UserNo: r.user_no, Sex: r.sex, WorkCount: r.total }));
};
const rangeRecords = async (t: TestApp, w: repo.WorkTable, c: number, q: ReviewQuery & { userNo: string | null }): Promise<RangeRecordRow[]> => {
  const f = recordsFilter(q);
  if (f === null) return [];
  // `UserName2` comes before `UserNo` here and after it in `monthRecords`. Making the two alike
  // would break the text comparison although the values stayed equal.
  return (await repo.recordsOf(t.db, w, c, f)).map((r) => ({ ID: r.id, UserName2: r.name, UserNo: r.user_no, WorkCount: r.count, WorkTime: r.work_date }));
};

describe('the attendance and overtime lists written by the database', () => {
  let t: TestApp;
  let companyId: number;
  let token: string;
  // Employee numbers by position in the crew list. Position 3 is the employee without records.
  let no: string[];
  beforeAll(async () => {
    t = await build();
    const a = await newCompany(t);
    companyId = a.companyId;
    token = await login(t, a);
    await newProjects(t, companyId, [
      { no: 'P1', name: '一号楼' },
      { no: 'P2', name: '二号"楼"\n东' },
    ]);
    // A fourth employee has no records at all.
    const hired = await t.post(
      '/api/Employ/AddEmployALL',
      ['甲', '乙', '丙', '丁'].map((Name) => employeeBody(token, { Name, DayMoney: '300.5' })),
    );
    expect(hired.reply.status).toBe('SUCCESS');
    const crew = (await t.post('/api/Employ/SelectEmploy', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token })).reply ?? [];
    expect(crew).toHaveLength(4);
    // From here on an index means a position in this list. The four were hired with equal wages,
    // so it does not matter which of them lands where.
    no = crew.map((e) => e.UserNo);
    // Names the JSON texts must escape.
    const names = ['张"三\\', '李\n四\t</script>', '😀 王五'];
    // Three names for four employees: the last keeps the name given at hiring. Only the first new
    // name holds a double quote, which is what the case filtering by `"` looks for.
    for (const [i, name] of names.entries()) await updateFor(t.db, 'employee', companyId).set({ name }).where('user_no', '=', no[i]!).execute();

    const e = (i: number) => crew[i]!;
    // The lists show a project's current name, which has a quote and a line break the forms would refuse.
    const project = (p: 1 | 2) => ({ ProjectNo: `P${p}`, ProjectName: p === 1 ? '一号楼' : '二号楼' });
    // Records sit on the first and last day of February and on the days just outside it, 01-31 and
    // 03-01. Employee 0 has two on 02-01, so the order within one day is tested too. Later lines
    // pick rows by their position in this array, so inserting or moving an entry changes which
    // record loses its wage, its approval or its unpaid state.
    const days = [
      { i: 0, n: '0.5', d: '2025-02-01', p: 1 },
      { i: 0, n: '1', d: '2025-02-01', p: 2 },
      { i: 0, n: '1.5', d: '2025-02-28', p: 1 },
      { i: 1, n: '0.5', d: '2025-02-28', p: 2 },
      { i: 1, n: '2', d: '2025-01-31', p: 1 },
      { i: 2, n: '0.1', d: '2025-03-01', p: 1 },
      { i: 2, n: '0.7', d: '2025-02-14', p: 1 },
      { i: 2, n: '1', d: '2025-04-15', p: 2 },
    ] as const;
    const added = await t.post(
      '/api/Attend/AddAttend',
      days.map((r) => ({
        EID: e(r.i).ID,
        UserNo: e(r.i).UserNo,
        Year: 2025,
        WorkCount: r.n,
        ZTBS: 1,
        WorkTime: r.d,
        DayMoney: r.i === 1 ? '287.35' : '300',
        IsDel: 0,
        token,
        ...project(r.p),
      })),
    );
    expect(added.reply).toEqual({ status: 'SUCCESS', message: '保存成功' });
    // Positions count here as well: entry 2 (2.33 hours) is later paid out and entry 4 (7.5 hours)
    // loses its approval.
    const hours = [
      { i: 0, n: '1.25', d: '2025-02-01', p: 1 },
      { i: 0, n: '0.75', d: '2025-02-01', p: 2 },
      { i: 1, n: '2.33', d: '2025-02-28', p: 1 },
      { i: 1, n: '0.01', d: '2025-03-31', p: 2 },
      { i: 2, n: '7.5', d: '2025-01-15', p: 2 },
    ] as const;
    const overtime = await t.post(
      '/api/Hours/AddHours',
      hours.map((r) => ({ EID: e(r.i).ID, UserNo: e(r.i).UserNo, WorkCount: r.n, WorkTime: r.d, OverMoney: '40.5', Descrption: '赶工', token, ...project(r.p) })),
    );
    expect(overtime.reply).toEqual({ status: 'SUCCESS', message: '保存成功' });

    // A record without a wage, one not approved, and paid-out ones for the payout filters.
    const ids = async (table: 'attendance' | 'overtime') =>
      (await t.db.selectFrom(table).select('id').where('company_id', '=', companyId).orderBy('id').execute()).map((r) => r.id);
    // Ids in ascending order, so `att[i]` and `ovt[i]` are taken to be the i-th entries of the
    // arrays above.
    const [att, ovt] = [await ids('attendance'), await ids('overtime')];
    // The 1.5 days of employee 0 on 02-28; the second test expects this record's `DayMoney` to be
    // null.
    await updateFor(t.db, 'attendance', companyId).set({ wage_cents: null }).where('id', '=', att[2]!).execute();
    // The 0.7 days on 02-14, employee 2's only record in February. That employee's month is
    // therefore empty when only approved records are asked for, and has one row when the state is
    // null.
    await updateFor(t.db, 'attendance', companyId).set({ ztbs: 0 }).where('id', '=', att[6]!).execute();
    await updateFor(t.db, 'overtime', companyId).set({ ztbs: 0 }).where('id', '=', ovt[4]!).execute();
    // The updates above write to the tables directly, past the add endpoints, so this has to
    // follow them, once for each table.
    await resumAll(t.db, 'attendance', companyId);
    await resumAll(t.db, 'overtime', companyId);
    // Half a day each: employee 0 on 02-01 in P1 and employee 1 on 02-28 in P2. The second is what
    // the paid-out case for P2 finds among the days; the paid overtime record is in P1, so the
    // same case has no hours.
    await markPaid(t.db, 'attendance', companyId, [att[0]!, att[3]!]);
    await markPaid(t.db, 'overtime', companyId, [ovt[2]!]);
  });
  afterAll(() => t.close());

  // Title, path, body and reference. The reference is a function, so its query runs only when its
  // case is reached.
  type Case = [string, Path, Record<string, unknown>, () => Promise<unknown[]>];
  // Defaults to approved, unpaid records from January to April. An explicit null in `v` replaces a
  // default, which is how a case lifts a filter.
  const range = (v: Partial<ReviewQuery> = {}): ReviewQuery => ({ project: null, start: '2025-01-01', end: '2025-04-30', ztbs: 1, ffzt: 0, name: null, ...v });
  // The screens' bodies; each family sends the review's filters in its own fields.
  const attRange = (q: ReviewQuery) => ({ Value1: q.start, Value2: q.end, Value3: q.project, Value4: q.ztbs, Value5: q.ffzt, Value6: q.name });
  // Overtime puts the project first and the dates after it, while attendance starts with the
  // dates. Swapping the helpers would send a date as the project.
  const ovtRange = (q: ReviewQuery) => ({ Value1: q.project, Value2: q.start, Value3: q.end, Value4: q.ztbs, Value5: q.ffzt, Value6: q.name });
  // A function, because `companyId` and `no` are filled by `beforeAll`; a plain array would be
  // built while the tests are being collected, before either has a value.
  const cases = (): Case[] => {
    const c = companyId;
    const monthBody = (Value1: number, Value2: number, Value3: string | null = null) => ({ Value1, Value2, Value3 });
    const recordBody = (Value2: string | null, Value4: number, over: { Value1?: string | null; Value5?: number | null } = {}) => ({
      Value1: null,
      Value2,
      Value3: 2025,
      Value4,
      Value5: 1,
      ...over,
    });
    // In the first case records lie exactly on both ends. Without the paid half days and the
    // unapproved 0.7, inclusive ends give attendance sums of 1 + 1.5 = 2.5 for employee 0, 2 for
    // employee 1 and 0.1 for employee 2.
    const sums: [string, ReviewQuery][] = [
      ['whole months and edges', range({ start: '2025-01-31', end: '2025-03-01' })],
      ['open ends', range({ start: null, end: null })],
      ['paid out, one project', range({ ffzt: 1, project: 'P2' })],
      ['not approved', range({ ztbs: 0 })],
      ['by a name with a quote', range({ name: '"' })],
      ['no day in it', range({ start: '2025-06-01', end: '2025-06-30' })],
      ['an end that is no date', range({ end: '2025-02-30' })],
    ];
    // The unpaid P1 case leaves no row for employee 1: the February day is in P2, the P1 day is on
    // 01-31, and the P1 overtime is paid out. A filter that let one of them through would show up
    // here.
    const records: [string, ReviewQuery & { userNo: string | null }][] = [
      ['one employee over months', { ...range({ ztbs: null, ffzt: null }), userNo: no[0]! }],
      ['one project, unpaid', { ...range({ project: 'P1', start: '2025-02-01', end: '2025-02-28' }), userNo: no[1]! }],
      ['an employee with none', { ...range(), userNo: no[3]! }],
      ['no employee named', { ...range(), userNo: null }],
    ];
    return [
      ['a month', '/api/Attend/SelectAttend', monthBody(2025, 2), () => monthSums(t, c, monthBody(2025, 2))],
      ['a month of one project', '/api/Attend/SelectAttend', monthBody(2025, 2, 'P2'), () => monthSums(t, c, monthBody(2025, 2, 'P2'))],
      ['a month with no records', '/api/Attend/SelectAttend', monthBody(2025, 7), () => monthSums(t, c, monthBody(2025, 7))],
      ['no month', '/api/Attend/SelectAttend', monthBody(2025, 13), () => monthSums(t, c, monthBody(2025, 13))],
      ...[0, 1, 2].map((i): Case => [`a month of employee ${i}`, '/api/Attend/LoadAttendByUserNo', recordBody(no[i]!, 2), () => monthRecords(t, c, recordBody(no[i]!, 2))]),
      ['a month, approved or not', '/api/Attend/LoadAttendByUserNo', recordBody(no[2]!, 2, { Value5: null }), () => monthRecords(t, c, recordBody(no[2]!, 2, { Value5: null }))],
      ['a month of one project', '/api/Attend/LoadAttendByUserNo', recordBody(no[0]!, 2, { Value1: 'P2' }), () => monthRecords(t, c, recordBody(no[0]!, 2, { Value1: 'P2' }))],
      ['an employee without records', '/api/Attend/LoadAttendByUserNo', recordBody(no[3]!, 2), () => monthRecords(t, c, recordBody(no[3]!, 2))],
      ...[2, 3, 1, 8].map((m): Case => [
        `hours of month ${m}`,
        '/api/Hours/SelectHours',
        { Value1: null, Value2: 2025, Value3: m },
        () => monthHours(t, c, { Value1: null, Value2: 2025, Value3: m }),
      ]),
      ['hours of one project', '/api/Hours/SelectHours', { Value1: 'P2', Value2: 2025, Value3: 2 }, () => monthHours(t, c, { Value1: 'P2', Value2: 2025, Value3: 2 })],
      ...sums.flatMap(([name, q]): Case[] => [
        [`days: ${name}`, '/api/Attend/SelectAttendByZTBS', attRange(q), () => rangeSums(t, ATT, c, q)],
        [`hours: ${name}`, '/api/Hours/SelectHoursZTBS', ovtRange(q), () => rangeSums(t, OVT, c, q)],
      ]),
      ...records.flatMap(([name, q]): Case[] => [
        [
          `days: ${name}`,
          '/api/Attend/LoadAttendByUserNo2',
          { Value1: q.project, Value2: q.userNo, Value3: q.start, Value4: q.end, Value5: q.ztbs, Value6: q.ffzt, Value7: q.name },
          () => rangeRecords(t, ATT, c, q),
        ],
        [`hours: ${name}`, '/api/Hours/LoadHoursByUserNo', { ...ovtRange(q), Value7: q.userNo }, () => rangeRecords(t, OVT, c, q)],
      ]),
    ];
  };

  it('are the replies built from the rows, field for field and row for row', async () => {
    let nonEmpty = 0;
    for (const [name, path, body, reference] of cases()) {
      // The token goes in under both spellings because the bodies differ: the second test sends
      // `Token` to the attendance lists and `token` to the hours list.
      const posted = await t.postRaw(path, { ...body, Token: token, token });
      expect(posted.status, name).toBe(200);
      const want = await reference();
      // As texts: the fields' order and the numbers' types count, which a deep equality ignores.
      expect(JSON.stringify(posted.reply), `${path} ${name}`).toBe(JSON.stringify(want));
      // And byte for byte on the wire: no 3.0 for 3, no spaces the JavaScript form lacks.
      expect(posted.raw, `${path} ${name}`).toBe(encodeReply(want));
      // Cases meant to be empty, such as July or month 13, match trivially and do not count
      // towards the minimum below.
      if (want.length > 0) nonEmpty += 1;
    }
    // The fixture reaches rows on every list, not only empty replies.
    expect(nonEmpty).toBeGreaterThan(20);
  });

  it('hold the fixture’s awkward values as the screens show them', async () => {
    const month = await t.postRaw('/api/Attend/SelectAttend', { Value1: 2025, Value2: 2, Value3: null, Token: token });
    // The month's sum takes in records whatever their state: employee 0 has 0.5 + 1 + 1.5 = 3 with
    // the first paid out, and employee 2's 0.7 is not approved.
    expect(month.reply).toEqual([
      { UserName: '张"三\\', UserNo: no[0], Sex: '男', Year: 2025, Monthy: 2, WorkCount: 3 },
      { UserName: '李\n四\t</script>', UserNo: no[1], Sex: '男', Year: 2025, Monthy: 2, WorkCount: 0.5 },
      { UserName: '😀 王五', UserNo: no[2], Sex: '男', Year: 2025, Monthy: 2, WorkCount: 0.7 },
    ]);
    const days = await t.postRaw('/api/Attend/LoadAttendByUserNo', { Value1: null, Value2: no[0], Value3: 2025, Value4: 2, Value5: 1, Token: token });
    // Each wage is the 300 sent with the record, not the 300.5 set at hiring. The second row shows
    // the project's stored name, although the record was sent with a plainer one.
    expect(days.reply).toEqual([
      expect.objectContaining({ DayMoney: 300, WorkCount: 0.5, WorkTime: '2025-02-01', ProjectName: '一号楼' }),
      expect.objectContaining({ DayMoney: 300, WorkCount: 1, WorkTime: '2025-02-01', ProjectName: '二号"楼"\n东' }),
      expect.objectContaining({ DayMoney: null, WorkCount: 1.5, WorkTime: '2025-02-28' }),
    ]);
    const hours = await t.postRaw('/api/Hours/SelectHours', { Value1: null, Value2: 2025, Value3: 2, token });
    // Both records of 02-01 come first, in the order they were added, then 02-28. The 2.33 is
    // listed even though it is paid out.
    expect((hours.reply as HoursRow[]).map((r) => r.WorkCount)).toEqual([1.25, 0.75, 2.33]);
  });
});
