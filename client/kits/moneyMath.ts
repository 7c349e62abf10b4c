/*
 * The money figures the screens propose: the invoice fill, the invoice figures of a save and the
 * labour fee. Every figure is computed in whole units of its last decimal place (BigInt), so a
 * tax, a cost or a fee is the exact product rounded once to the cent, never a binary artefact.
 */
import { isRealNum } from '../core/helpers.js';

/** An exact decimal: `units` ÷ 10^`scale`. */
interface Decimal {
  units: bigint;
  scale: number;
}

const LEADING_NUMBER = /^\s*([+-]?)(\d*)(?:\.(\d*))?/;

/**
 * The number a text starts with, read exactly ("0.03", "100.5", "0.00%" → 0); null when it starts
 * with none. A field the user types reads as its leading number, as a decimal reader reads it.
 */
export function readDecimal(text: string | null | undefined): Decimal | null {
  const m = LEADING_NUMBER.exec(text ?? '');
  if (!m) return null;
  const [, sign, whole = '', fraction = ''] = m;
  if (whole === '' && fraction === '') return null;
  const units = BigInt(`${whole}${fraction}` || '0');
  return { units: sign === '-' ? -units : units, scale: fraction.length };
}

const HUNDRED: Decimal = { units: 100n, scale: 0 };

const times = (a: Decimal, b: Decimal): Decimal => ({ units: a.units * b.units, scale: a.scale + b.scale });

const at = (a: Decimal, scale: number): bigint => a.units * 10n ** BigInt(scale - a.scale);

/** Rounded to `places` decimals, a tie away from zero. */
function rounded(a: Decimal, places: number): Decimal {
  if (a.scale <= places) return { units: at(a, places), scale: places };
  const div = 10n ** BigInt(a.scale - places);
  const abs = a.units < 0n ? -a.units : a.units;
  const q = (abs + div / 2n) / div;
  return { units: a.units < 0n ? -q : q, scale: places };
}

const minus = (a: Decimal, b: Decimal): Decimal => {
  const scale = Math.max(a.scale, b.scale);
  return { units: at(a, scale) - at(b, scale), scale };
};

/** Written with exactly `places` decimals, or, without `places`, plainly (no trailing zeros: 970, 97.48). */
function written(a: Decimal, places?: number): string {
  const digits = (a.units < 0n ? -a.units : a.units).toString().padStart(a.scale + 1, '0');
  const whole = digits.slice(0, digits.length - a.scale);
  const all = digits.slice(digits.length - a.scale);
  const fraction = places === undefined ? all.replace(/0+$/, '') : all;
  const text = fraction === '' ? whole : `${whole}.${fraction}`;
  return a.units < 0n ? `-${text}` : text;
}

/** The figure of a tax: `amount` × `rate` to the cent. */
const taxOf = (amount: Decimal, rate: Decimal) => rounded(times(amount, rate), 2);

/** The four invoice figures as the fields hold them. */
export interface InvoiceFigures {
  /** "发票金额" */
  CardMoney: string;
  /** "发票税率" */
  TaxRateNum: string;
  /** "发票税金" */
  TaxMoney: string;
  /** "成本金额" */
  Cost: string;
}

/** What the invoice fill reads of an invoice type. */
export interface InvoiceType {
  TicketRate: string | number | null;
  /** The behaviour code, read as text. */
  TicketType: string | number | null;
}

const NO_INVOICE: InvoiceFigures = { CardMoney: '0', TaxRateNum: '0.00%', TaxMoney: '0', Cost: '0' };

/** The behaviour code of a type as text; '' for none. */
export const behaviourCode = (type: InvoiceType | undefined): string => (type?.TicketType == null ? '' : String(type.TicketType));

/**
 * The invoice figures proposed for a claim amount and an invoice type (undefined: none chosen).
 * Codes "0"/"1" take the type's rate, with the tax rounded to the cent and the cost the claim less
 * that tax, so the two add up to the claim; a claim or rate that is not a number leaves the tax and
 * the cost as they were. Code "2" is an invoice without tax, "3" and no code no invoice, and any
 * other code changes nothing.
 */
