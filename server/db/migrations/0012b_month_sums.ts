import { PostgresAdapter, sql, type Kysely } from 'kysely';

/*
 * The work records pre-summed by employee, month, project and state (schema.ts,
 * `WorkMonthColumns`), filled from the records there are.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of ['attendance', 'overtime']) {
    const months = `${table}_month`;
    let t = db.schema
      .createTable(months)
      .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
      .addColumn('month', 'text', (c) => c.notNull())
      .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id'))
      .addColumn('project_no', 'text', (c) => c.notNull())
      .addColumn('ztbs', 'integer', (c) => c.notNull())
      .addColumn('ffzt', 'integer', (c) => c.notNull())
      .addColumn('covered', 'integer', (c) => c.notNull())
      .addColumn('units', 'bigint', (c) => c.notNull())
      .addColumn('pay', 'bigint', (c) => c.notNull())
      // By month first: the sums read a range of months; a write replaces some employees' months.
      .addPrimaryKeyConstraint(`${months}_key`, ['company_id', 'month', 'employee_id', 'project_no', 'ztbs', 'ffzt', 'covered']);
    // On SQLite the rows live in the key's own tree, so a range of months reads nothing else.
    if (!pg) t = t.modifyEnd(sql`without rowid`);
    await t.execute();
    await sql`insert into ${sql.table(months)} (company_id, month, employee_id, project_no, ztbs, ffzt, covered, units, pay)
      select company_id, substr(work_date, 1, 7), employee_id, project_no, ztbs, ffzt, case when sheet_id is null then 0 else 1 end,
        sum(units), sum(cast(units as bigint) * coalesce(wage_cents, 0))
      from ${sql.table(table)}
      group by company_id, substr(work_date, 1, 7), employee_id, project_no, ztbs, ffzt, case when sheet_id is null then 0 else 1 end`.execute(db);
  }
}
