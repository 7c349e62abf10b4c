import type { ComponentChildren } from 'preact';

export interface Entry {
  label: string;
  /** Shown at the right-hand end, before the arrow (a version, a count). */
  detail?: ComponentChildren;
  onTap: () => void;
}

/** A settings-style list: one full-width row per entry, each a button. */
export function EntryList({ entries }: { entries: readonly Entry[] }) {
  return (
    <ul class="ui-entries">
      {entries.map((e) => (
        <li key={e.label}>
          <button type="button" class="ui-entry" onClick={e.onTap}>
            <span class="ui-entry-label">{e.label}</span>
            {e.detail !== undefined && <span class="ui-entry-detail">{e.detail}</span>}
            <span class="ui-entry-arrow" aria-hidden="true">
              ›
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
