/*
 * The checks of an advance as sent: the fields every money record has, and its own (who handled
 * it, what was paid back). docs/money.md.
 */
import type { BodyOf, Contract } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import { ADVANCES, checkMoney, optionalCents, trimmed, type MoneyValues } from '../workrecords/money.js';

type Sent = BodyOf<Contract['/api/Borrow/ModifyLoan']>;

export interface AdvanceOwn {
  hander_name: string;
}

/** The common fields and the handler of an advance, or the refusal naming the first wrong field. */
export function checkLoan(
  b: Pick<Sent, 'LoanMoney' | 'LoanDate' | 'LoanType' | 'ProjectNo' | 'ProjectName' | 'HanderName' | 'Descrption'>,
): { values: MoneyValues; own: AdvanceOwn } | string {
  const values = checkMoney(ADVANCES, {
    money: b.LoanMoney,
    date: b.LoanDate,
    projectNo: b.ProjectNo,
    projectName: b.ProjectName,
    category: b.LoanType,
    descrption: b.Descrption,
  });
  return typeof values === 'string' ? values : { values, own: { hander_name: trimmed(b.HanderName) } };
}

/** What a new advance brings besides: the sum paid back (none yet, as a rule) and the salary count. */
export function checkNewLoan(back: string | number | undefined, salaryCount: string | number | undefined): { back_cents: number; salary_count: number } | string {
  const b = optionalCents(back, '还款金额');
  if (!b.ok) return b.message;
  const count = salaryCount === undefined ? 0 : wholeNumber(salaryCount);
  return { back_cents: b.value ?? 0, salary_count: Number.isInteger(count) && count >= 0 ? count : 0 };
}
