import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

/*
 * Payroll sheets on the shared payout shape: one employee's figures over a period (and project,
 * or none: empty), frozen at the application in integer cents, tenths of a day and hundredths of
 * an hour, with the payroll number unique in the company. The records a sheet covers and the
 * advances it deducts point to it by `sheet_id`, so a record is on one sheet at most.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('payroll_sheet'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id'))
    .addColumn('project_no', 'text', (c) => c.notNull())
    .addColumn('project_name', 'text', (c) => c.notNull())
    .addColumn('ztbs', 'integer', (c) => c.notNull())
    .addColumn('ffzt', 'integer', (c) => c.notNull())
    .addColumn('fno', 'text', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sex', 'text', (c) => c.notNull())
    .addColumn('work_type', 'text', (c) => c.notNull())
    .addColumn('bank_no', 'text', (c) => c.notNull())
    .addColumn('day_tenths', 'bigint', (c) => c.notNull())
    .addColumn('hour_hundredths', 'bigint', (c) => c.notNull())
    .addColumn('work_cents', 'bigint', (c) => c.notNull())
    .addColumn('over_cents', 'bigint', (c) => c.notNull())
    .addColumn('total_cents', 'bigint', (c) => c.notNull())
    .addColumn('loan_cents', 'bigint', (c) => c.notNull())
    .addColumn('real_cents', 'bigint', (c) => c.notNull())
    .addColumn('created', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payroll_sheet_fno').unique().on('payroll_sheet').columns(['company_id', 'fno']).execute();
  await db.schema.createIndex('payroll_sheet_employee').on('payroll_sheet').columns(['company_id', 'employee_id']).execute();
  await db.schema.createIndex('payroll_sheet_period').on('payroll_sheet').columns(['company_id', 'ffzt', 'start_date']).execute();
  for (const table of ['attendance', 'overtime', 'advance']) {
    await db.schema
      .alterTable(table)
      .addColumn('sheet_id', 'integer', (c) => c.references('payroll_sheet.id'))
      .execute();
    await db.schema.createIndex(`${table}_sheet`).on(table).columns(['company_id', 'sheet_id']).execute();
  }
}
