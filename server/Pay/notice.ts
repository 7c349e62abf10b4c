/*
 * The SMS a worker with a login account gets when his payroll sheet is paid (PAYSLIP_SMS, off by
 * default; docs/payslips.md). One per sheet at most: the notice row is taken before the message
 * goes, so a sheet paid, taken back and paid again, or paid by two offices at once, is told once.
 * A message that cannot be handed on is logged and not tried again; the payment stands.
 */
import { sql } from 'kysely';
import type { Executor } from '../db/schema.js';
import { forCompany } from '../db/scope.js';
import { hundredthsNumber } from '../db/money.js';
import type { SmsSender } from '../sms/sender.js';

const MOBILE = /^1[0-9]{10}$/;

/** The text of the notice: "工资已发放…" with the period and the net pay. */
export const paidText = (s: { start_date: string; end_date: string; real_cents: number | string | bigint }) =>
  `工资已发放：${s.start_date}至${s.end_date}实发${hundredthsNumber(String(s.real_cents))}元，请登录手机查看工资单并确认收到。`;

export async function notifyPaid(db: Executor, sms: SmsSender, companyId: number, sheetIds: readonly number[], at: Date, log: (msg: string) => void): Promise<void> {
  if (sheetIds.length === 0) return;
  const sheets = await forCompany(db, 'payroll_sheet', companyId)
    .innerJoin('employee as e', (j) => j.onRef('e.id', '=', 'payroll_sheet.employee_id').onRef('e.company_id', '=', 'payroll_sheet.company_id'))
    .innerJoin('sys_user as u', (j) => j.onRef('u.employee_id', '=', 'e.id').onRef('u.company_id', '=', 'e.company_id'))
    .select(['payroll_sheet.id', 'payroll_sheet.start_date', 'payroll_sheet.end_date', 'payroll_sheet.real_cents', 'e.phone', 'u.account'])
    .where('payroll_sheet.id', 'in', [...sheetIds])
    .where('payroll_sheet.ffzt', '=', 1)
    .where('u.state', '=', 1)
    .execute();
  await Promise.all(
    sheets.map(async (s) => {
      const phone = [s.phone.trim(), s.account.trim()].find((p) => MOBILE.test(p));
      if (phone === undefined) return;
      const taken = await sql`insert into payslip_notice (company_id, sheet_id, at) values (${companyId}, ${s.id}, ${at.toISOString()}) on conflict do nothing`.execute(db);
      if (Number(taken.numAffectedRows ?? 0) === 0) return;
      try {
        await sms.notify({ phone, purpose: 'payslip', text: paidText(s) });
      } catch (e) {
        log(`payslip SMS of sheet ${s.id} not sent: ${e instanceof Error ? e.message : String(e)}`);
      }
    }),
  );
}
