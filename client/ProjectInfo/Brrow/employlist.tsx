/* The advance entry: tick the workers who took cash, enter the advance once, one record each. */
import type { CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { MoneyEntry, today, type EntryKind } from '../../kits/money.js';
import { LOAN_CHECKS, loanFields, loanValues } from './addbrrow.js';

/**
 * Fields, checks and sent values are shared with the change form in addbrrow, so an edit there
 * alters this entry too. The date starts on today.
 */
const LOAN_ENTRY = {
  title: '借款录入',
  lookups: ['loadBorrowType'],
  third: { heading: '已借款', cell: (r) => `${r.LsBorrow}元` },
  panel: loanFields(false),
  preset: today(['LoanDate']),
  trim: true,
  checks: LOAN_CHECKS,
  // Builds one record per ticked worker and sends them together in one request. The worker's id
  // goes out as a string, and BackMoney and CurrSalaryCount start at 0.
  send: (write, ctx, rows, v, onSuccess) =>
    write(
      '/api/Borrow/AddLoan',
      rows.map((r) => ({ EID: String(r.ID), UserNo: r.UserNo, UserName: r.Name, ...loanValues(v), BackMoney: 0, CurrSalaryCount: 0, token: ctx.appToken })),
      onSuccess,
    ),
} satisfies EntryKind<CallsOf<'Brrow/employlist'>, '/api/Borrow/AddLoan'>;

export default function employlist(p: ScreenProps) {
  return <MoneyEntry {...p} page="Brrow/employlist" kind={LOAN_ENTRY} />;
}
