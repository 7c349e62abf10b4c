/*
 * Pins the decimal arithmetic behind the invoice and labour figures through tables of inputs and
 * expected results, with one assertion body per table. The invoice fill and the labour fee are
 * compared as text, so trailing zeros matter as much as the value. The save table instead expects
 * numbers for rate and cost, and null where a figure cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { invoiceFill, invoiceSave, labourFee, type InvoiceFigures } from './moneyMath.js';

/**
 * Figures already in the fields before a fill. No row computes a tax of 1 or a cost of 4, so
 * seeing them in a result proves they were carried over.
 */
const typed: InvoiceFigures = { CardMoney: '5', TaxRateNum: '0.5', TaxMoney: '1', Cost: '4' };
const figures = (CardMoney: string, TaxRateNum: string, TaxMoney: string, Cost: string) => ({ CardMoney, TaxRateNum, TaxMoney, Cost });

describe('invoice fill', () => {
  // The tie at 100.5 × 0.03 is exactly 3.015, held as 3015 at scale 3, so it rounds to 3.02 and
  // leaves 97.48. Tax keeps two decimals ("30.00") while cost drops trailing zeros ("970").
  it.each([
    ['code 1 at 3%', '1000', { TicketRate: '0.03', TicketType: 1 }, figures('1000', '0.03', '30.00', '970')],
    ['code 0, an exact tie above a double just below it', '100.5', { TicketRate: '0.03', TicketType: 0 }, figures('100.5', '0.03', '3.02', '97.48')],
    ['code 1, a tie rounded away from zero', '12.5', { TicketRate: '0.01', TicketType: '1' }, figures('12.5', '0.01', '0.13', '12.37')],
    ['code 1, below half a cent', '10', { TicketRate: '0.0004', TicketType: 1 }, figures('10', '0.0004', '0.00', '10')],
    ['code 2: no tax', '88.8', { TicketRate: '0.06', TicketType: 2 }, figures('88.8', '0.00%', '0', '88.8')],
    ['code 3: no invoice', '88.8', { TicketRate: '0.06', TicketType: 3 }, figures('0', '0.00%', '0', '0')],
    ['a type without code', '88.8', { TicketRate: '0.06', TicketType: null }, figures('0', '0.00%', '0', '0')],
    ['no type chosen', '88.8', undefined, figures('0', '0.00%', '0', '0')],
    ['an empty claim, whatever the type', '', { TicketRate: '0.03', TicketType: 1 }, figures('0', '0.00%', '0', '0')],
    ['another code changes nothing', '88.8', { TicketRate: '0.06', TicketType: 7 }, typed],
    ['a claim that is no number leaves tax and cost', 'abc', { TicketRate: '0.03', TicketType: 1 }, figures('abc', '0.03', '1', '4')],
    ['a rate that is no number leaves tax and cost', '100', { TicketRate: 'x', TicketType: 1 }, figures('100', 'x', '1', '4')],
  ])('%s', (_, claim, type, want) => {
    expect(invoiceFill(claim, type, typed)).toEqual(want);
  });
});

describe('invoice figures at save', () => {
  const details = { CardNo: 'FP01', TicketTime: '2025-03-10', TicketNum: '2' };
  // The tax stays 3.02 whatever the amount and rate, showing that a save passes the tax field
  // through but recomputes the cost.
  const invoice = (CardMoney: string, TaxRateNum: string, Cost = '999') => ({ ...details, CardMoney, TaxRateNum, TaxMoney: '3.02', Cost });
  it.each([
    ['3%', '1', invoice('1000', '0.03'), { TaxRateNum: 0.03, TaxRateName: '3%', Cost: 970 }],
    ['7% is written plainly', '0', invoice('100', '0.07'), { TaxRateNum: 0.07, TaxRateName: '7%', Cost: 93 }],
    ['12.5%', '1', invoice('80', '0.125'), { TaxRateNum: 0.125, TaxRateName: '12.5%', Cost: 70 }],
    ['the cost follows amount and rate, not the cost field', '1', invoice('100.5', '0.03'), { TaxRateNum: 0.03, TaxRateName: '3%', Cost: 97.48 }],
    ['code 2 reads "0.00%" as 0', '2', invoice('88.8', '0.00%'), { TaxRateNum: 0, TaxRateName: '0%', Cost: 88.8 }],
    ['a rate that is no number', '1', invoice('100', 'abc'), { TaxRateNum: null, TaxRateName: 'abc', Cost: null }],
    ['an amount that is no number', '1', invoice('', '0.03'), { TaxRateNum: 0.03, TaxRateName: '3%', Cost: null }],
  ])('an invoice, %s', (_, code, f, want) => {
    expect(invoiceSave(code, f)).toEqual({ ...details, CardMoney: f.CardMoney, TaxMoney: '3.02', IsTicket: '有', ...want });
  });
  // "3" and "9" are not below 3, and "" has no leading digits, so each takes the branch without an
  // invoice.
  it.each(['3', '', '9'])('code "%s" sends no invoice, the label as the rate field holds it', (code) => {
    expect(invoiceSave(code, invoice('0', '0.00%'))).toEqual({
      CardNo: null,
      TicketTime: null,
      TicketNum: 0,
      CardMoney: '0',
      TaxMoney: '3.02',
      TaxRateNum: null,
      TaxRateName: '0.00%',
      Cost: null,
      IsTicket: '无',
    });
  });
});

describe('labour fee', () => {
  // A zero quantity gives "0", not null. ".5", "-2" and "1,000" must be refused by the price
  // check, because the decimal reader alone would accept them, the last as 1.
  it.each([
    ['12.5', '4', '50'],
    ['0.1', '3', '0.3'],
    ['10', '2.5', '25'],
    ['10', '0.5', '5'],
    ['0.333', '1', '0.33'],
    ['0.005', '1', '0.01'],
    ['7', '0', '0'],
    ['', '3', null],
    ['.5', '3', null],
    ['1,000', '3', null],
    ['-2', '3', null],
    ['5', '', null],
    ['5', 'x', null],
  ])('%s × %s → %s', (price, quantity, fee) => {
    expect(labourFee(price, quantity)).toBe(fee);
  });
});
