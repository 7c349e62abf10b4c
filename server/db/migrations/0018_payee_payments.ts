import { sql, type Kysely } from 'kysely';
import { joinNames } from '../columns.js';

/*
 * The sheet keeps who was paid and how: the employee's ID number, phone and bank, the payment
 * method, and for a sheet over all projects the names of the projects its records belong to.
 * The records paid out by hand keep when their mark was last set and taken back, and by whom.
 * Existing sheets are filled from what is known now: the employee's current details, the
 * projects of the records they cover, the method their bank card implies; past payment times
 * are not known and stay empty.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of ['code', 'phone', 'bank_name', 'pay_method', 'project_names']) {
    await db.schema
      .alterTable('payroll_sheet')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  for (const table of ['payroll_sheet', 'advance', 'expense_claim', 'piecework']) {
    for (const [column, type] of [
      ['paid_at', 'text'],
      ['paid_by', 'integer'],
      ['paid_by_name', 'text'],
      ['unpaid_at', 'text'],
      ['unpaid_by', 'integer'],
      ['unpaid_by_name', 'text'],
    ] as const) {
      await db.schema.alterTable(table).addColumn(column, type).execute();
    }
  }

  await sql`
    update payroll_sheet set
      code = coalesce((select e.code from employee e where e.id = payroll_sheet.employee_id), ''),
      phone = coalesce((select e.phone from employee e where e.id = payroll_sheet.employee_id), ''),
      bank_name = case when trim(bank_no) = '' then '' else coalesce((select e.bank_name from employee e where e.id = payroll_sheet.employee_id), '') end,
      pay_method = case when trim(bank_no) = '' then '现金' else '银行卡' end,
      project_names = project_name
  `.execute(db);

  // Sheets over all projects: the names of the projects of their covered records.
  const covered = await sql<{ sheet_id: number; no: string; name: string }>`
    select distinct w.sheet_id, w.project_no as no, coalesce(p.project_name, w.project_name) as name
    from (select sheet_id, company_id, project_no, project_name from attendance where sheet_id is not null
          union select sheet_id, company_id, project_no, project_name from overtime where sheet_id is not null) w
    join payroll_sheet s on s.id = w.sheet_id and s.project_no = ''
    left join project p on p.company_id = w.company_id and p.project_no = w.project_no
  `.execute(db);
  const names = new Map<number, { no: string; name: string }[]>();
  for (const r of covered.rows) names.set(Number(r.sheet_id), [...(names.get(Number(r.sheet_id)) ?? []), { no: r.no, name: r.name }]);
  for (const [id, list] of names) {
    await sql`update payroll_sheet set project_names = ${joinNames(list)} where id = ${id}`.execute(db);
  }
}
