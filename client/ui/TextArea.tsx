/*
 * Shows the text held in the caller's signal and writes the box's whole content back to it on
 * every input event, so the component keeps no copy of its own.
 */
import { useFieldId } from './fieldId.js';
import type { Signal } from '@preact/signals';
import { FormRow } from './fields.js';

export interface TextAreaProps {
  label: string;
  value: Signal<string>;
  /**
   * Limits typing only; text the caller puts in the signal is not cut.
   */
  maxLength?: number;
  placeholder?: string;
  rows?: number;
}

/** A multi-line text in a form row (remarks), five lines unless told otherwise. */
export function TextArea({ label, value, maxLength, placeholder, rows = 5 }: TextAreaProps) {
  const id = useFieldId();
  return (
    <FormRow id={id} label={label}>
      <textarea id={id} class="ui-input" rows={rows} maxLength={maxLength} placeholder={placeholder} value={value.value} onInput={(e) => (value.value = e.currentTarget.value)} />
    </FormRow>
  );
}
