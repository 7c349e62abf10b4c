/*
 * The change log on the phone: an entry as a card (when, who, what, and each changed field from
 * its old value to its new one), a record's "修改记录" (a panel of its entries, opened from its
 * form or detail), and the company's "操作记录" over a span of days (a record list with the
 * range filter and the export).
 */
import { useSignal, type Signal } from '@preact/signals';
import type { BodyOf, ChangeLogRow, Contract, RecordLogPath } from '../../contract/index.js';
import { setDateValue, setMonthtoDate } from '../core/helpers.js';
import type { ScreenContext } from '../core/session.js';
import { Button, DateInput, Panel } from '../ui/index.js';
import type { ListFilters } from './recordList.js';

export const HISTORY_LABEL = '修改记录';
export const NO_HISTORY = '暂无修改记录';
const NONE = '（空）';

/** One entry: its time, author and action, and its changes a line each; `record` names the record too. */
export function ChangeEntry({ row, record }: { row: ChangeLogRow; record?: boolean }) {
  return (
    <div class="change-entry">
      <div class="change-entry-head">
        <span class="change-entry-action">{record ? `${row.Kind}${row.Action}` : row.Action}</span>
        <span>{row.UserName}</span>
        <span class="change-entry-time">{row.Time}</span>
      </div>
      {record && <div class="change-entry-record">{`${row.Name}（${row.Kind}编号 ${row.RecordID}）`}</div>}
      <ul class="change-entry-fields">
        {row.Changes.map((c, i) => (
          <li key={i}>
            <span class="change-entry-field">{c.Field}</span> {c.Before === '' ? NONE : c.Before} → <b>{c.After === '' ? NONE : c.After}</b>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * A record's "修改记录": the button at the foot of its form, and the panel of its entries, which
 * it asks for each time it opens, newest first.
 */
export function RecordHistory<H extends RecordLogPath>({ ctx, path, id }: { ctx: ScreenContext<H>; path: H; id: string }) {
  const open = useSignal(false);
  const rows = useSignal<ChangeLogRow[] | null>(null);
  async function show() {
    rows.value = null;
    open.value = true;
    // The records' histories share one body and one row.
    const body: BodyOf<Contract[RecordLogPath]> = { Value1: id, token: ctx.appToken };
    await ctx.post(path, body as BodyOf<Contract[H]>, (reply) => void (rows.value = [...(reply ?? [])].reverse()));
  }
  const list = rows.value;
  return (
    <>
      <div class="change-history-open">
        <Button secondary onClick={() => void show()}>
          {HISTORY_LABEL}
        </Button>
      </div>
      <Panel label={HISTORY_LABEL} open={open.value} bottom onClose={() => (open.value = false)}>
        <h2 class="ui-panel-title">{HISTORY_LABEL}</h2>
        {list === null ? (
          <p class="ui-list-note">数据加载中</p>
        ) : list.length === 0 ? (
          <p class="ui-list-note">{NO_HISTORY}</p>
        ) : (
          list.map((r) => <ChangeEntry key={r.ID} row={r} />)
        )}
        <div class="ui-panel-buttons">
          <Button secondary onClick={() => (open.value = false)}>
            关闭
          </Button>
        </div>
      </Panel>
    </>
  );
}

export interface DayRange {
  start: Signal<string>;
  end: Signal<string>;
}

/** From two months back to today, as the other ranges; both dates are the company's calendar days. */
export const DAY_RANGE: ListFilters<DayRange, never> = {
  lookups: [],
  use: () => ({ start: useSignal(setMonthtoDate()), end: useSignal(setDateValue()) }),
  View: ({ f, reload }) => (
    <div class="ui-filters">
      <DateInput label="开始日期" hideLabel value={f.start} onChange={reload} />
      <span class="ui-filters-to" aria-hidden="true">
        至
      </span>
      <DateInput label="结束日期" hideLabel value={f.end} onChange={reload} />
    </div>
  ),
};
