/*
 * The payout screens (salaries, piecework, expense claims, advances): a list by project, name,
 * payout state and range, ticked rows paid ("支付") or taken back ("撤支") in one request, the
 * button following the state filter. Each screen is a `PayoutKind` of its endpoints, key, texts
 * and columns; the salary records list asks the same list request without the ticks.
 */
import { alertThen } from '../core/helpers.js';
import type { ScreenContext } from '../core/session.js';
import { rangeFilter, rangeParams, type RangeFilters, type StateChoices } from './payoutReview.js';
import type { Column, RecordListKind, RowOpen, TickedAction } from './recordList.js';

/** The payout states as the payout screens name them. */
const PAID = [
  { text: '未支付', value: 0 },
  { text: '已支付', value: 1 },
] satisfies StateChoices;

/** The filters of a payout list: its own search prompt, the payout state under the given texts. */
export const payFilter = (prompt: string, states: StateChoices = PAID) => rangeFilter(prompt, states, '发放状态');

export type PayListPath = '/api/Pay/SelectPaySalary' | '/api/Pay/SelectPayAmounts' | '/api/Pay/SelectPayExpenses' | '/api/Pay/SelectPayLoanToday';

/** The payout list request: the project first, then the name, the state as text and the range. */
export function payList<R>(ctx: ScreenContext, path: PayListPath, f: RangeFilters, done: (rows: R[] | null) => void): Promise<void> {
  const p = rangeParams(f);
  const body = { Value1: p.pNo, Value2: p.userName, Value3: String(p.ffzt), Value4: p.sTime, Value5: p.eTime, token: ctx.appToken };
  return ctx.post(path, body, (rows) => done(rows as R[] | null));
}

type PayPath = '/api/Pay/PaySalary' | '/api/Pay/PayAmounts' | '/api/Pay/PayExpenses' | '/api/Pay/PayLoan';

export interface PayoutKind<R> {
  title: string;
  label: string;
  prompt: string;
  list: PayListPath;
  pay: PayPath;
  /** The case of the pay items' token field. */
  token: 'token' | 'Token';
  /** The check box's value, sent as `Value1`. */
  key: (row: R) => string | number;
  rowName: (row: R) => string;
  /** The row number column (the money records). */
  numbered?: boolean;
  /** The cells marked `opens` open the record; the others toggle the tick. */
  columns: readonly Column<R>[];
  open: RowOpen<R, RangeFilters>;
  confirm: { pay: string; revoke: string };
  none: string;
  waiting?: string;
  loadingText?: string;
  emptyText: string;
  /** "支付" is offered before the first load. */
  payAtStart?: boolean;
}

export function payout<R>(kind: PayoutKind<R>): RecordListKind<R, RangeFilters> {
  const action = (state: 0 | 1): TickedAction<R> => ({
    label: state === 1 ? '支付' : '撤支',
    none: kind.none,
    confirm: state === 1 ? kind.confirm.pay : kind.confirm.revoke,
    send: (write, ctx, rows, onSuccess) =>
      write(
        kind.pay,
        // The four pay bodies differ only in the key's type and the token's case, both the kind's.
        rows.map((r) => ({ Value1: kind.key(r), Value2: state, [kind.token]: ctx.appToken })) as never,
        async (reply) => {
          void alertThen((reply as { message: string }).message);
          await onSuccess();
        },
        // Only "SUCCESS" is an accepted change; any other reply's message is the refusal.
        { accept: (reply) => (reply as { status?: unknown } | null)?.status === 'SUCCESS' },
      ),
  });
  const pay = action(1);
  const revoke = action(0);
  return {
    title: kind.title,
    label: kind.label,
    filters: payFilter(kind.prompt),
    waiting: kind.waiting,
    numbered: kind.numbered,
    columns: kind.columns,
    loadingText: kind.loadingText,
    emptyText: kind.emptyText,
    load: (ctx, f, done) => payList(ctx, kind.list, f, done),
    open: kind.open,
    ticked: {
      rowName: kind.rowName,
      tapToggles: true,
      pick: (f, begun) => (!begun ? (kind.payAtStart ? pay : null) : f.payout.value === '1' ? revoke : pay),
    },
  };
}

/** What a money record's payout row carries. */
interface MoneyPayRow {
  ID: number;
  Name: string;
  Sex: string;
}

/** What sets one money record's payout apart (piecework, expense claims, advances). */
export interface MoneyPayoutKind<R extends MoneyPayRow> {
  title: string;
  label: string;
  prompt: string;
  list: PayListPath;
  pay: PayPath;
  token: 'token' | 'Token';
  /** How the name is shown (whole by default). */
  name?: (row: R) => string;
  money: Column<R>;
  /** The read-only detail a row opens in a new window, and the screen parameter carrying its `ID`. */
  detail: { address: string; param: string };
  confirm: string;
  loadingText?: string;
  emptyText: string;
}

/** The money payouts: numbered rows keyed by `ID`, the waiting indicator, "支付" offered from the start. */
export const moneyPayout = <R extends MoneyPayRow>(kind: MoneyPayoutKind<R>): RecordListKind<R, RangeFilters> =>
  payout<R>({
    title: kind.title,
    label: kind.label,
    prompt: kind.prompt,
    list: kind.list,
    pay: kind.pay,
    token: kind.token,
    key: (r) => r.ID,
    rowName: (r) => r.Name,
    numbered: true,
    columns: [
      { heading: '姓名', cell: kind.name ?? ((r) => r.Name) },
      { heading: '性别', cell: (r) => r.Sex, opens: true },
      { ...kind.money, opens: true },
    ],
    // The detail's window is known by its screen name.
    open: { window: (r) => ({ address: kind.detail.address, options: { id: kind.detail.address.split('/').at(-1), params: { [kind.detail.param]: r.ID } } }) },
    confirm: { pay: kind.confirm, revoke: '确认撤销支付吗' },
    none: '请选择需要支付的信息',
    waiting: '正在加载数据',
    loadingText: kind.loadingText,
    emptyText: kind.emptyText,
    payAtStart: true,
  });
