/*
 * Checks the wage arithmetic as pure functions, with no database. The cases climb from a monthly
 * wage turned into a day's wage, through the choice of wage for one record, to the rounded figures
 * of a whole sheet. Exact results are compared as bigint, while sheet figures come back as plain
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { dayWageCents, recordDayWage, sheetFigures, type OpenWork } from './wages.js';

/**
 * Every sum must be present because BigInt(undefined) throws; a case spreads its own sums over
 * these zeros.
 */
const none: OpenWork = { dayTenths: 0, dayPay: 0, hourHundredths: 0, hourPay: 0, loanCents: 0 };

// In whole cents the quotient is 4 × month / 87, which never lands on an exact half. So 10 and 11
// sit closest around the first rounding step: 4175 / 4350 truncates to 0, 4375 / 4350 to 1.
describe('the day of a monthly wage', () => {
  it.each([
    [600000, 27586n], // 275.862068… → 275.86
    [435000, 20000n], // exactly 200.00
    [500000, 22989n], // 229.885057… → 229.89
    [54375, 2500n], // exactly 25.00
    [10, 0n], // 0.0046 → 0.00
    [11, 1n], // 0.00506 → 0.01
  ])('%i cents a month is %i cents a day', (month, day) => {
    expect(dayWageCents(month)).toBe(day);
  });
});

// A null month and an absent one both fall back to the record's own wage.
describe("a record's wage", () => {
  it.each([
    ['the day of the monthly wage it keeps, over its own', { wage_cents: 30000, month_cents: 600000 }, 27586n],
    ['its own day wage', { wage_cents: 30000, month_cents: null }, 30000n],
    ['none: 0', { wage_cents: null }, 0n],
  ])('%s', (_, record, cents) => {
    expect(recordDayWage(record)).toBe(cents);
  });
});

// The advance is subtracted after rounding, so the half-up division never meets a negative: 68965
// - 80000 = -11035. toMatchObject compares only the figures a case lists.
describe('the figures of a sheet', () => {
  it.each<[string, Partial<OpenWork>, Partial<ReturnType<typeof sheetFigures>>]>([
    // 1 + 1 days at 300.00 and 0.5 at 333.33: 766.665 → 766.67; 2 h at 40.00 and 1.5 h at 33.33: 129.995 → 130.00
    [
      'day wages and overtime, each sum rounded once',
      { dayTenths: 25, dayPay: 10 * 30000 + 10 * 30000 + 5 * 33333, hourHundredths: 350, hourPay: 200 * 4000 + 150 * 3333, loanCents: 20000 },
      { dayTenths: 25, hourHundredths: 350, workCents: 76667, overCents: 13000, totalCents: 89667, loanCents: 20000, realCents: 69667 },
    ],
    // 2.5 days of 6000.00 / 21.75 = 275.86: 689.65; the advance is larger than the pay
    [
      'days of a monthly wage, and a negative net stands',
      { dayTenths: 25, dayPay: 25n * recordDayWage({ wage_cents: 99999, month_cents: 600000 }), loanCents: 80000 },
      { workCents: 68965, totalCents: 68965, realCents: -11035 },
    ],
    // 0.1 day at 0.05: 0.005 → 0.01 (half up); 0.01 h at 0.49: 0.0049 → 0.00
    ['half a cent rounds up, less rounds down', { dayTenths: 1, dayPay: 5, hourHundredths: 1, hourPay: 49 }, { workCents: 1, overCents: 0, totalCents: 1 }],
    ['overtime alone', { hourHundredths: 800, hourPay: 800 * 2500 }, { workCents: 0, overCents: 20000, totalCents: 20000, realCents: 20000 }],
    ['nothing open', {}, { dayTenths: 0, workCents: 0, totalCents: 0, realCents: 0 }],
    // sums past 2^53 when multiplied stay exact: the sums arrive as text from PostgreSQL
    ['large sums given as text', { dayTenths: '100000', dayPay: '9007199254740993', loanCents: '1' }, { workCents: 900719925474099, realCents: 900719925474098 }],
  ])('%s', (_, work, figures) => {
    expect(sheetFigures({ ...none, ...work })).toMatchObject(figures);
  });
});
