/** A month as the worker's screens send it: "YYYY-MM". */
export const MONTH_TEXT = /^[0-9]{4}-(0[1-9]|1[0-2])$/;

type Units = number | string | bigint | null;

/**
 * Days and hours joined by their key (a month, or a date and project), newest key first; a key
 * with only one of them has 0 of the other.
 */
export function joinUnits(days: readonly { key: string; units: Units }[], hours: readonly { key: string; units: Units }[]) {
  const all = new Map<string, { key: string; days: number; hours: number }>();
  const at = (key: string) => all.get(key) ?? all.set(key, { key, days: 0, hours: 0 }).get(key)!;
  for (const d of days) at(d.key).days += Number(d.units ?? 0);
  for (const h of hours) at(h.key).hours += Number(h.units ?? 0);
  return [...all.values()].sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
}
