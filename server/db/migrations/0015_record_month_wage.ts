import { sql, type Kysely } from 'kysely';

/*
 * A work record keeps the monthly wage in force when it was entered (`month_cents`, set on the
 * attendance of a monthly-waged employee, null otherwise), so that a raise moves no past pay.
 * The records there are get today's monthly wage of their employee, which is what their pay has
 * been worked out from so far, and the pre-summed months are summed again at that pay.
 */
const MONTHLY = 2;
/** A day of a monthly wage: the month over 21.75 paid days, half up to the cent (server/workrecords/wages.ts). */
const dayOfMonth = (m: string) => `((cast(${m} as bigint) * 200 + 2175) / 4350)`;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['attendance', 'overtime']) {
    await db.schema.alterTable(table).addColumn('month_cents', 'integer').execute();
  }
  await sql`update attendance set month_cents = (
      select e.month_cents from employee e where e.id = attendance.employee_id and e.company_id = attendance.company_id and e.mid = ${MONTHLY})
    where exists (select 1 from employee e where e.id = attendance.employee_id and e.company_id = attendance.company_id and e.mid = ${MONTHLY})`.execute(db);
  await sql`delete from attendance_month`.execute(db);
  await sql`insert into attendance_month (company_id, month, employee_id, project_no, ztbs, ffzt, covered, units, pay)
    select company_id, substr(work_date, 1, 7), employee_id, project_no, ztbs, ffzt, case when sheet_id is null then 0 else 1 end,
      sum(units), sum(cast(units as bigint) * coalesce(${sql.raw(dayOfMonth('month_cents'))}, wage_cents, 0))
    from attendance
    group by company_id, substr(work_date, 1, 7), employee_id, project_no, ztbs, ffzt, case when sheet_id is null then 0 else 1 end`.execute(db);
}
