import { PostgresAdapter, sql, type Kysely } from 'kysely';

/*
 * The advances, expense claims and piecework pre-summed per project and month (schema.ts,
 * `ProjectMoneyTable`), one row per project and month with such records, filled from the records
 * there are.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  let t = db.schema
    .createTable('project_money')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('project_no', 'text', (c) => c.notNull());
  for (const column of ['piece_e2', 'piece_cents', 'loan_cents', 'back_cents', 'handed_cents', 'claim_cents', 'ticket_cents', 'tax_cents']) {
    t = t.addColumn(column, 'bigint', (c) => c.notNull());
  }
  // By month first: the reports read a range of months of every project.
  t = t.addPrimaryKeyConstraint('project_money_key', ['company_id', 'month', 'project_no']);
  // On SQLite the rows live in the key's own tree, so a range of months reads nothing else.
  if (!pg) t = t.modifyEnd(sql`without rowid`);
  await t.execute();
  await sql`insert into project_money (company_id, month, project_no, piece_e2, piece_cents, loan_cents, back_cents, handed_cents, claim_cents, ticket_cents, tax_cents)
    select company_id, month, project_no, sum(pe), sum(pc), sum(l), sum(b), sum(h), sum(c), sum(t), sum(x) from (
      select company_id, substr(record_date, 1, 7) as month, project_no, quantity_e2 as pe, money_cents as pc, 0 as l, 0 as b, 0 as h, 0 as c, 0 as t, 0 as x
      from piecework
      union all
      select company_id, substr(record_date, 1, 7), project_no, 0, 0, money_cents, back_cents, case when ffzt = 1 then money_cents else 0 end, 0, 0, 0
      from advance
      union all
      select company_id, substr(record_date, 1, 7), project_no, 0, 0, 0, 0, 0, money_cents, card_cents, tax_cents
      from expense_claim
    ) m
    group by company_id, month, project_no`.execute(db);
}
