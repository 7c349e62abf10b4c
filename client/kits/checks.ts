/*
 * The ordered checks a save runs before it sends: the first one whose `when` holds shows its
 * message, and nothing is sent.
 */
export interface Check<S> {
  when: (s: S) => boolean;
  message: string;
}

/** The message of the first check that fails, or null when all pass. */
export function firstFailing<S>(checks: readonly Check<S>[], s: S): string | null {
  for (const c of checks) if (c.when(s)) return c.message;
  return null;
}
