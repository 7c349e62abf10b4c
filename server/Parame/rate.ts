/*
 * Invoice rates are kept as whole ten-thousandths (0.13 → 1300) and travel as decimal text.
 */

export function rateText(e4: number): string {
  const whole = Math.trunc(e4 / 10000);
  const frac = String(Math.abs(e4) % 10000).padStart(4, '0').replace(/0+$/, '');
  return frac ? `${whole}.${frac}` : String(whole);
}

/** Decimal text or number → ten-thousandths; null when it has more than four decimals or is no number. */
export function parseRate(value: string | number): number | null {
  const t = typeof value === 'number' ? String(value) : value.trim();
  const m = /^(\d+)(?:\.(\d{1,4}))?$/.exec(t);
  if (!m) return null;
  return Number(m[1]) * 10000 + Number((m[2] ?? '').padEnd(4, '0'));
}
