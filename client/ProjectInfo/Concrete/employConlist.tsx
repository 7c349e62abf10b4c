/* The piecework entry: tick the workers, enter price, quantity and fee once, one record each. */
import type { CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { MoneyEntry, today, type EntryKind } from '../../kits/money.js';
import { PIECE_CHECKS, PIECE_FIELDS, pieceValues } from './addConcrete.js';

/**
 * The panel's fields and checks are the ones the piecework form uses, so changing them there
 * changes this entry too.
 */
const PIECE_ENTRY = {
  title: '计件录入',
  lookups: ['loadConcrete'],
  third: { heading: '工种', cell: (r) => r.WorkType },
  panel: PIECE_FIELDS,
  preset: today(['WorkTime']),
  trim: true,
  checks: PIECE_CHECKS,
  // One call carries an array with one record per ticked worker. The shared values are repeated,
  // not divided: two workers and a fee of 24 give two records of 24 each.
  send: (write, ctx, rows, v, onSuccess) =>
    write(
      '/api/Amount/AddConrete',
      rows.map((r) => ({ PYM: r.PYM, UserNo: r.UserNo, UserName: r.Name, ...pieceValues(v), token: ctx.appToken })),
      onSuccess,
    ),
} satisfies EntryKind<CallsOf<'Concrete/employConlist'>, '/api/Amount/AddConrete'>;

export default function employConlist(p: ScreenProps) {
  return <MoneyEntry {...p} page="Concrete/employConlist" kind={PIECE_ENTRY} />;
}
