/*
 * Amounts are stored as integer hundredths (cents for money, hundredths of a square metre for
 * an area): exact in both dialects, never binary floating point.
 */

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

const DECIMAL = /^\d+(\.\d{1,2})?$/;
/** Beyond this an amount is surely a typing slip; it also keeps every sum within a safe integer. */
export const MAX_HUNDREDTHS = 100_000_000_000; // one thousand million yuan

/** The hundredths of a non-negative decimal typed as text (or sent as a number); the refusal names the field. */
export function parseHundredths(value: number | string, title: string, max = MAX_HUNDREDTHS): Parsed<number> {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim();
  const bad = { ok: false as const, message: `${title}必须是不小于0的数字，最多两位小数` };
  if (!DECIMAL.test(text)) return bad;
  const [whole, fraction = ''] = text.split('.');
  const n = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(n) || n > max) return { ok: false, message: `${title}数值过大` };
  return { ok: true, value: n };
}

/** As `parseHundredths`, where an empty text means "not given" (null). */
export function parseOptionalHundredths(value: number | string, title: string, max = MAX_HUNDREDTHS): Parsed<number | null> {
  if (typeof value === 'string' && value.trim() === '') return { ok: true, value: null };
  return parseHundredths(value, title, max);
}

/** Decimal text of stored hundredths: 120050 is "1200.5", 700 is "7". */
export function hundredthsText(n: number | string | null): string {
  if (n === null) return '';
  const v = Number(n);
  const whole = Math.floor(v / 100);
  const fraction = String(v % 100).padStart(2, '0').replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : String(whole);
}

/** The amount in yuan as a JSON number (for replies; exact to the cent as a decimal text). */
export const hundredthsNumber = (n: number | string): number => Number(hundredthsText(n));
