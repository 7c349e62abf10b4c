/*
 * Amounts are stored as integer hundredths (cents for money, hundredths of a square metre for
 * an area): exact in both dialects, never binary floating point.
 */

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

/** Beyond this an amount is surely a typing slip; it also keeps every sum within a safe integer. */
export const MAX_HUNDREDTHS = 100_000_000_000; // one thousand million yuan

/**
 * The integer units of a non-negative decimal with at most `places` decimals, typed as text (or
 * sent as a number): "12.5" at two places is 1250. Null when it is no such decimal.
 */
export function scaledUnits(value: number | string, places: number): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim();
  const m = new RegExp(`^(\\d+)(?:\\.(\\d{1,${places}}))?$`).exec(text);
  if (!m) return null;
  const n = Number(m[1]) * 10 ** places + Number((m[2] ?? '').padEnd(places, '0'));
  return Number.isSafeInteger(n) ? n : Number.MAX_SAFE_INTEGER + 1;
}

/** Decimal text of stored integer units at `places` decimals: 120050 at two is "1200.5", 700 is "7". */
export function scaledText(n: number | string, places: number): string {
  const v = BigInt(n);
  const scale = 10n ** BigInt(places);
  const sign = v < 0n ? '-' : '';
  const a = v < 0n ? -v : v;
  const fraction = (a % scale).toString().padStart(places, '0').replace(/0+$/, '');
  return `${sign}${a / scale}${fraction ? `.${fraction}` : ''}`;
}

/** The hundredths of a non-negative decimal typed as text (or sent as a number); the refusal names the field. */
export function parseHundredths(value: number | string, title: string, max = MAX_HUNDREDTHS): Parsed<number> {
  const n = scaledUnits(value, 2);
  if (n === null) return { ok: false, message: `${title}必须是不小于0的数字，最多两位小数` };
  if (n > max) return { ok: false, message: `${title}数值过大` };
  return { ok: true, value: n };
}

/** As `parseHundredths`, where an empty text means "not given" (null). */
export function parseOptionalHundredths(value: number | string, title: string, max = MAX_HUNDREDTHS): Parsed<number | null> {
  if (typeof value === 'string' && value.trim() === '') return { ok: true, value: null };
  return parseHundredths(value, title, max);
}

/** Decimal text of stored hundredths: 120050 is "1200.5", 700 is "7". */
export const hundredthsText = (n: number | string | null): string => (n === null ? '' : scaledText(n, 2));

/**
 * The amount in yuan as a JSON number (for replies; exact to the cent as a decimal text). Within
 * the safe integers the division is the same number: both it and reading the decimal text round
 * the exact quotient to the nearest double. Lists call this thousands of times a reply.
 */
export const hundredthsNumber = (n: number | string): number => {
  const v = Number(n);
  return Number.isSafeInteger(v) ? v / 100 : Number(hundredthsText(n));
};
