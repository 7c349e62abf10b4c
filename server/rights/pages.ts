import type { Executor } from '../db/schema.js';
import { forCompany, insertFor } from '../db/scope.js';
import { ALL_TNOS, CATALOGUE, type CatalogueEntry } from './catalogue.js';

/** The catalogue entries a user holds, in catalogue order. */
export async function userPages(db: Executor, companyId: number, userId: number): Promise<CatalogueEntry[]> {
  const rows = await forCompany(db, 'page_right', companyId).select('tno').where('user_id', '=', userId).execute();
  const held = new Set(rows.map((r) => r.tno));
  return CATALOGUE.filter((e) => held.has(e.TNO));
}

/** Grants every page of the catalogue (a company's first user). */
export async function grantAllPages(db: Executor, companyId: number, userId: number): Promise<void> {
  await insertFor(db, 'page_right', companyId, ALL_TNOS.map((tno) => ({ user_id: userId, tno }))).execute();
}
