/*
 * The money records pre-summed twice, in the transaction of every write that changes them:
 * - per employee (`employee_money`): the advances and expense claims, all of them and their
 *   paid-out and open parts, in cents, the totals the employee list shows beside a name;
 * - per project and month (`project_money`): the advances (and their paid-out part), the claims
 *   and the piecework, the figures the project reports add up.
 * A write sums the employees, or the projects' months, it touched again from the records, so a
 * row is what a fresh sum gives; nothing without such records has a row. New records, the hot
 * write, are added to the rows instead.
 */
import { sql, type RawBuilder } from 'kysely';
import type { Executor, ProjectMoneyTable } from '../db/schema.js';
import { deleteFor, sharedFor } from '../db/scope.js';
import { monthDates } from './months.js';

/** The money records whose totals are pre-summed, each with the columns of its totals. */
const KINDS = { advance: 'advance', expense_claim: 'claim' } as const;

export type SummedMoneyTable = keyof typeof KINDS;

export const isSummedMoney = (table: string): table is SummedMoneyTable => Object.hasOwn(KINDS, table);

/** The money records whose sums the project reports read from `project_money`. */
export type ProjectMoneyRecordTable = SummedMoneyTable | 'piecework';

const COLUMNS = ['company_id', 'employee_id', 'advance_cents', 'advance_paid_cents', 'advance_unpaid_cents', 'claim_cents', 'claim_paid_cents', 'claim_unpaid_cents'] as const;

/** Ids per statement, within both dialects' parameter limits. */
const ID_CHUNK = 10_000;

const paid = sql<number>`case when r.ffzt = 1 then r.money_cents else 0 end`;
const open = sql<number>`case when r.ffzt = 1 then 0 else r.money_cents end`;
const none = sql<number>`0`;

/** The pre-summed rows of the company's employees among `ids` (all of them when undefined), from their records. */
function sumsOfRecords(db: Executor, companyId: number, ids?: readonly number[]) {
  const part = (table: SummedMoneyTable) => {
    let q = sharedFor(db, table, companyId);
    if (ids !== undefined) q = q.where('r.employee_id', 'in', [...ids]);
    // v0 to v5 in the order of the total columns: the advance's three, then the claim's.
    const mine = [sql<number>`r.money_cents`, paid, open];
    const [a, c] = KINDS[table] === 'advance' ? [mine, [none, none, none]] : [[none, none, none], mine];
    return q.select(['r.company_id', 'r.employee_id', ...[...a, ...c].map((v, i) => v.as(`v${i}`))]);
  };
  const all = part('advance').unionAll(part('expense_claim'));
  const sum = (i: number) => sql<number>`sum(${sql.ref(`u.v${i}`)})`;
  return db
    .selectFrom(all.as('u'))
    .select([sql<number>`u.company_id`.as('company_id'), sql<number>`u.employee_id`.as('employee_id'), ...COLUMNS.slice(2).map((c, i) => sum(i).as(c))])
    .groupBy(['u.company_id', 'u.employee_id']);
}

/** Sums these employees' advances and claims again from their records, replacing their rows. */
export async function resumMoney(tx: Executor, companyId: number, employeeIds: readonly number[]): Promise<void> {
  const ids = [...new Set(employeeIds)];
  for (let i = 0; i < ids.length; i += ID_CHUNK) {
    const part = ids.slice(i, i + ID_CHUNK);
    await deleteFor(tx, 'employee_money', companyId).where('employee_id', 'in', part).execute();
    await tx
      .insertInto('employee_money')
      .columns(COLUMNS)
      .expression(sumsOfRecords(tx, companyId, part))
      .execute();
  }
}

/**
 * Sums again the employees of the company's records of `table` among `recordIds`, after a change
 * of their payout state; for advances also their projects' months, which hold the paid-out part.
 */
export async function resumMoneyOf(tx: Executor, table: SummedMoneyTable, companyId: number, recordIds: readonly number[]): Promise<void> {
  const ids = [...new Set(recordIds)];
  const employees = new Set<number>();
  for (let i = 0; i < ids.length; i += ID_CHUNK) {
    const rows = await sharedFor(tx, table, companyId)
      .select('r.employee_id')
      .distinct()
      .where('r.id', 'in', ids.slice(i, i + ID_CHUNK))
      .execute();
    for (const r of rows) employees.add(r.employee_id);
  }
  await resumMoney(tx, companyId, [...employees]);
  if (table === 'advance') await resumProjectMoney(tx, companyId, await projectMonthsOf(tx, table, companyId, ids));
}

/** What a new record adds to the pre-summed rows: the columns of its kind that its sums take. */
export interface NewMoneyRecord {
  employee_id: number;
  project_no: string;
  record_date: string;
  money_cents: number;
  back_cents?: number;
  card_cents?: number;
  tax_cents?: number;
  quantity_e2?: number;
}

