import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { contract, type EmployRow } from '../../contract/index.js';
import { deleteFor, updateFor } from '../db/scope.js';
import { registerContract } from '../http/routes.js';
import { build, login, markPaid, newCompany, newProjects, take, type TestApp, type TestCompany } from '../test/helpers.js';
import { recordsOf } from '../test/records.js';
import type { Period } from './period.js';
import * as reference from './reference/repository.js';
import { ReferenceRoutes } from './reference/routes.js';
import * as repo from './repository.js';

/*
 * The reports read from the pre-summed months answer what they answered over every record: a
 * company with raises in the middle of a month (each record priced by its own wage), records paid
 * out and open in one month, two years and a year without records, a project deleted after its
 * records were entered, and a second company whose records never count.
 */

let t: TestApp;
let a: TestCompany;
let token: string;

beforeAll(async () => {
  t = await build();
  a = await newCompany(t);
  token = await login(t, a);
  await newProjects(t, a.companyId, [
    { no: 'P1', name: '一号楼' },
    { no: 'P2', name: '二号楼' },
    { no: 'P3', name: '三号楼' },
  ]);
  await updateFor(t.db, 'project', a.companyId).set({ contract_cents: 10_000_000, audit_cents: 9_000_000 }).where('project_no', '=', 'P1').execute();
  const r = recordsOf(t, token);
  const [day, month, third] = take(
    await r.hire([
      { Name: '甲' },
      { Name: '乙', MID: 2, MName: '月薪', MonthMoney: '6000', DayMoney: '0', OverMoney: '0' },
      { Name: '丙', DayMoney: '250', OverMoney: '30', ProjectNo: 'P2' },
    ]),
    3,
  ) as [EmployRow, EmployRow, EmployRow];

  // A day wage raised from 300.00 to 333.33 on the 17th, and days of 0.5 that round apiece.
  await r.days(day, [
    ['2024-12-30', '1', '280', 'P1'],
    ['2025-03-03', '1', '300', 'P1'],
    ['2025-03-10', '0.5', '300', 'P2'],
    ['2025-03-17', '0.5', '333.33', 'P1'],
    ['2025-03-24', '1', '333.33', 'P3'],
    ['2025-04-02', '0.5', '333.33', 'P1'],
  ]);
  // A monthly wage of 6,000.00 raised to 6,500.00 in mid-March: the records keep the one in force.
  await r.days(month, [
    ['2024-03-11', '1', null, 'P1'],
    ['2025-03-03', '1.5', null, 'P1'],
    ['2025-03-12', '1', null, 'P2'],
  ]);
  await updateFor(t.db, 'employee', a.companyId).set({ month_cents: 650_000 }).where('name', '=', '乙').execute();
  await r.days(month, [
    ['2025-03-18', '1', null, 'P1'],
    ['2025-04-15', '0.5', null, 'P3'],
  ]);
  await r.days(third, [
    ['2025-02-28', '1', '250', 'P2'],
    ['2025-03-01', '1', '250', 'P2'],
    ['2025-03-31', '1', '260', 'P2'],
  ]);
  await r.hours(day, [
    ['2025-03-03', '2', '40', 'P1'],
    ['2025-03-20', '1.5', '33.33', 'P3'],
    ['2024-12-31', '0.5', '45', 'P1'],
  ]);
  await r.hours(third, [
    ['2025-03-05', '3', '30', 'P2'],
    ['2025-04-06', '1.25', '33.33', 'P2'],
  ]);
  // Part of March paid out: its months hold rows of both states.
  const paid = await t.db.selectFrom('attendance').select('id').where('company_id', '=', a.companyId).where('work_date', '<', '2025-03-11').execute();
  await markPaid(
    t.db,
    'attendance',
    a.companyId,
    paid.map((p) => p.id),
  );
  await markPaid(t.db, 'advance', a.companyId, [await r.loan(day, '200', '2025-03-10', 'P1', '50')]);
  await r.loan(third, '100', '2025-04-08', 'P3');
  await r.loan(month, '80', '2024-06-01', 'P2');
  await r.claim(month, '120', '2025-03-12', 'P1', '100', '3');
  await r.claim(day, '60', '2025-03-25', 'P3', '50', '1.5');
  await r.piece(third, '40', '2.5', '100', '2025-04-10', 'P2');
  await r.piece(day, '10', '3', '30', '2025-03-21', 'P3');
  await deleteFor(t.db, 'project', a.companyId).where('project_no', '=', 'P3').execute();

  const b = await newCompany(t);
  const other = await login(t, b);
  await newProjects(t, b.companyId, [{ no: 'P1', name: '别家楼' }]);
  const o = recordsOf(t, other);
  const [stranger] = take(await o.hire([{ Name: '外人' }]), 1);
  await o.days(stranger, [['2025-03-03', '1', '999', 'P1']]);
  await o.hours(stranger, [['2025-03-03', '2', '99', 'P1']]);
  await o.loan(stranger, '999', '2025-03-10', 'P1');
});
afterAll(() => t.close());

type ReportPath = keyof typeof ReferenceRoutes;

