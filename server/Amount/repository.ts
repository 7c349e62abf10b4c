import type { Executor } from '../db/schema.js';
import { forCompany, insertFor, updateFor } from '../db/scope.js';
import { insertInParts, type MoneyRow } from '../workrecords/money.js';
import type { PieceOwn } from './rules.js';

/* The piecework record's own columns; the common ones are read and written by workrecords/money.ts. */

export type PieceRow = MoneyRow<PieceOwn & { pym: string }>;

export const insertPieces = (tx: Executor, companyId: number, rows: PieceRow[]) =>
  insertInParts(rows, (part) => insertFor(tx, 'piecework', companyId, part).returning('id').execute());

export async function updatePiece(tx: Executor, companyId: number, id: number, v: Partial<PieceRow>): Promise<void> {
  await updateFor(tx, 'piecework', companyId).set(v).where('id', '=', id).execute();
}

/** Price and quantity of the company's records among `ids`, by id. */
export async function pieceOwn(db: Executor, companyId: number, ids: readonly number[]) {
  const own = new Map<number, { price_cents: number | string; quantity_e2: number | string }>();
  for (let i = 0; i < ids.length; i += 10_000) {
    const rows = await forCompany(db, 'piecework', companyId)
      .select(['id', 'price_cents', 'quantity_e2'])
      .where('id', 'in', ids.slice(i, i + 10_000))
      .execute();
    for (const { id, ...r } of rows) own.set(id, r);
  }
  return own;
}
