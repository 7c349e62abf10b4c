import type { ComponentChildren } from 'preact';

export interface ImageButtonProps {
  /** Accessible name; the image itself is decorative. */
  label: string;
  src: string;
  onClick: () => void;
  class?: string;
  disabled?: boolean;
}

export function ImageButton({ label, src, onClick, class: cls, disabled }: ImageButtonProps) {
  return (
    <button type="button" class={cls ? `ui-image-button ${cls}` : 'ui-image-button'} aria-label={label} onClick={onClick} disabled={disabled}>
      <img src={src} alt="" />
    </button>
  );
}

/** Bar fixed to the bottom of the screen holding its main actions. */
export function BottomBar({ children }: { children: ComponentChildren }) {
  return <div class="ui-bottom-bar">{children}</div>;
}

export interface PanelProps {
  label: string;
  open: boolean;
  onClose: () => void;
  /** A panel that slides up from the bottom instead of a centred popover. */
  bottom?: boolean;
  children: ComponentChildren;
}

/** Popover panel over a dimmed screen; a tap on the dimmed part closes it. */
export function Panel({ label, open, onClose, bottom, children }: PanelProps) {
  if (!open) return null;
  return (
    <div class="ui-panel-backdrop" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div class={bottom ? 'ui-panel ui-panel-bottom' : 'ui-panel'} role="dialog" aria-label={label}>
        {children}
      </div>
    </div>
  );
}