/**
 * Adds new records (not paid out) to their employees' and their projects' rows: the batch summed
 * here and added with one upsert per table, far less work than summing them again.
 */
export async function addToMoney(tx: Executor, table: ProjectMoneyRecordTable, companyId: number, records: readonly NewMoneyRecord[]): Promise<void> {
  if (isSummedMoney(table)) await addToEmployees(tx, table, companyId, records);
  await addToProjects(tx, table, companyId, records);
}

async function addToEmployees(tx: Executor, table: SummedMoneyTable, companyId: number, records: readonly NewMoneyRecord[]): Promise<void> {
  const byEmployee = new Map<number, number>();
  // A batch's records of one employee: far within the safe integers.
  for (const r of records) byEmployee.set(r.employee_id, (byEmployee.get(r.employee_id) ?? 0) + r.money_cents);
  const kind = KINDS[table];
  const rows = [...byEmployee].map(([employee_id, cents]) => ({
    company_id: companyId,
    employee_id,
    advance_cents: 0,
    advance_paid_cents: 0,
    advance_unpaid_cents: 0,
    claim_cents: 0,
    claim_paid_cents: 0,
    claim_unpaid_cents: 0,
    [`${kind}_cents`]: cents,
    [`${kind}_unpaid_cents`]: cents,
  }));
  const added = (c: (typeof COLUMNS)[number]) => sql<number>`${sql.ref(`employee_money.${c}`)} + ${sql.ref(`excluded.${c}`)}`;
  // Within both dialects' parameter limits.
  for (let i = 0; i < rows.length; i += 1000) {
    await tx
      .insertInto('employee_money')
      .values(rows.slice(i, i + 1000))
      .onConflict((oc) =>
        oc.columns(['company_id', 'employee_id']).doUpdateSet({ [`${kind}_cents`]: added(`${kind}_cents`), [`${kind}_unpaid_cents`]: added(`${kind}_unpaid_cents`) }),
      )
      .execute();
  }
}

/* Per project and month. */

type ProjectSum = Exclude<keyof ProjectMoneyTable, 'company_id' | 'month' | 'project_no'>;

const PROJECT_SUMS = ['piece_e2', 'piece_cents', 'loan_cents', 'back_cents', 'handed_cents', 'claim_cents', 'ticket_cents', 'tax_cents'] as const satisfies readonly ProjectSum[];

/** What each kind's records add to which sum of their project's month, in SQL over `r` and for a new record. */
const PROJECT_KINDS: Record<ProjectMoneyRecordTable, Partial<Record<ProjectSum, { sql: RawBuilder<number>; of: (r: NewMoneyRecord) => number }>>> = {
  piecework: {
    piece_e2: { sql: sql`r.quantity_e2`, of: (r) => r.quantity_e2 ?? 0 },
    piece_cents: { sql: sql`r.money_cents`, of: (r) => r.money_cents },
  },
  advance: {
    loan_cents: { sql: sql`r.money_cents`, of: (r) => r.money_cents },
    back_cents: { sql: sql`r.back_cents`, of: (r) => r.back_cents ?? 0 },
    // A new record is not paid out.
    handed_cents: { sql: paid, of: () => 0 },
  },
  expense_claim: {
    claim_cents: { sql: sql`r.money_cents`, of: (r) => r.money_cents },
    ticket_cents: { sql: sql`r.card_cents`, of: (r) => r.card_cents ?? 0 },
    tax_cents: { sql: sql`r.tax_cents`, of: (r) => r.tax_cents ?? 0 },
  },
};

/** A project's month, YYYY-MM, of some money records. */
export interface ProjectMonth {
  month: string;
  project_no: string;
}

const monthOfDate = sql<string>`substr(r.record_date, 1, 7)`;

/** The pre-summed rows of the company's money records, of the projects named in one month, or of all of them. */
function projectSumsOfRecords(db: Executor, companyId: number, within?: { month: string; projects: readonly string[] }) {
  const part = (table: ProjectMoneyRecordTable) => {
    let q = sharedFor(db, table, companyId);
    if (within) {
      const { from, to } = monthDates(within.month);
      q = q
        .where('r.record_date', '>=', from)
        .where('r.record_date', '<', to)
        .where('r.project_no', 'in', [...within.projects]);
    }
    const sums = PROJECT_KINDS[table];
    return q.select(['r.company_id', monthOfDate.as('month'), 'r.project_no', ...PROJECT_SUMS.map((c) => (sums[c]?.sql ?? none).as(c))]);
  };
  const all = part('piecework').unionAll(part('advance')).unionAll(part('expense_claim'));
  return db
    .selectFrom(all.as('u'))
    .select([
      sql<number>`u.company_id`.as('company_id'),
      sql<string>`u.month`.as('month'),
      sql<string>`u.project_no`.as('project_no'),
      ...PROJECT_SUMS.map((c) => sql<number>`sum(${sql.ref(`u.${c}`)})`.as(c)),
    ])
    .groupBy(['u.company_id', 'u.month', 'u.project_no']);
}

