/*
 * Form controls. Each takes the screen's signal for its value and a `label` that is always its
 * accessible name; the label is shown in a form row unless `hideLabel` is set.
 */
import type { ComponentChildren, Ref } from 'preact';
import { useRef } from 'preact/hooks';
import { useFieldId } from './fieldId.js';
import type { Signal } from '@preact/signals';
import { ClearInput, PROMPT_COLOR, validationNumber, type FieldRef } from '../core/helpers.js';

interface RowProps {
  id: string;
  label: string;
  required?: boolean;
  hideLabel?: boolean;
  children: ComponentChildren;
}

/** A form row: label (red "*" when required) and its control. */
export function FormRow({ id, label, required, hideLabel, children }: RowProps) {
  return (
    <div class="ui-row">
      <label for={id} class={hideLabel ? 'ui-row-label ui-hidden' : 'ui-row-label'}>
        {label}
        {required && (
          <span class="ui-required" aria-hidden="true">
            *
          </span>
        )}
      </label>
      <div class="ui-row-control">{children}</div>
    </div>
  );
}

export interface TextFieldProps {
  label: string;
  value: Signal<string>;
  placeholder?: string;
  maxLength?: number;
  required?: boolean;
  hideLabel?: boolean;
  /** Shows a clear button while the field holds text. */
  clearable?: boolean;
  disabled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** After every edit, with the new value. */
  onChange?: (value: string) => void;
  onBlur?: () => void;
  onFocus?: (e: FocusEvent) => void;
  /** The Enter key in the field (the password's: sign in). */
  onEnter?: () => void;
  /** Inline style of the input (the search field's grey prompt). */
  color?: string;
}

function Field({ type, inputMode, ...p }: TextFieldProps & { type: string; inputMode?: 'numeric' | 'decimal' | 'tel' }) {
  const id = useFieldId();
  return (
    <FormRow id={id} label={p.label} required={p.required} hideLabel={p.hideLabel}>
      <input
        id={id}
        ref={p.inputRef}
        class="ui-input"
        type={type}
        inputMode={inputMode}
        value={p.value.value}
        placeholder={p.placeholder}
        maxLength={p.maxLength}
        disabled={p.disabled}
        aria-required={p.required || undefined}
        style={p.color ? { color: p.color } : undefined}
        onInput={(e) => {
          p.value.value = e.currentTarget.value;
          p.onChange?.(p.value.value);
        }}
        onBlur={p.onBlur}
        onFocus={p.onFocus}
        onKeyDown={
          p.onEnter &&
          ((e) => {
            if (e.key !== 'Enter' || e.isComposing) return;
            e.preventDefault();
            p.onEnter!();
          })
        }
      />
      {p.clearable && p.value.value !== '' && !p.disabled && (
        <button
          type="button"
          class="ui-clear"
          aria-label={`清除${p.label}`}
          onClick={() => {
            p.value.value = '';
            p.onChange?.('');
          }}
        >
          ×
        </button>
      )}
    </FormRow>
  );
}

export const TextInput = (p: TextFieldProps) => <Field {...p} type="text" />;
export const PasswordInput = (p: TextFieldProps) => <Field {...p} type="password" />;
/** A YYYY-MM-DD date. */
export const DateInput = (p: Omit<TextFieldProps, 'maxLength' | 'clearable'>) => <Field {...p} type="date" />;

export interface NumberInputProps extends TextFieldProps {
  /** Decimal places allowed; when given, the value is checked with `validationNumber` on change and blur. */
  places?: number;
  /** The keyboard: decimal (amounts, wages, rates, counts) unless a phone number (`tel`) or a code (`numeric`). */
  keyboard?: 'tel' | 'numeric';
}

/** Numeric entry on the phone's number pad. */
export function NumberInput({ places, keyboard, onChange, onBlur, ...p }: NumberInputProps) {
  const el = useRef<HTMLInputElement>(null);
  const field: FieldRef = {
    get value() {
      return p.value.value;
    },
    set value(v: string) {
      p.value.value = v;
      if (el.current) el.current.value = v;
    },
    focus: () => el.current?.focus(),
  };
  const check = () => places === undefined || validationNumber(field, places);
  return (
    <Field
      {...p}
      type={keyboard === 'tel' ? 'tel' : 'text'}
      inputMode={keyboard ?? 'decimal'}
      inputRef={(node: HTMLInputElement | null) => {
        el.current = node;
        if (typeof p.inputRef === 'function') p.inputRef(node);
        else if (p.inputRef) p.inputRef.current = node;
      }}
      onChange={() => {
        check();
        onChange?.(p.value.value);
      }}
      onBlur={() => {
        check();
        onBlur?.();
      }}
    />
  );
}

export interface SearchFieldProps {
  /** The grey prompt, also the field's accessible name. Create the value signal holding it. */
  prompt: string;
  value: Signal<string>;
  maxLength?: number;
  onChange?: (value: string) => void;
}

/** A search field holding its prompt in grey until focused; read it with `searchText`. */
export function SearchField({ prompt, value, maxLength, onChange }: SearchFieldProps) {
  return (
    <TextInput
      label={prompt}
      hideLabel
      value={value}
      maxLength={maxLength}
      onChange={onChange}
      color={value.value === prompt ? PROMPT_COLOR : undefined}
      onFocus={(e) => {
        const input = e.currentTarget as HTMLInputElement;
        ClearInput(input, prompt);
        value.value = input.value;
      }}
    />
  );
}

export interface SelectProps<T> {
  label: string;
  value: Signal<string>;
  options: readonly T[];
  optionValue: (row: T) => string | number;
  optionText: (row: T) => string;
  /** Text of a leading empty choice (value ""), e.g. "请选择"; none when absent. */
  emptyText?: string;
  required?: boolean;
  hideLabel?: boolean;
  disabled?: boolean;
  onChange?: (value: string) => void;
}

/** A drop-down over records. */
export function Select<T>(p: SelectProps<T>) {
  const id = useFieldId();
  return (
    <FormRow id={id} label={p.label} required={p.required} hideLabel={p.hideLabel}>
      <select
        id={id}
        class="ui-select"
        value={p.value.value}
        disabled={p.disabled}
        onChange={(e) => {
          p.value.value = e.currentTarget.value;
          p.onChange?.(p.value.value);
        }}
      >
        {p.emptyText !== undefined && <option value="">{p.emptyText}</option>}
        {p.options.map((row) => {
          const v = String(p.optionValue(row));
          return (
            <option key={v} value={v} selected={v === p.value.value}>
              {p.optionText(row)}
            </option>
          );
        })}
      </select>
    </FormRow>
  );
}

export interface CheckBoxProps {
  label: string;
  checked: Signal<boolean>;
  hideLabel?: boolean;
  onChange?: (checked: boolean) => void;
}

export function CheckBox({ label, checked, hideLabel, onChange }: CheckBoxProps) {
  return (
    <label class="ui-check">
      <input
        type="checkbox"
        checked={checked.value}
        aria-label={hideLabel ? label : undefined}
        onChange={(e) => {
          checked.value = e.currentTarget.checked;
          onChange?.(checked.value);
        }}
      />
      {!hideLabel && <span>{label}</span>}
    </label>
  );
}