/** What the reports answered when they read every record, as sent: the old routes served beside the server, on its database. */
async function referenceReply(path: ReportPath, body: Record<string, unknown>) {
  if (!referenceApp) {
    referenceApp = Fastify();
    const reports = Object.fromEntries(Object.keys(ReferenceRoutes).map((p) => [p, contract[p as ReportPath]])) as Pick<typeof contract, ReportPath>;
    registerContract(referenceApp, reports, ReferenceRoutes, { db: t.db, config: t.config });
  }
  return (await referenceApp.inject({ method: 'POST', url: path, payload: { ...body, token } })).body;
}
let referenceApp: FastifyInstance | null = null;
afterAll(() => referenceApp?.close());

const years = [2025, 2024, 2023, null];
const projects = [null, 'P1', 'P2', 'P3'];
const each = <T>(f: (year: number | null, project: string | null) => T) => years.flatMap((y) => projects.map((p) => f(y, p)));

describe('the replies over the pre-summed months', () => {
  const cases: [keyof typeof ReferenceRoutes, Record<string, unknown>[]][] = [
    ['/api/Analysis/SelectAttendByYear', each((y, p) => ({ Value1: p, Value2: y }))],
    ['/api/Analysis/SelectHoursByYear', each((y, p) => ({ Value1: p, Value2: y }))],
    ...(['/api/Analysis/SelectAttendByMonth', '/api/Analysis/SelectHoursByMonth'] as const).map((path): [typeof path, Record<string, unknown>[]] => [
      path,
      [...each((y, p) => ({ Value1: p, Value2: y, Value3: '3' })), ...each((y, p) => ({ Value1: p, Value2: y, Value3: '0' })), { Value1: null, Value2: 2024, Value3: '12' }],
    ]),
    ['/api/Analysis/SelectProjectAttendAllTJ', [{}]],
    ['/api/Analysis/SelectProjectA', each((y, p) => ({ Value1: p, Value2: y }))],
    ['/api/Analysis/SelectLoanByYear', each((y, p) => ({ Value1: p, Value2: y }))],
  ];
  it.each(cases)('%s answers as it did over the records', async (path, bodies) => {
    for (const body of bodies) {
      const { status, reply, raw } = await t.postRaw(path, { ...body, token });
      expect(status).toBe(200);
      const sent = await referenceReply(path, body);
      expect([body, reply]).toStrictEqual([body, JSON.parse(JSON.parse(sent) as string)]);
      expect([body, raw]).toStrictEqual([body, sent]);
    }
  });

  it('is not empty where the fixture has records, nor where a year has none', async () => {
    // The comparison above holds nothing if both sides were empty: the fixture shows in both.
    const march = (await t.postRaw('/api/Analysis/SelectAttendByMonth', { Value1: null, Value2: 2025, Value3: '3', token })).reply as unknown[];
    expect(march).toHaveLength(3);
    const empty = (await t.postRaw('/api/Analysis/SelectProjectA', { Value1: null, Value2: 2023, token })).reply as { WorkMoney: number }[];
    expect(empty.map((p) => p.WorkMoney)).toEqual([0, 0]);
  });
});

describe('a period that starts or ends inside a month', () => {
  const period = (from: string, before: string): Period => ({ range: { from, before }, year: null, monthOfYear: null, label: '' });
  const periods = [
    period('2025-03-10', '2025-04-06'), // both ends inside months, a whole month between
    period('2024-12-31', '2025-04-01'), // over the turn of the year, ending on a month's first
    period('2025-03-05', '2025-03-20'), // within one month: no whole month at all
    period('2025-03-01', '2025-03-18'),
    period('2025-03-17', '2025-04-03'), // two partial months side by side
  ];
  const sums = ['day_tenths', 'day_pay', 'hour_hundredths', 'hour_pay', 'piece_cents', 'loan_cents'] as const;
  const kinds = ['attendance', 'overtime', 'piecework', 'advance', 'claim'] as const;
  // Per project: each employee's pay rounded on its own and added up, and every money sum.
  const totals = [
    'day_tenths',
    'work_cents',
    'hour_hundredths',
    'over_cents',
    'piece_e2',
    'piece_cents',
    'loan_cents',
    'back_cents',
    'handed_cents',
    'claim_cents',
    'ticket_cents',
    'tax_cents',
  ] as const;
  // The two databases type a sum as a number or a text: compared as whole numbers.
  // A project without records has null totals on one side, 0 on the other: both count as 0.
  const whole = (names: readonly string[], none: (v: null) => unknown) => (rows: readonly object[]) =>
    rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, names.includes(k) ? (v === null ? none(v) : String(BigInt(v as string))) : v])));
  const plain = whole(sums, (v) => v);
  const plainTotals = whole(totals, () => '0');

  it.each(periods)('sums per employee, and totals per project, as the records do: %o', async (p) => {
    let found = 0;
    for (const projectNo of [null, 'P1', 'P3']) {
      const f = { projectNo, period: p };
      const mine = await repo.byEmployee(t.db, a.companyId, f, kinds, sums);
      found += mine.length;
      expect(plain(mine)).toStrictEqual(plain(await reference.byEmployee(t.db, a.companyId, f, kinds, sums)));
      expect(plainTotals(await repo.projectTotals(t.db, a.companyId, f, kinds, totals))).toStrictEqual(
        plainTotals(await reference.projectTotals(t.db, a.companyId, f, kinds, totals)),
      );
    }
    expect(found).toBeGreaterThan(0);
  });
});
