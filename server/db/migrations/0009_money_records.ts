import type { CreateTableBuilder, Kysely } from 'kysely';
import { withId } from '../columns.js';

/*
 * Advances, expense claims and piecework: records with an approval and a payout state on the
 * shared shape, one employee's on one project, with the record's money in integer cents, its
 * date and its category within the kind (advance type, expense category, unit of measure).
 * Money columns are 64-bit; the invoice rate is integer ten-thousandths, the piecework quantity
 * integer hundredths.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const tables = {
    advance: (t: Table) =>
      t
        .addColumn('hander_name', 'text', (c) => c.notNull())
        .addColumn('back_cents', 'bigint', (c) => c.notNull())
        .addColumn('salary_count', 'integer', (c) => c.notNull()),
    expense_claim: (t: Table) =>
      t
        .addColumn('pay_method_id', 'integer')
        .addColumn('pay_method_name', 'text', (c) => c.notNull())
        .addColumn('ticket_id', 'integer')
        .addColumn('ticket_name', 'text', (c) => c.notNull())
        .addColumn('is_ticket', 'integer', (c) => c.notNull())
        .addColumn('card_no', 'text')
        .addColumn('ticket_time', 'text')
        .addColumn('ticket_num', 'integer', (c) => c.notNull())
        .addColumn('card_cents', 'bigint', (c) => c.notNull())
        .addColumn('tax_cents', 'bigint', (c) => c.notNull())
        .addColumn('rate_e4', 'integer')
        .addColumn('rate_name', 'text', (c) => c.notNull())
        .addColumn('cost_cents', 'bigint'),
    piecework: (t: Table) =>
      t
        .addColumn('pym', 'text', (c) => c.notNull())
        .addColumn('price_cents', 'bigint', (c) => c.notNull())
        .addColumn('quantity_e2', 'bigint', (c) => c.notNull()),
  };
  for (const [name, own] of Object.entries(tables)) {
    const t = withId(db, db.schema.createTable(name))
      .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
      .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id'))
      .addColumn('project_no', 'text', (c) => c.notNull())
      .addColumn('project_name', 'text', (c) => c.notNull())
      .addColumn('record_date', 'text', (c) => c.notNull())
      .addColumn('money_cents', 'bigint', (c) => c.notNull())
      .addColumn('category', 'integer')
      .addColumn('category_name', 'text', (c) => c.notNull())
      .addColumn('descrption', 'text', (c) => c.notNull())
      .addColumn('ztbs', 'integer', (c) => c.notNull())
      .addColumn('ffzt', 'integer', (c) => c.notNull())
      .addColumn('created', 'text', (c) => c.notNull());
    await own(t).execute();
    // The employee's figures; the lists by date; the payout-state queries by state and date.
    await db.schema.createIndex(`${name}_employee`).on(name).columns(['company_id', 'employee_id']).execute();
    await db.schema.createIndex(`${name}_date`).on(name).columns(['company_id', 'record_date']).execute();
    await db.schema.createIndex(`${name}_state`).on(name).columns(['company_id', 'ffzt', 'ztbs', 'record_date']).execute();
  }
}

type Table = CreateTableBuilder<string, string>;
