import type { ProjectMoneyFigures } from '../../contract/index.js';
import { hundredthsNumber } from '../db/money.js';
import { sheetFigures, type Figures } from '../workrecords/wages.js';

/*
 * The figures of the reports over the sums of their one query: the wage model's (wages.ts), the
 * same that a payroll sheet of the same range and project holds, and the money balance of a project.
 */

type Sum = number | string | bigint | null;

export interface WorkSums {
  mid: number | null;
  month_cents: number | null;
  day_tenths?: Sum;
  day_pay?: Sum;
  hour_hundredths?: Sum;
  hour_pay?: Sum;
}

/** One employee's days, hours and pay over his sums, as his payroll sheet would hold them. */
export const payOf = (w: WorkSums): Figures =>
  sheetFigures({
    dayTenths: w.day_tenths ?? 0,
    dayPay: w.day_pay ?? 0,
    hourHundredths: w.hour_hundredths ?? 0,
    hourPay: w.hour_pay ?? 0,
    loanCents: 0,
  });

/** The share of `part` in `whole` as a whole percentage, half up: "0%" when there is no whole. */
export function percentText(part: bigint, whole: bigint): string {
  if (whole <= 0n) return '0%';
  return `${(part * 200n + whole) / (2n * whole)}%`;
}

/** A project's money, in cents, as its records and its own figures give it. */
export interface ProjectMoney {
  contractCents: bigint | null;
  auditCents: bigint | null;
  loanCents: bigint;
  claimCents: bigint;
  ticketCents: bigint;
  taxCents: bigint;
  wageCents: bigint;
  pieceCents: bigint;
}

/**
 * The money balance of a project. Receipts, invoices issued and received, payments and allowances
 * are kept nowhere in this system, so they are 0, and so is the share received. `wholeLife` false
 * (one year's records): the figures set against the whole contract (still to be received, gross
 * profit, the share received) are null, since a year's spending is only part of the contract's.
 */
export function moneyFigures(m: ProjectMoney, wholeLife = true): ProjectMoneyFigures {
  const received = 0n;
  // The project form sends 0 for a settlement not yet made.
  const base = m.auditCents ? m.auditCents : (m.contractCents ?? 0n);
  const spent = m.wageCents + m.pieceCents + m.claimCents;
  const yuan = (cents: bigint) => hundredthsNumber(String(cents));
  return {
    ContractMoney: yuan(m.contractCents ?? 0n),
    AuditMoney: yuan(m.auditCents ?? 0n),
    LoanMoney: yuan(m.loanCents),
    ExpensesMoney: yuan(m.claimCents),
    ExpensesTicketMoney: yuan(m.ticketCents),
    ExpensesMoneyTax: yuan(m.taxCents),
    ProjectPriceTicket: 0,
    ProjectPriceAccept: yuan(received),
    ProjectPriceInTax: 0,
    NoPayProjectMoney: wholeLife ? yuan(base - received) : null,
    PayProjectMoney: 0,
    PayTicketMoney: 0,
    PayProjectMoneyTax: 0,
    WorkMoney: yuan(m.wageCents),
    PayMoney: yuan(spent),
    BT: 0,
    AuditMoneyAnalysis: wholeLife ? yuan(base - spent) : null,
    Percentage: wholeLife ? percentText(received, base) : null,
  };
}
