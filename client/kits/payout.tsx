/*
 * The payout screens (salaries, piecework, expense claims, advances): a list by project, name,
 * payout state and range, ticked rows paid ("支付") or taken back ("撤支") in one request, the
 * button following the state filter. Each screen is a `PayoutKind` of its endpoints, key, texts
 * and columns; the salary records list asks the same list request without the ticks.
 */
import { alertThen, SubStrV } from '../core/helpers.js';
import type { BodyOf, Contract, PayslipState, StatusReply } from '../../contract/index.js';
import type { ScreenContext } from '../core/session.js';
import type { Write } from '../core/writes.js';
import { rangeFilter, rangeParams, type RangeFilters, type StateChoices } from './payoutReview.js';
import type { Column, ExportFlag, RecordListKind, RowOpen, TickedAction } from './recordList.js';
import type { RowOf } from './rows.js';

/**
 * The worker's answer to a paid sheet, as the salary lists mark it under his name: "已确认", or
 * an open dispute flagged with the start of its text.
 */
export function answerMark(r: PayslipState) {
  if (r.Dispute) return <small class="pay-mark pay-dispute">{`⚑${SubStrV(r.Dispute, 5)}`}</small>;
  if (r.Confirmed) return <small class="pay-mark pay-confirmed">已确认</small>;
  return null;
}

/** A sheet's name cell: the name, and the worker's answer under it. */
export const nameWithAnswer = (r: PayslipState & { Name: string }) => (
  <>
    {r.Name}
    {answerMark(r)}
  </>
);

/** The payout states as the payout screens name them. */
const PAID = [
  { text: '未支付', value: 0 },
  { text: '已支付', value: 1 },
] satisfies StateChoices;

/** The filters of a payout list: its own search prompt, the payout state under the given texts. */
export const payFilter = (prompt: string, states: StateChoices = PAID) => rangeFilter(prompt, states, '发放状态');

export type PayListPath = '/api/Pay/SelectPaySalary' | '/api/Pay/SelectPayAmounts' | '/api/Pay/SelectPayExpenses' | '/api/Pay/SelectPayLoanToday';

/** The payout list request: the project first, then the name, the state as text and the range. */
export function payList<L extends PayListPath>(ctx: ScreenContext<L>, path: L, f: RangeFilters, done: (rows: RowOf<L>[] | null) => void): Promise<void> {
  const p = rangeParams(f);
  // The four lists share one body.
  const body: BodyOf<Contract[PayListPath]> = { Value1: p.pNo, Value2: p.userName, Value3: String(p.ffzt), Value4: p.sTime, Value5: p.eTime, token: ctx.appToken };
  return ctx.post(path, body as BodyOf<Contract[L]>, (rows) => done(rows as RowOf<L>[] | null));
}

export type PayPath = '/api/Pay/PaySalary' | '/api/Pay/PayAmounts' | '/api/Pay/PayExpenses' | '/api/Pay/PayLoan';
/** What a payout screen sends: its list, its pay request and the projects of its filter. */
export type PayoutCalls<L extends PayListPath, Y extends PayPath> = L | Y | '/api/Project/SelectProject';

/** One ticked row to pay (1) or take back (0), by its key. */
interface PayItem {
  key: string | number;
  state: 0 | 1;
}

const PAY_OPTIONS = {
  // Only "SUCCESS" is an accepted change; any other reply's message is the refusal.
  accept: (reply: StatusReply) => reply.status === 'SUCCESS',
};

/** The pay request: the four bodies differ only in the key's type and the token's case. */
function sendPay<Y extends PayPath>(write: Write<Y>, ctx: ScreenContext<Y>, pay: Y, items: readonly PayItem[], onReply: (reply: StatusReply) => Promise<void>) {
  const token = ctx.appToken;
  // Narrowed by the path, each body is checked against its own endpoint.
  const send: Write<PayPath> = write as Write<PayPath>;
  const p: PayPath = pay;
  switch (p) {
    case '/api/Pay/PaySalary':
      return send(
        p,
        items.map((i) => ({ Value1: String(i.key), Value2: i.state, Token: token })),
        onReply,
        PAY_OPTIONS,
      );
    case '/api/Pay/PayLoan':
      return send(
        p,
        items.map((i) => ({ Value1: i.key, Value2: i.state, Token: token })),
        onReply,
        PAY_OPTIONS,
      );
    case '/api/Pay/PayAmounts':
    case '/api/Pay/PayExpenses':
      return send(
        p,
        items.map((i) => ({ Value1: i.key, Value2: i.state, token })),
        onReply,
        PAY_OPTIONS,
      );
  }
}

/** A payout screen over the list `L` (whose rows it shows) and the pay request `Y`. */
export interface PayoutKind<L extends PayListPath, Y extends PayPath, R = RowOf<L>> extends ExportFlag {
  title: string;
  label: string;
  prompt: string;
  list: L;
  /** The pay request (its token field's case comes with it). */
  pay: Y;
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

export function payout<L extends PayListPath, Y extends PayPath, R extends RowOf<L> = RowOf<L>>(
  kind: PayoutKind<L, Y, R>,
): RecordListKind<R, RangeFilters, PayoutCalls<L, Y>, 'loadProject'> {
  const action = (state: 0 | 1): TickedAction<R, PayoutCalls<L, Y>> => ({
    label: state === 1 ? '支付' : '撤支',
    none: kind.none,
    confirm: state === 1 ? kind.confirm.pay : kind.confirm.revoke,
    send: (write, ctx, rows, onSuccess) =>
      sendPay(
        write,
        ctx,
        kind.pay,
        rows.map((r) => ({ key: kind.key(r), state })),
        async (reply) => {
          void alertThen(reply.message);
          await onSuccess();
        },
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
    load: (ctx, f, done) => payList(ctx, kind.list, f, (rows) => done(rows as R[] | null)),
    open: kind.open,
    export: kind.export,
    slips: kind.slips,
    ticked: {
      rowName: kind.rowName,
      tapToggles: true,
      pick: (f, begun) => (!begun ? (kind.payAtStart ? pay : null) : f.payout.value === '1' ? revoke : pay),
    },
  };
}

/** The payout lists of the money records. */
type MoneyPayListPath = Exclude<PayListPath, '/api/Pay/SelectPaySalary'>;

/** What a money record's payout row carries. */
interface MoneyPayRow {
  ID: number;
  Name: string;
  Sex: string;
}

/** What sets one money record's payout apart (piecework, expense claims, advances). */
/** A money payout row: what the list answers, read as a money record's payout row. */
type MoneyPayRowOf<L extends MoneyPayListPath> = RowOf<L> & MoneyPayRow;

export interface MoneyPayoutKind<L extends MoneyPayListPath, Y extends PayPath, R extends MoneyPayRow = MoneyPayRowOf<L>> extends ExportFlag {
  title: string;
  label: string;
  prompt: string;
  list: L;
  pay: Y;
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
export const moneyPayout = <L extends MoneyPayListPath, Y extends PayPath>(
  kind: MoneyPayoutKind<L, Y>,
): RecordListKind<MoneyPayRowOf<L>, RangeFilters, PayoutCalls<L, Y>, 'loadProject'> =>
  payout<L, Y, MoneyPayRowOf<L>>({
    title: kind.title,
    label: kind.label,
    prompt: kind.prompt,
    list: kind.list,
    pay: kind.pay,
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
    export: kind.export,
  });
