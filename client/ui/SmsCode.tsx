import type { Signal } from '@preact/signals';

export interface CodeButtonProps {
  caption: Signal<string>;
  disabled: Signal<boolean>;
  onClick: () => void;
}

/** The button that asks for an SMS code; its caption counts down while it waits. */
export function CodeButton({ caption, disabled, onClick }: CodeButtonProps) {
  return (
    <button type="button" class="ui-code-button" disabled={disabled.value} onClick={onClick}>
      {caption.value}
    </button>
  );
}

/** "√" or "✘" after a code field, both hidden until a typed code has been checked. */
export function CodeMarks({ mark }: { mark: Signal<'' | '√' | '✘'> }) {
  return (
    <span class="ui-code-marks" aria-live="polite">
      <span class="ui-code-ok" hidden={mark.value !== '√'}>
        √
      </span>
      <span class="ui-code-bad" hidden={mark.value !== '✘'}>
        ✘
      </span>
    </span>
  );
}
