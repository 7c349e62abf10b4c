/*
 * Reads and writes one company's dictionary entries and invoice types, and reads its banks. The
 * list and single-entry reads are prepared once with slots for their values; name checks, maxima
 * and writes are built per call. The add and change functions do not check names themselves: the
 * caller takes `lockKind` in its transaction, checks the name, then writes. Rates stay whole
 * ten-thousandths in the rows and become text only in `ticketRow`.
 */
import type { BankRow, ParameRow, TicketRow } from '../../contract/index.js';
import type { Executor } from '../db/schema.js';
import { serialiseKind } from '../db/numbers.js';
import { prepared, type Slots } from '../db/prepared.js';
import { forCompany, insertFor, updateFor } from '../db/scope.js';
import { rateText } from './rate.js';

// The dictionaries are read on nearly every screen: these reads are built once (prepared.ts).
const parameOfKind = prepared((db, $: Slots<{ companyId: number; typeId: number }>) =>
  forCompany(db, 'parame', $.companyId).select(['id', 'bm', 'fname', 'type_id']).where('type_id', '=', $.typeId).orderBy('sort').orderBy('bm'),
);
const banks = prepared((db, $: Slots<{ companyId: number }>) => forCompany(db, 'bank', $.companyId).select(['pay_id', 'pay_name']).orderBy('pay_id'));
/**
 * `id` settles the order of types with an equal `sort`.
 */
const tickets = prepared((db, $: Slots<{ companyId: number }>) =>
  forCompany(db, 'ticket', $.companyId).select(['id', 'ticket_name', 'rate_e4', 'ticket_type']).orderBy('sort').orderBy('id'),
);
/**
 * Needs the kind as well as the code, since codes repeat across kinds.
 */
const parameEntry = prepared((db, $: Slots<{ companyId: number; typeId: number; bm: number }>) =>
  forCompany(db, 'parame', $.companyId).select(['id', 'bm', 'fname', 'type_id']).where('type_id', '=', $.typeId).where('bm', '=', $.bm),
);
/**
 * Selects the same columns as the list, so `ticketRow` can map either result.
 */
const ticketEntry = prepared((db, $: Slots<{ companyId: number; id: number }>) =>
  forCompany(db, 'ticket', $.companyId).select(['id', 'ticket_name', 'rate_e4', 'ticket_type']).where('id', '=', $.id),
);

export async function selectParame(db: Executor, companyId: number, typeId: number): Promise<ParameRow[]> {
  const rows = await parameOfKind.rows(db, { companyId, typeId });
  return rows.map((r) => ({ ID: r.id, BM: r.bm, FName: r.fname, TypeID: r.type_id }));
}

export async function selectBanks(db: Executor, companyId: number): Promise<BankRow[]> {
  const rows = await banks.rows(db, { companyId });
  return rows.map((r) => ({ PayID: r.pay_id, PayName: r.pay_name }));
}

export async function selectTickets(db: Executor, companyId: number): Promise<TicketRow[]> {
  const rows = await tickets.rows(db, { companyId });
  return rows.map(ticketRow);
}

export async function loadParame(db: Executor, companyId: number, typeId: number, bm: number): Promise<ParameRow | null> {
  const r = await parameEntry.first(db, { companyId, typeId, bm });
  return r ? { ID: r.id, BM: r.bm, FName: r.fname, TypeID: r.type_id } : null;
}

/** Whether another entry of the kind already has the name. */
export async function parameNameTaken(db: Executor, companyId: number, typeId: number, fname: string, exceptBm?: number): Promise<boolean> {
  let q = forCompany(db, 'parame', companyId).select('id').where('type_id', '=', typeId).where('fname', '=', fname);
  // Leaves the entry being renamed out of the search, so that saving it under its own name is not
  // a duplicate.
  if (exceptBm !== undefined) q = q.where('bm', '!=', exceptBm);
  return (await q.executeTakeFirst()) !== undefined;
}

/**
 * Adds an entry at the end of its kind, with the next free code of that kind. `lockKind` first,
 * in the same transaction, keeps the code free until the insert.
 */
export async function addParame(db: Executor, companyId: number, typeId: number, fname: string): Promise<void> {
  // Code and position advance separately: a highest `bm` of 7 and `sort` of 9 give 8 and 10. Gaps
  // are not filled, so codes 1, 2 and 5 are followed by 6.
  const top = await forCompany(db, 'parame', companyId)
    .select((eb) => [eb.fn.max('bm').as('bm'), eb.fn.max('sort').as('sort')])
    .where('type_id', '=', typeId)
    .executeTakeFirst();
  // The maximum of an empty kind is null, which makes the first entry 1. `Number` keeps a maximum
  // that arrives as text from being joined to the 1: '7' gives 8, not '71'.
  const next = (v: unknown) => Number(v ?? 0) + 1;
  await insertFor(db, 'parame', companyId, { type_id: typeId, bm: next(top?.bm), fname, sort: next(top?.sort) }).execute();
}

export async function renameParame(db: Executor, companyId: number, typeId: number, bm: number, fname: string): Promise<boolean> {
  const r = await updateFor(db, 'parame', companyId).set({ fname }).where('type_id', '=', typeId).where('bm', '=', bm).executeTakeFirst();
  // False means no entry of this kind has the code; the caller turns that into its refusal.
  return Number(r.numUpdatedRows) > 0;
}

/**
 * Gives the stored row, not the contract's, because a change needs the stored `ticket_type`; a
 * read for the screen passes it through `ticketRow`.
 */
export async function loadTicket(db: Executor, companyId: number, id: number) {
  return ticketEntry.first(db, { companyId, id });
}

/**
 * Turns a stored rate of 300 into '0.03'.
 */
export const ticketRow = (r: { id: number; ticket_name: string; rate_e4: number; ticket_type: number }): TicketRow => ({
  ID: r.id,
  TicketName: r.ticket_name,
  TicketRate: rateText(r.rate_e4),
  TicketType: r.ticket_type,
});

/**
 * Names are compared across all the company's invoice types, as these have no kinds; `exceptId`
 * leaves out the type being changed.
 */
export async function ticketNameTaken(db: Executor, companyId: number, name: string, exceptId?: number): Promise<boolean> {
  let q = forCompany(db, 'ticket', companyId).select('id').where('ticket_name', '=', name);
  if (exceptId !== undefined) q = q.where('id', '!=', exceptId);
  return (await q.executeTakeFirst()) !== undefined;
}

export async function addTicket(db: Executor, companyId: number, t: { ticket_name: string; rate_e4: number; ticket_type: number }): Promise<void> {
  // The position is one past the highest in the company, or 1 for its first type.
  const top = await forCompany(db, 'ticket', companyId)
    .select((eb) => eb.fn.max('sort').as('sort'))
    .executeTakeFirst();
  await insertFor(db, 'ticket', companyId, { ...t, sort: Number(top?.sort ?? 0) + 1 }).execute();
}

/**
 * Reports nothing when no row has the id, so the caller must load the type first to notice that.
 */
export async function changeTicket(db: Executor, companyId: number, id: number, t: { ticket_name: string; rate_e4: number; ticket_type: number }): Promise<void> {
  await updateFor(db, 'ticket', companyId).set(t).where('id', '=', id).execute();
}

/**
 * Holds off other writers of a company's dictionary kind (or, with 'ticket', its invoice types)
 * until the transaction ends, so the duplicate-name check and the next code stay true until the
 * insert.
 */
export const lockKind = (tx: Executor, companyId: number, kind: number | 'ticket') => serialiseKind(tx, companyId, `parame-${kind}`);
