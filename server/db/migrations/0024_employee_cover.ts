import type { Kysely } from 'kysely';

/*
 * Attendance and overtime had two indexes that lead with the employee (by date, and by project
 * then date). A batch of 500 workers' day puts an entry on another leaf page of each for every
 * worker, inside the write lock: 500 pages written and synced per index, some 15 ms each on a
 * year of records. One index by employee and date, holding every column either held (and the
 * monthly wage a record's pay is priced by), serves the reads of both: an employee's range is
 * one seek, a project within it is filtered in the index.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['attendance', 'overtime']) {
    await db.schema
      .createIndex(`${table}_employee_cover`)
      .on(table)
      .columns(['company_id', 'employee_id', 'work_date', 'project_no', 'ztbs', 'ffzt', 'units', 'wage_cents', 'month_cents'])
      .execute();
    await db.schema.dropIndex(`${table}_employee_date`).execute();
    await db.schema.dropIndex(`${table}_employee_project`).execute();
  }
}