export function invoiceFill(claim: string, type: InvoiceType | undefined, now: InvoiceFigures): InvoiceFigures {
  if (claim === '') return NO_INVOICE;
  const code = behaviourCode(type);
  if (code === '' || code === '3') return NO_INVOICE;
  if (code === '2') return { CardMoney: claim, TaxRateNum: '0.00%', TaxMoney: '0', Cost: claim };
  if (code !== '0' && code !== '1') return now;
  const rateText = type?.TicketRate == null ? '' : String(type.TicketRate);
  const [amount, rate] = [readDecimal(claim), readDecimal(rateText)];
  const figures = { ...now, CardMoney: claim, TaxRateNum: rateText };
  if (!amount || !rate) return figures;
  const tax = taxOf(amount, rate);
  return { ...figures, TaxMoney: written(tax, 2), Cost: written(minus(amount, tax)) };
}

/** The invoice fields a save reads besides the four figures. */
export interface InvoiceDetails {
  /** "发票号码" */
  CardNo: string;
  /** "开票日期" */
  TicketTime: string;
  /** "发票张数" */
  TicketNum: string;
}

/** The invoice part of a saved claim. */
export interface InvoiceSave {
  CardNo: string | null;
  TicketTime: string | null;
  TicketNum: string | 0;
  CardMoney: string;
  TaxMoney: string;
  /** The rate as typed, read exactly; null when it is no number. */
  TaxRateNum: number | null;
  TaxRateName: string;
  /** Invoice amount less its tax to the cent; null when either is no number. */
  Cost: number | null;
  IsTicket: '有' | '无';
}

/** A behaviour code that, read as a whole number, is below 3: the claim has an invoice. */
export function isInvoice(code: string): boolean {
  const whole = /^\s*[+-]?\d+/.exec(code);
  return whole !== null && Number(whole[0]) < 3;
}

/**
 * The invoice figures a save sends, from the fields as they stand ("成本金额" is never read). A
 * behaviour code below 3 is an invoice: its number, date and count, the rate exactly, the label
 * rate × 100 written plainly ("3%", "12.5%") and the cost. Otherwise no invoice, the label the rate
 * field's text.
 */
export function invoiceSave(code: string, f: InvoiceFigures & InvoiceDetails): InvoiceSave {
  const kept = { CardMoney: f.CardMoney, TaxMoney: f.TaxMoney };
  if (!isInvoice(code)) {
    return { ...kept, CardNo: null, TicketTime: null, TicketNum: 0, TaxRateNum: null, TaxRateName: f.TaxRateNum, Cost: null, IsTicket: '无' };
  }
  const [amount, rate] = [readDecimal(f.CardMoney), readDecimal(f.TaxRateNum)];
  return {
    ...kept,
    CardNo: f.CardNo,
    TicketTime: f.TicketTime,
    TicketNum: f.TicketNum,
    // Numbers on the wire; written exactly first, so 0.03 goes out as 0.03.
    TaxRateNum: rate ? Number(written(rate)) : null,
    // A rate that is no number keeps its text, which the server refuses by name.
    TaxRateName: rate ? `${written(times(rate, HUNDRED))}%` : f.TaxRateNum,
    Cost: amount && rate ? Number(written(minus(amount, taxOf(amount, rate)))) : null,
    IsTicket: '有',
  };
}

/**
 * The labour fee proposed for a unit price and a quantity (both trimmed): price × quantity to the
 * cent, written plainly; null (propose nothing) when the price is empty or not a plain decimal,
 * or the quantity is empty or no number.
 */
export function labourFee(price: string, quantity: string): string | null {
  if (!isRealNum(price) || quantity === '') return null;
  const [p, q] = [readDecimal(price), readDecimal(quantity)];
  if (!p || !q) return null;
  return written(rounded(times(p, q), 2));
}

/** The exact sum of amounts as the server sends them: 0.1 + 0.2 is 0.3, not 0.30000000000000004. */
export function exactSum(amounts: readonly number[]): number {
  const parts = amounts.map((a) => readDecimal(String(a)) ?? { units: 0n, scale: 0 });
  const scale = Math.max(0, ...parts.map((p) => p.scale));
  return Number(written({ units: parts.reduce((sum, p) => sum + at(p, scale), 0n), scale }));
}