const PROJECT_COLUMNS = ['company_id', 'month', 'project_no', ...PROJECT_SUMS] as const;

/** The projects' months of the company's records of `table` among `recordIds`: what a change or a delete of them touches. */
export async function projectMonthsOf(tx: Executor, table: ProjectMoneyRecordTable, companyId: number, recordIds: readonly number[]): Promise<ProjectMonth[]> {
  const ids = [...new Set(recordIds)];
  const found: ProjectMonth[] = [];
  for (let i = 0; i < ids.length; i += ID_CHUNK) {
    const rows = await sharedFor(tx, table, companyId)
      .select([monthOfDate.as('month'), 'r.project_no'])
      .distinct()
      .where('r.id', 'in', ids.slice(i, i + ID_CHUNK))
      .execute();
    found.push(...rows);
  }
  return found;
}

/** Sums these projects' months again from their records, replacing their rows. */
export async function resumProjectMoney(tx: Executor, companyId: number, touched: readonly ProjectMonth[]): Promise<void> {
  const byMonth = new Map<string, Set<string>>();
  for (const t of touched) (byMonth.get(t.month) ?? byMonth.set(t.month, new Set()).get(t.month)!).add(t.project_no);
  for (const [month, projects] of byMonth) {
    const list = [...projects];
    for (let i = 0; i < list.length; i += ID_CHUNK) {
      const part = list.slice(i, i + ID_CHUNK);
      await deleteFor(tx, 'project_money', companyId).where('month', '=', month).where('project_no', 'in', part).execute();
      await tx
        .insertInto('project_money')
        .columns(PROJECT_COLUMNS)
        .expression(projectSumsOfRecords(tx, companyId, { month, projects: part }))
        .execute();
    }
  }
}

/**
 * Runs `write`, which changes or deletes the company's records of `table` among `recordIds`, and
 * then sums again the projects' months they were in and are in now.
 */
export async function keepingProjectMoney(
  tx: Executor,
  table: ProjectMoneyRecordTable,
  companyId: number,
  recordIds: readonly number[],
  write: () => Promise<unknown>,
): Promise<void> {
  const before = await projectMonthsOf(tx, table, companyId, recordIds);
  await write();
  await resumProjectMoney(tx, companyId, [...before, ...(await projectMonthsOf(tx, table, companyId, recordIds))]);
}

async function addToProjects(tx: Executor, table: ProjectMoneyRecordTable, companyId: number, records: readonly NewMoneyRecord[]): Promise<void> {
  const sums = PROJECT_KINDS[table];
  const groups = new Map<string, Record<ProjectSum, number> & { date: string; project_no: string }>();
  for (const r of records) {
    const key = `${r.record_date.slice(0, 7)}|${r.project_no}`;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { date: r.record_date, project_no: r.project_no, ...(Object.fromEntries(PROJECT_SUMS.map((c) => [c, 0])) as Record<ProjectSum, number>) }));
    // A batch's records of one project's month: far within the safe integers.
    for (const c of PROJECT_SUMS) g[c] += sums[c]?.of(r) ?? 0;
  }
  const rows = [...groups.values()].map(({ date, ...g }) => ({ company_id: companyId, month: sql<string>`substr(${date}, 1, 7)`, ...g }));
  const mine = PROJECT_SUMS.filter((c) => sums[c]);
  const added = (c: ProjectSum) => sql<number>`${sql.ref(`project_money.${c}`)} + ${sql.ref(`excluded.${c}`)}`;
  // Within both dialects' parameter limits.
  for (let i = 0; i < rows.length; i += 1000) {
    await tx
      .insertInto('project_money')
      .values(rows.slice(i, i + 1000))
      .onConflict((oc) => oc.columns(['company_id', 'month', 'project_no']).doUpdateSet(Object.fromEntries(mine.map((c) => [c, added(c)]))))
      .execute();
  }
}

/** Sums all of the company's employees and projects again (records written other than through the writes here: a bulk load). */
export async function resumAllMoney(tx: Executor, companyId: number): Promise<void> {
  await deleteFor(tx, 'employee_money', companyId).execute();
  await tx.insertInto('employee_money').columns(COLUMNS).expression(sumsOfRecords(tx, companyId)).execute();
  await deleteFor(tx, 'project_money', companyId).execute();
  await tx.insertInto('project_money').columns(PROJECT_COLUMNS).expression(projectSumsOfRecords(tx, companyId)).execute();
}
