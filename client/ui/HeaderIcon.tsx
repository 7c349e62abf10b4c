/* The icon controls of a title bar: "new" (a plus) and "confirm" (a tick), named for screen readers. */

const PATHS = { add: 'M12 5v14M5 12h14', confirm: 'M5 12.5 10 17.5 19 7' } as const;

export interface HeaderIconProps {
  kind: keyof typeof PATHS;
  /** Accessible name, e.g. "新增" or "保存". */
  label: string;
  onClick: () => void;
}

export function HeaderIcon({ kind, label, onClick }: HeaderIconProps) {
  return (
    <button type="button" class="ui-header-icon" aria-label={label} onClick={onClick}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d={PATHS[kind]} fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
      </svg>
    </button>
  );
}
