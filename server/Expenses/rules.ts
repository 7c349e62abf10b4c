/*
 * The checks of an expense claim and its invoice as sent. A claim with an invoice ("有") needs
 * the invoice amount, issue date, rate and cost; its rate is a decimal of at most four places (kept
 * in ten-thousandths), every amount one of two places (kept in cents). A claim without invoice
 * ("无") keeps no number, date, count, rate or cost, and zero as its invoice amount and tax.
 * docs/money.md.
 */
import type { BodyOf, Contract } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import { scaledUnits } from '../db/money.js';
import { CLAIMS, checkMoney, optionalCents, requiredCents, requiredDate, trimmed, type MoneyValues } from '../workrecords/money.js';

type Sent = BodyOf<Contract['/api/Expenses/ModifyExpenses']>;
type ClaimFields = Omit<Sent, 'ID' | 'token'>;

export const CLAIM_TEXTS = {
  noPayMethod: '支付方式不存在',
  noTicketType: '发票类型不存在',
  badIsTicket: '有无发票只能是“有”或“无”',
  noRate: '请填写发票税率',
  badRate: '发票税率必须是不小于0的数字，最多四位小数',
  badTicketNum: '发票张数必须是不小于0的整数',
} as const;

/** The claim's own columns; the payment method's and invoice type's names are the company's, filled in at the write. */
export interface ClaimOwn {
  pay_method_id: number | null;
  ticket_id: number | null;
  is_ticket: number;
  card_no: string | null;
  ticket_time: string | null;
  ticket_num: number;
  card_cents: number;
  tax_cents: number;
  rate_e4: number | null;
  rate_name: string;
  cost_cents: number | null;
}

/** A pick-list key: null when none was chosen, NaN when it is no key. */
const pickKey = (v: string | number | null): number | null => (v === null || trimmed(v) === '' ? null : wholeNumber(trimmed(v)));

/** The common fields and the invoice of a claim, or the refusal naming the first wrong field. */
export function checkClaim(b: ClaimFields): { values: MoneyValues; own: ClaimOwn } | string {
  const values = checkMoney(CLAIMS, { money: b.EMoney, date: b.EDate, projectNo: b.ProjectNo, projectName: b.ProjectName, category: b.MID, descrption: b.EContent });
  if (typeof values === 'string') return values;
  const payMethod = pickKey(b.PayMethodID);
  if (Number.isNaN(payMethod)) return CLAIM_TEXTS.noPayMethod;
  const ticket = pickKey(b.TicketID);
  if (Number.isNaN(ticket)) return CLAIM_TEXTS.noTicketType;
  const isTicket = trimmed(b.IsTicket);
  if (isTicket !== '有' && isTicket !== '无') return CLAIM_TEXTS.badIsTicket;
  const invoice = isTicket === '有';
  const common = { pay_method_id: payMethod, ticket_id: ticket, rate_name: trimmed(b.TaxRateName) };
  // Without invoice the invoice figures are not the claim's, whatever the caller sent.
  if (!invoice) return { values, own: { ...common, is_ticket: 0, card_no: null, ticket_time: null, ticket_num: 0, card_cents: 0, tax_cents: 0, rate_e4: null, cost_cents: null } };
  const card = requiredCents(b.CardMoney, '发票金额');
  if (!card.ok) return card.message;
  const tax = optionalCents(b.TaxMoney, '发票税金');
  if (!tax.ok) return tax.message;
  const date = requiredDate(b.TicketTime, '开票日期');
  if (!date.ok) return date.message;
  if (trimmed(b.TaxRateNum) === '') return CLAIM_TEXTS.noRate;
  const rate = scaledUnits(b.TaxRateNum!, 4);
  if (rate === null || rate > 10000) return CLAIM_TEXTS.badRate;
  const cost = requiredCents(b.Cost, '成本金额');
  if (!cost.ok) return cost.message;
  const count = trimmed(b.TicketNum) === '' ? 0 : wholeNumber(trimmed(b.TicketNum));
  if (!Number.isInteger(count) || count < 0) return CLAIM_TEXTS.badTicketNum;
  return {
    values,
    own: {
      ...common,
      is_ticket: 1,
      card_no: trimmed(b.CardNo),
      ticket_time: date.value,
      ticket_num: count,
      card_cents: card.value,
      tax_cents: tax.value ?? 0,
      rate_e4: rate,
      cost_cents: cost.value,
    },
  };
}
