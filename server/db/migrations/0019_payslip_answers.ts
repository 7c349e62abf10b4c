import { sql, type Kysely } from 'kysely';
import { withId } from '../columns.js';

/*
 * A worker's answers to his paid payroll sheets: a confirmation of receipt (at most one standing
 * per sheet: a payment taken back voids it) or a dispute with its text, which stays open until
 * the office answers it. Each keeps when, from which account and from which address it came.
 * The notices tell which sheets a worker was already sent an SMS for, so that he gets one at most.
 * Neither refers to its sheet by a foreign key: a sheet whose payment was taken back may be
 * withdrawn, and what its worker said of it stays on record.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('payslip_answer'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('sheet_id', 'integer', (c) => c.notNull())
    .addColumn('employee_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    // 'confirm' or 'dispute'
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('voided_at', 'text')
    .addColumn('answer', 'text')
    .addColumn('answered_at', 'text')
    .addColumn('answered_by', 'integer')
    .addColumn('answered_by_name', 'text')
    .execute();
  await db.schema.createIndex('payslip_answer_sheet').on('payslip_answer').columns(['company_id', 'sheet_id']).execute();
  // Two taps at once cannot both confirm a sheet.
  await db.schema
    .createIndex('payslip_answer_one_confirm')
    .on('payslip_answer')
    .column('sheet_id')
    .unique()
    .where(sql.ref('kind'), '=', 'confirm')
    .where(sql.ref('voided_at'), 'is', null)
    .execute();

  await db.schema
    .createTable('payslip_notice')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('sheet_id', 'integer', (c) => c.notNull().primaryKey())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
}
