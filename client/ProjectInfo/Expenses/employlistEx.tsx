/* The expense claim entry: tick the workers, enter the claim and its invoice once, one claim each. */
import type { CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { MoneyEntry, today, type EntryKind } from '../../kits/money.js';
import { CLAIM_CHECKS, claimFields, claimValues } from './addExpenses.js';

/**
 * `preset` puts the current day into the claim date and the invoice date, so their "empty" checks
 * fail only once the user clears a field.
 */
const CLAIM_ENTRY = {
  title: '报销录入',
  lookups: ['loadExsType', 'loadMoneyType', 'loadPareTcType'],
  third: { heading: '已报销', cell: (r) => String(r.HEMoney) },
  panel: claimFields(false),
  preset: today(['EDate', 'TicketTime']),
  checks: CLAIM_CHECKS,
  // One request carries an array with one element per ticked worker. The spread repeats the full
  // claim in each element instead of dividing it: an amount of 100.5 for two workers makes two
  // claims of 100.5.
  send: (write, ctx, rows, v, onSuccess) =>
    write(
      '/api/Expenses/AddExpenses',
      rows.map((r) => ({
        EID: String(r.ID),
        UserNo: r.UserNo,
        GetPerson: r.Name,
        ...claimValues(v),
        ZTBS: 1,
        IsDel: 0,
        LBBM: 0,
        FFZT: 0,
        Step: 0,
        FlowNode: 0,
        token: ctx.appToken,
      })),
      onSuccess,
    ),
} satisfies EntryKind<CallsOf<'Expenses/employlistEx'>, '/api/Expenses/AddExpenses'>;

export default function employlistEx(p: ScreenProps) {
  return <MoneyEntry {...p} page="Expenses/employlistEx" kind={CLAIM_ENTRY} />;
}
