/*
 * Writes and reads advance rows within one company, leaving the shared money columns to the common
 * module.
 */
import type { Executor } from '../db/schema.js';
import { forCompany, insertFor, updateFor } from '../db/scope.js';
import { insertInParts, type MoneyRow } from '../workrecords/money.js';
import type { AdvanceOwn } from './rules.js';

/* The advance's own columns; the common ones are read and written by workrecords/money.ts. */

export type AdvanceRow = MoneyRow<AdvanceOwn & { back_cents: number; salary_count: number }>;

/**
 * Each part is its own insert, so a batch is saved whole or not at all only if the caller passes a
 * transaction.
 */
export const insertAdvances = (tx: Executor, companyId: number, rows: AdvanceRow[]) =>
  insertInParts(rows, (part) => insertFor(tx, 'advance', companyId, part).returning('id').execute());

/**
 * Sets just the columns present in v; an id matching no row passes silently.
 */
export async function updateAdvance(tx: Executor, companyId: number, id: number, v: Partial<AdvanceRow>): Promise<void> {
  await updateFor(tx, 'advance', companyId).set(v).where('id', '=', id).execute();
}

export const advanceOwn = (db: Executor, companyId: number, id: number) => forCompany(db, 'advance', companyId).select(['hander_name']).where('id', '=', id).executeTakeFirst();
