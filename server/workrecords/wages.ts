/*
 * The wage model (docs/wages.md) as plain functions over exact sums: the queries add up the open
 * records in SQL (integer products of units and cents) and the figures of a sheet come from here.
 */
import { overtimePayCents } from './rules.js';

/** The wage category whose day is worth the month wage over the legal count of paid days. */
export const MONTHLY = 2;

type Whole = bigint | number | string;

/** A day of a monthly wage in cents: `monthCents` / 21.75, rounded half up to the cent. */
export function dayWageCents(monthCents: Whole): bigint {
  return (BigInt(monthCents) * 200n + 2175n) / 4350n;
}

/** The wage of one unit of a work record: a day of the monthly wage it keeps, else its own wage, else 0. */
export function recordDayWage(r: { wage_cents: number | null; month_cents?: number | null }): bigint {
  if (r.month_cents !== undefined && r.month_cents !== null) return dayWageCents(r.month_cents);
  return BigInt(r.wage_cents ?? 0);
}

/** An employee's open work and deductible advances, summed. */
export interface OpenWork {
  /** Σ tenths of a day. */
  dayTenths: Whole;
  /** Σ tenths of a day × the record's day wage in cents (`recordDayWage`). */
  dayPay: Whole;
  /** Σ hundredths of an hour. */
  hourHundredths: Whole;
  /** Σ hundredths of an hour × the record's hourly wage in cents. */
  hourPay: Whole;
  /** Σ cents of the advances to deduct. */
  loanCents: Whole;
}

/** The figures of a sheet in integer units: cents, tenths of a day, hundredths of an hour. */
export interface Figures {
  dayTenths: number;
  hourHundredths: number;
  workCents: number;
  overCents: number;
  totalCents: number;
  loanCents: number;
  realCents: number;
}

/** Half up to the whole for a non-negative numerator. */
const roundDiv = (n: bigint, d: bigint) => (n * 2n + d) / (2n * d);

export function sheetFigures(w: OpenWork): Figures {
  const tenths = BigInt(w.dayTenths);
  const work = roundDiv(BigInt(w.dayPay), 10n);
  const over = overtimePayCents(w.hourPay, 1);
  const loan = BigInt(w.loanCents);
  return {
    dayTenths: Number(tenths),
    hourHundredths: Number(w.hourHundredths),
    workCents: Number(work),
    overCents: Number(over),
    totalCents: Number(work + over),
    loanCents: Number(loan),
    realCents: Number(work + over - loan),
  };
}
