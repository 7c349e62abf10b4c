/* The two columns both role screens share: radio buttons to pick one row, check boxes to tick many. */
import { useFieldId } from '../ui/index.js';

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
