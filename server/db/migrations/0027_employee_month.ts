import { PostgresAdapter, sql, type Kysely } from 'kysely';

/*
 * On SQLite, attendance and overtime by employee are indexed by month first: (company, month,
 * employee, date, ...). Led by the employee, a batch of 500 workers' day put each worker's new
 * entry on a leaf page of its own, 500 pages to write to the WAL and sync inside the write lock;
 * by month first, a day's entries join the other days of the month on its leaves. One employee's
 * records over a period are still found by a seek per month: the reads by employee name the
 * months of their range (`inMonths`, months.ts).
 *
 * The records a payroll sheet covers are reached by the sheet's employee and period, in
 * statements that name no months: a partial index by employee and date holds the covered
 * records alone, so that new records never enter it. It holds no payout state, so a payout's
 * marks leave it alone.
 *
 * PostgreSQL keeps its index by employee: its covered records have no index by their link.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  for (const table of ['attendance', 'overtime']) {
    await sql`create index ${sql.id(`${table}_employee_month`)} on ${sql.table(table)}
      (company_id, substr(work_date, 1, 7), employee_id, work_date, project_no, ztbs, ffzt, units, wage_cents, month_cents)`.execute(db);
    await db.schema.dropIndex(`${table}_employee_cover`).execute();
    await sql`create index ${sql.id(`${table}_covered_employee`)} on ${sql.table(table)} (company_id, employee_id, work_date) where sheet_id is not null`.execute(db);
  }
}
