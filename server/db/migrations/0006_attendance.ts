import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

/**
 * Attendance (days, as integer tenths) and overtime (hours, as integer hundredths), each with the
 * wage of the time of work in integer cents, the approval state `ztbs` and the payout state `ffzt`.
 * Dates are YYYY-MM-DD texts, so a month or a range is a range of texts.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const kinds = [
    { table: 'attendance', amount: 'tenths', wage: 'day_cents', extra: false },
    { table: 'overtime', amount: 'hundredths', wage: 'hour_cents', extra: true },
  ] as const;
  for (const k of kinds) {
    let t = withId(db, db.schema.createTable(k.table))
      .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
      .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id'))
      .addColumn('project_no', 'text', (c) => c.notNull())
      .addColumn('project_name', 'text', (c) => c.notNull())
      .addColumn('work_date', 'text', (c) => c.notNull())
      .addColumn(k.amount, 'integer', (c) => c.notNull())
      .addColumn(k.wage, 'integer')
      .addColumn('ztbs', 'integer', (c) => c.notNull())
      .addColumn('ffzt', 'integer', (c) => c.notNull())
      .addColumn('created', 'text', (c) => c.notNull());
    if (k.extra) t = t.addColumn('descrption', 'text', (c) => c.notNull());
    await t.execute();
    // By company and date for the lists of single records; by employee and date for the day rule
    // and the per-employee sums, which find the amount and the states in the index itself.
    await db.schema.createIndex(`${k.table}_company_date`).on(k.table).columns(['company_id', 'work_date']).execute();
    await db.schema.createIndex(`${k.table}_employee_date`).on(k.table).columns(['company_id', 'employee_id', 'work_date', k.amount, 'ztbs', 'ffzt']).execute();
  }
}
