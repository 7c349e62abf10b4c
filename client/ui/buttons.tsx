import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { holdFocus } from '../platform/focus.js';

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

export interface ButtonProps {
  /** The action of a panel or bar ("保存", "确认") is primary; "取消", "关闭", "全选" are secondary. */
  secondary?: boolean;
  onClick: () => void;
  label?: string;
  disabled?: boolean;
  class?: string;
  children: ComponentChildren;
}

/** The app's one button style, in its primary and secondary form. */
export function Button({ secondary, onClick, label, disabled, class: cls, children }: ButtonProps) {
  const base = secondary ? 'ui-button ui-button-secondary' : 'ui-button';
  return (
    <button type="button" class={cls ? `${base} ${cls}` : base} aria-label={label} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

/** A panel's two buttons: its action ("确认", "设置") and "关闭". */
export function PanelButtons({ action = '确认', onAction, onClose }: { action?: string; onAction: () => void; onClose: () => void }) {
  return (
    <div class="ui-panel-buttons">
      <Button onClick={onAction}>{action}</Button>
      <Button secondary onClick={onClose}>
        关闭
      </Button>
    </div>
  );
}

/** Bar fixed to the bottom of the screen holding its main actions; the space before it lets the screen scroll its last row clear of it. */
export function BottomBar({ children }: { children: ComponentChildren }) {
  return (
    <>
      <div class="ui-bottom-space" aria-hidden="true" />
      <div class="ui-bottom-bar">{children}</div>
    </>
  );
}

export interface PanelProps {
  label: string;
  open: boolean;
  onClose: () => void;
  /** A panel that slides up from the bottom instead of a centred popover. */
  bottom?: boolean;
  children: ComponentChildren;
}

/**
 * Popover panel over a dimmed screen; a tap on the dimmed part or Escape closes it. While open it
 * holds the focus (the screen behind is inert), and gives it back to its opener when it closes.
 */
export function Panel({ open, ...p }: PanelProps) {
  return open ? <OpenPanel {...p} /> : null;
}

function OpenPanel({ label, onClose, bottom, children }: Omit<PanelProps, 'open'>) {
  const box = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => (box.current ? holdFocus(box.current, () => close.current()) : undefined), []);
  return (
    <div class="ui-panel-backdrop" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div ref={box} class={bottom ? 'ui-panel ui-panel-bottom' : 'ui-panel'} role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
        {children}
      </div>
    </div>
  );
}
