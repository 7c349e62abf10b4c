import { PostgresAdapter, sql, type Kysely } from 'kysely';

/*
 * Each employee's advances and expense claims pre-summed (schema.ts, `EmployeeMoneyTable`): all
 * of them and their paid-out and open parts, in cents, one row per employee with such records,
 * filled from the records there are.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  let t = db.schema
    .createTable('employee_money')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id'));
  for (const kind of ['advance', 'claim']) {
    for (const part of ['', '_paid', '_unpaid']) t = t.addColumn(`${kind}${part}_cents`, 'bigint', (c) => c.notNull());
  }
  t = t.addPrimaryKeyConstraint('employee_money_key', ['company_id', 'employee_id']);
  // On SQLite the rows live in the key's own tree: the list reads them by employee alone.
  if (!pg) t = t.modifyEnd(sql`without rowid`);
  await t.execute();
  await sql`insert into employee_money (company_id, employee_id, advance_cents, advance_paid_cents, advance_unpaid_cents, claim_cents, claim_paid_cents, claim_unpaid_cents)
    select company_id, employee_id, sum(a), sum(ap), sum(au), sum(c), sum(cp), sum(cu) from (
      select company_id, employee_id, money_cents as a, case when ffzt = 1 then money_cents else 0 end as ap, case when ffzt = 1 then 0 else money_cents end as au,
        0 as c, 0 as cp, 0 as cu
      from advance
      union all
      select company_id, employee_id, 0, 0, 0, money_cents, case when ffzt = 1 then money_cents else 0 end, case when ffzt = 1 then 0 else money_cents end
      from expense_claim
    ) m
    group by company_id, employee_id`.execute(db);
}
