/*
 * The advances and expense claims pre-summed per employee (`employee_money`): all of them and
 * their paid-out and open parts, in cents, the totals the employee list shows beside a name. Every
 * write that changes an advance's or a claim's money or payout state sums its employees again
 * from the records, in its own transaction, so a row is what a fresh sum gives; an employee
 * without such records has no row. New records, the hot write, are added to the rows instead.
 */
import { sql } from 'kysely';
import type { Executor } from '../db/schema.js';
import { deleteFor, sharedFor } from '../db/scope.js';

/** The money records whose totals are pre-summed, each with the columns of its totals. */
const KINDS = { advance: 'advance', expense_claim: 'claim' } as const;

export type SummedMoneyTable = keyof typeof KINDS;

export const isSummedMoney = (table: string): table is SummedMoneyTable => Object.hasOwn(KINDS, table);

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

/** Sums again the employees of the company's records of `table` among `recordIds`. */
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
}

/**
 * Adds new records (not paid out) to their employees' rows: the batch summed by employee here and
 * added with one upsert, far less work than summing the employees again.
 */
export async function addToMoney(tx: Executor, table: SummedMoneyTable, companyId: number, records: readonly { employee_id: number; money_cents: number }[]): Promise<void> {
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

/** Sums all of the company's employees again (records written other than through the writes here: a bulk load). */
export async function resumAllMoney(tx: Executor, companyId: number): Promise<void> {
  await deleteFor(tx, 'employee_money', companyId).execute();
  await tx.insertInto('employee_money').columns(COLUMNS).expression(sumsOfRecords(tx, companyId)).execute();
}
