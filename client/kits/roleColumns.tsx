/*
 * The role screens: radio buttons to pick one row, check boxes to tick many, and `RoleScreen`,
 * the screen of both (the pages of a user, the members of a role), each one `RoleKind`.
 */
import { useSignal } from '@preact/signals';
import type { PageFor, Path } from '../../contract/index.js';
import type { ScreenProps } from '../platform/index.js';
import { useScreenSending } from '../core/screen.js';
import type { ScreenContext } from '../core/session.js';
import type { Write } from '../core/writes.js';
import { Header, HeaderIcon, useFieldId } from '../ui/index.js';

interface ColumnProps<T> {
  label: string;
  /** null until the reply has arrived. */
  rows: readonly T[] | null;
  emptyText: string;
  value: (row: T) => string;
  text: (row: T) => string;
}

function Note({ text }: { text: string }) {
  return (
    <p class="ui-list-note" role="status">
      {text}
    </p>
  );
}

export function PickColumn<T>(p: ColumnProps<T> & { selected: string | null; onPick: (value: string) => void }) {
  const group = useFieldId();
  return (
    <fieldset class="ui-column-narrow" aria-label={p.label}>
      {p.rows === null ? (
        <Note text="数据加载中" />
      ) : p.rows.length === 0 ? (
        <Note text={p.emptyText} />
      ) : (
        p.rows.map((row, i) => (
          <label class="ui-check" key={i}>
            <input type="radio" name={group} value={p.value(row)} checked={p.selected === p.value(row)} onChange={() => p.onPick(p.value(row))} />
            <span>{p.text(row)}</span>
          </label>
        ))
      )}
    </fieldset>
  );
}

export function TickColumn<T>(p: ColumnProps<T> & { ticked: ReadonlySet<string>; onTick: (value: string, on: boolean) => void }) {
  return (
    <section class="ui-column-section" aria-label={p.label}>
      <h2 class="ui-menu-caption">{p.label}</h2>
      {p.rows === null ? (
        <Note text="数据加载中" />
      ) : p.rows.length === 0 ? (
        <Note text={p.emptyText} />
      ) : (
        p.rows.map((row, i) => (
          <label class="ui-check" key={i}>
            <input type="checkbox" value={p.value(row)} checked={p.ticked.has(p.value(row))} onChange={(e) => p.onTick(p.value(row), e.currentTarget.checked)} />
            <span>{p.text(row)}</span>
          </label>
        ))
      )}
    </section>
  );
}

/** A group of check boxes under its caption: the rows of the whole tick list it shows. */
export interface TickGroup<T> {
  label: string;
  emptyText: string;
  rows: (all: readonly T[]) => readonly T[];
}

/**
 * A role screen: pick one row on the left (`L`), tick rows on the right (`T`), save the whole set.
 * The two lists load at start, in this order; picking a row asks which rows it has ticked.
 */
export interface RoleKind<P extends Path, L, T> {
  title: string;
  pick: Omit<ColumnProps<L>, 'rows'>;
  ticks: { value: (row: T) => string; text: (row: T) => string; groups: readonly TickGroup<T>[] };
  loadPicks: (ctx: ScreenContext<P>, done: (rows: L[] | null) => void) => Promise<void>;
  loadTicks: (ctx: ScreenContext<P>, done: (rows: T[] | null) => void) => Promise<void>;
  /** The first row is picked once both lists are in. */
  pickFirst?: boolean;
  /** The values of the rows the picked one has ticked; `shown` are the tick rows. */
  tickedOf: (ctx: ScreenContext<P>, picked: string, shown: readonly T[], done: (values: readonly string[]) => void) => Promise<void>;
  /** The alerts of a save with nothing picked and with nothing ticked. */
  noPick: string;
  noTick: string;
  /** Sends the ticked rows, in screen order (groups top to bottom), for the picked row. */
  send: (write: Write<P>, ctx: ScreenContext<P>, picked: string, picks: readonly L[], ticked: readonly T[], onSuccess: () => void) => Promise<boolean>;
  saved: string;
}

/** The role screen at `page`, whose entry must have every call of the kind. */
export function RoleScreen<P extends Path, L, T>({ win, page, kind }: ScreenProps & { page: PageFor<P>; kind: RoleKind<P, L, T> }) {
  const picks = useSignal<L[] | null>(null);
  const ticks = useSignal<T[] | null>(null);
  const picked = useSignal<string | null>(null);
  const ticked = useSignal<ReadonlySet<string>>(new Set());
  const { ctx, alert, write } = useScreenSending<P>(page, win, {
    async init() {
      await kind.loadPicks(ctx, (rows) => void (picks.value = rows ?? []));
      await kind.loadTicks(ctx, (rows) => void (ticks.value = rows ?? []));
      const first = picks.value?.[0];
      if (kind.pickFirst && first !== undefined) await pick(kind.pick.value(first));
    },
  });

  async function pick(value: string) {
    picked.value = value;
    ticked.value = new Set();
    await kind.tickedOf(ctx, value, ticks.value ?? [], (values) => {
      // A reply for a row no longer picked must not tick the current one's boxes.
      if (picked.value === value) ticked.value = new Set(values);
    });
  }

  async function save() {
    const value = picked.value;
    if (value === null) return void alert(kind.noPick);
    const all = ticks.value ?? [];
    const rows = kind.ticks.groups.flatMap((g) => g.rows(all)).filter((r) => ticked.value.has(kind.ticks.value(r)));
    if (rows.length === 0) return void alert(kind.noTick);
    await kind.send(write, ctx, value, picks.value ?? [], rows, () => void alert(kind.saved));
  }

  const toggle = (value: string, on: boolean) => {
    const next = new Set(ticked.value);
    if (on) next.add(value);
    else next.delete(value);
    ticked.value = next;
  };

  return (
    <div class="role-screen">
      <Header win={win} title={kind.title} right={<HeaderIcon kind="confirm" label="保存" onClick={() => void save()} />} />
      <div class="ui-columns">
        <PickColumn {...kind.pick} rows={picks.value} selected={picked.value} onPick={(v) => void pick(v)} />
        <div class="ui-column-wide">
          {kind.ticks.groups.map((g) => (
            <TickColumn
              key={g.label}
              label={g.label}
              rows={ticks.value && g.rows(ticks.value)}
              emptyText={g.emptyText}
              value={kind.ticks.value}
              text={kind.ticks.text}
              ticked={ticked.value}
              onTick={toggle}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
