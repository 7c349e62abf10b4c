/*
 * Stores and reads expense claims within one company, and looks up the names of the payment method
 * and invoice type they refer to. `withNames` comes before a write, in the same transaction: it
 * refuses unknown keys and supplies the two names that `ClaimRow` requires.
 */
import type { Executor } from '../db/schema.js';
import { forCompany, insertFor, updateFor } from '../db/scope.js';
import { Refusal } from '../http/refusal.js';
import { insertInParts, type MoneyRow } from '../workrecords/money.js';
import { CLAIM_TEXTS, type ClaimOwn } from './rules.js';

/* The claim's own columns; the common ones are read and written by workrecords/money.ts. */

type Named = { pay_method_name: string; ticket_name: string };
export type ClaimRow = MoneyRow<ClaimOwn & Named>;

/**
 * The names of the payment methods and invoice types the claims name, from the company's lists;
 * refuses one the company does not have.
 */
export async function withNames<R extends ClaimOwn>(tx: Executor, companyId: number, list: readonly R[]): Promise<(R & Named)[]> {
  // Both lists are loaded once up front, so a batch needs two queries however many claims it
  // holds.
  const methods = new Map((await forCompany(tx, 'bank', companyId).select(['pay_id', 'pay_name']).execute()).map((m) => [m.pay_id, m.pay_name]));
  const tickets = new Map((await forCompany(tx, 'ticket', companyId).select(['id', 'ticket_name']).execute()).map((t) => [t.id, t.ticket_name]));
  return list.map((r) => {
    // A null key means nothing was chosen and gives an empty name. Only a key absent from the
    // company's list gives undefined, and that refuses the whole batch.
    const pay = r.pay_method_id === null ? '' : methods.get(r.pay_method_id);
    if (pay === undefined) throw new Refusal(CLAIM_TEXTS.noPayMethod);
    const ticket = r.ticket_id === null ? '' : tickets.get(r.ticket_id);
    if (ticket === undefined) throw new Refusal(CLAIM_TEXTS.noTicketType);
    return { ...r, pay_method_name: pay, ticket_name: ticket };
  });
}

export const insertClaims = (tx: Executor, companyId: number, rows: ClaimRow[]) =>
  insertInParts(rows, (part) => insertFor(tx, 'expense_claim', companyId, part).returning('id').execute());

/**
 * Sets just the columns present in `v`. An id outside the company matches no row and raises no
 * error here.
 */
export async function updateClaim(tx: Executor, companyId: number, id: number, v: Partial<ClaimRow>): Promise<void> {
  await updateFor(tx, 'expense_claim', companyId).set(v).where('id', '=', id).execute();
}

/**
 * Gives undefined when the company has no such claim.
 */
export const claimOwn = (db: Executor, companyId: number, id: number) =>
  forCompany(db, 'expense_claim', companyId)
    .select([
      'pay_method_id',
      'pay_method_name',
      'ticket_id',
      'ticket_name',
      'is_ticket',
      'card_no',
      'ticket_time',
      'ticket_num',
      'card_cents',
      'tax_cents',
      'rate_e4',
      'rate_name',
      'cost_cents',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
