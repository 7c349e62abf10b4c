/*
 * Builds the employee side of the schema and ties existing tables to it. The counter and employee
 * tables come first, because the login users' new column references employee. The project table is
 * extended in place, so its rows survive and hold null in the new columns. A login user's link to
 * an employee is optional, but an employee has at most one login user.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

/**
 * Employees, the project details the project form keeps, per-company number counters, and
 * employee login accounts (a login user linked to its employee).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Numbers handed out per company ('employee', 'project'); kept so a number is never reused.
  await db.schema
    .createTable('number_seq')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('last', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('number_seq_pk', ['company_id', 'kind'])
    .execute();

  // No column from here to created has a default, so an insert must supply each one. The wages are
  // plain integers, which on PostgreSQL end at 2147483647 cents, or 21474836.47.
  await withId(db, db.schema.createTable('employee'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('user_no', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pym', 'text', (c) => c.notNull())
    .addColumn('pinyin', 'text', (c) => c.notNull())
    .addColumn('sex', 'text', (c) => c.notNull())
    .addColumn('mid', 'integer', (c) => c.notNull())
    .addColumn('mname', 'text', (c) => c.notNull())
    .addColumn('month_cents', 'integer', (c) => c.notNull())
    .addColumn('day_cents', 'integer', (c) => c.notNull())
    .addColumn('hour_cents', 'integer', (c) => c.notNull())
    .addColumn('work_type_id', 'integer', (c) => c.notNull())
    .addColumn('work_type', 'text', (c) => c.notNull())
    .addColumn('project_no', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('crash_person', 'text', (c) => c.notNull())
    .addColumn('crash_phone', 'text', (c) => c.notNull())
    .addColumn('bank_no', 'text', (c) => c.notNull())
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('credit', 'text', (c) => c.notNull())
    .addColumn('work_in_date', 'text', (c) => c.notNull())
    .addColumn('descrption', 'text', (c) => c.notNull())
    .addColumn('ztbs', 'integer', (c) => c.notNull())
    .addColumn('check_zt', 'integer', (c) => c.notNull())
    .addColumn('created', 'text', (c) => c.notNull())
    .addUniqueConstraint('employee_company_user_no', ['company_id', 'user_no'])
    .execute();
  await db.schema.createIndex('employee_company_state').on('employee').columns(['company_id', 'check_zt', 'ztbs']).execute();
  await db.schema.createIndex('employee_company_name').on('employee').columns(['company_id', 'name']).execute();

  // The old index has to go first, since its name is reused for the unique one. Creating that
  // fails if a company already has two projects with the same number.
  await db.schema.dropIndex('project_company_no').execute();
  await db.schema.createIndex('project_company_no').on('project').columns(['company_id', 'project_no']).unique().execute();
  // SQLite adds one column per statement. Amounts are integer cents, the area hundredths.
  const projectColumns: [string, 'text' | 'integer' | 'bigint'][] = [
    ['project_type_id', 'integer'],
    ['project_type', 'text'],
    ['phone', 'text'],
    ['charge', 'text'],
    ['audit_cents', 'bigint'],
    ['area_e2', 'bigint'],
    ['price_cents', 'bigint'],
    ['contract_cents', 'bigint'],
    ['start_date', 'text'],
    ['end_date', 'text'],
    ['descrption', 'text'],
  ];
  // The columns stay nullable because existing projects have no values for them, and a not-null
  // column without a default cannot be added to a filled table. An area of 12.5 is stored as 1250.
  for (const [name, type] of projectColumns) {
    await db.schema.alterTable('project').addColumn(name, type).execute();
  }

  await db.schema
    .alterTable('sys_user')
    .addColumn('employee_id', 'integer', (c) => c.references('employee.id'))
    .execute();
  // Uniqueness is a separate index because SQLite cannot add a unique column to an existing table.
  // Nulls do not collide, so any number of users may have no employee.
  await db.schema.createIndex('sys_user_employee').on('sys_user').column('employee_id').unique().execute();
}
