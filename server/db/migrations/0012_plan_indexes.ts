import type { Kysely } from 'kysely';

/*
 * Indexes shaped for the plans of the hot queries (docs/performance.md):
 * - the work records by company and date carry every column the range sums filter on and add
 *   up, so a sum over dates reads the index alone and never the table;
 * - the links to a payroll sheet lead with the sheet: deleting a sheet checks its foreign key
 *   in every linking table, and an index that starts with the company cannot serve that check;
 * - advances and expense claims by employee carry their amount, for the employee list's totals.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['attendance', 'overtime']) {
    await db.schema.dropIndex(`${table}_company_date`).execute();
    await db.schema.createIndex(`${table}_date_cover`).on(table).columns(['company_id', 'work_date', 'employee_id', 'project_no', 'ztbs', 'ffzt', 'units']).execute();
  }
  for (const table of ['attendance', 'overtime', 'advance']) {
    await db.schema.dropIndex(`${table}_sheet`).execute();
    await db.schema.createIndex(`${table}_sheet`).on(table).column('sheet_id').execute();
  }
  for (const table of ['advance', 'expense_claim']) {
    await db.schema.dropIndex(`${table}_employee`).execute();
    await db.schema.createIndex(`${table}_employee`).on(table).columns(['company_id', 'employee_id', 'money_cents']).execute();
  }
}
