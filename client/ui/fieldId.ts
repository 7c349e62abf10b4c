/*
 * Ids that tie a label to its field. `useId` counts per render root and every window is a root
 * of its own, so two stacked windows would hand out the same ids; the window host gives each
 * page a prefix of its own.
 */
import { createContext } from 'preact';
import { useContext, useId } from 'preact/hooks';

/** Set by the window host around each page it mounts. */
export const FieldIdPrefix = createContext('');

/** An element id unique across all windows of the page. */
export function useFieldId(): string {
  return useContext(FieldIdPrefix) + useId();
}
