import type { Kysely } from 'kysely';

/*
 * The reports sum attendance and overtime per employee, or per employee and project, over a
 * range of dates: this index holds all they read, in that order, so a year of a large company is
 * summed along the index without a sort and without reading the table.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['attendance', 'overtime']) {
    await db.schema.createIndex(`${table}_employee_project`).on(table).columns(['company_id', 'employee_id', 'project_no', 'work_date', 'units', 'wage_cents']).execute();
  }
}
