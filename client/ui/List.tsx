import type { ComponentChildren } from 'preact';
import { Button } from './buttons.js';
import { LoadFailed } from './reload.js';

export interface ListProps<T> {
  /** Accessible name of the list. */
  label: string;
  /** null while not loaded yet. */
  rows: readonly T[] | null;
  /** Shown while `rows` is null; nothing is shown when absent. */
  loadingText?: string;
  /** Shown when the loaded list is empty, e.g. "暂无员工数据". */
  emptyText: string;
  /** The next step offered beside an empty list (the control that adds the first row). */
  emptyAction?: { label: string; onTap: () => void };
  renderRow: (row: T, index: number) => ComponentChildren;
  rowKey?: (row: T, index: number) => string | number;
  /** The last load failed: "加载失败，点击重试" in place of the loading line, running `onRetry`. */
  failed?: boolean;
  onRetry?: () => void;
}

/** Rows in reply order, with the screen's loading and empty lines. */
export function List<T>({ label, rows, loadingText, emptyText, emptyAction, renderRow, rowKey, failed, onRetry }: ListProps<T>) {
  if (rows === null && failed && onRetry) return <LoadFailed onRetry={onRetry} />;
  if (rows === null) {
    return loadingText ? (
      <p class="ui-list-note" role="status">
        {loadingText}
      </p>
    ) : null;
  }
  if (rows.length === 0) return <EmptyNote text={emptyText} action={emptyAction} />;
  return (
    <ul class="ui-list" aria-label={label}>
      {rows.map((row, i) => (
        <li class="ui-list-row" key={rowKey ? rowKey(row, i) : i}>
          {renderRow(row, i)}
        </li>
      ))}
    </ul>
  );
}

/** The line of an empty list, with the next step beside it when there is one. */
export function EmptyNote({ text, action }: { text: string; action?: { label: string; onTap: () => void } }) {
  if (!action) {
    return (
      <p class="ui-list-note" role="status">
        {text}
      </p>
    );
  }
  return (
    <div class="ui-empty">
      <p role="status">{text}</p>
      <Button onClick={action.onTap}>{action.label}</Button>
    </div>
  );
}
