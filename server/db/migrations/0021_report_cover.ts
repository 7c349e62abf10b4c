import type { Kysely } from 'kysely';

/*
 * What the reports still read from the records, by company and date, each index holding every
 * column the report sums, so a period is read from the index alone:
 * - attendance and overtime, for the days at a period's edges that fill no whole month: the date
 *   index gains the wage and the monthly wage a record's pay is priced by;
 * - advances, expense claims and piecework, which have no pre-summed months.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['attendance', 'overtime']) {
    await db.schema.dropIndex(`${table}_date_cover`).execute();
    await db.schema
      .createIndex(`${table}_date_cover`)
      .on(table)
      .columns(['company_id', 'work_date', 'employee_id', 'project_no', 'ztbs', 'ffzt', 'units', 'wage_cents', 'month_cents'])
      .execute();
  }
  const sums = {
    advance: ['money_cents', 'back_cents', 'ffzt'],
    expense_claim: ['money_cents', 'card_cents', 'tax_cents'],
    piecework: ['quantity_e2', 'money_cents'],
  };
  for (const [table, columns] of Object.entries(sums)) {
    await db.schema
      .createIndex(`${table}_report`)
      .on(table)
      .columns(['company_id', 'record_date', 'employee_id', 'project_no', ...columns])
      .execute();
  }
}
