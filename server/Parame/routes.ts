/*
 * Serves the dictionary and invoice type endpoints, always for the company of the session user.
 * Reads go to the repository without a transaction. Writes first turn the body into checked values
 * with `entryOf` or `ticketOf`, where a returned string is the refusal text, and only then open a
 * transaction. Inside it the order is lock, checks against stored rows, write; a failed check
 * throws a `Refusal`.
 */
import { wholeNumber } from '../../contract/fields.js';
import { defineRoutes } from '../http/routes.js';
import { Refusal, refused, writeTx } from '../http/refusal.js';
import * as repo from './repository.js';
import { EDITABLE_KINDS, PARAME_TEXTS as T, ticketRate, ticketTypeFor } from './rules.js';

/** The kind and trimmed name of a dictionary write, or the refusal. */
function entryOf(body: { FName: string; LBBM: number | string }): { kind: number; name: string } | string {
  // Converted first because `includes` compares strictly: the text '5' would not match the number
  // 5.
  const kind = wholeNumber(body.LBBM);
  const name = body.FName.trim();
  if (!EDITABLE_KINDS.includes(kind)) return T.badKind;
  if (name === '') return T.noName;
  return { kind, name };
}

/**
 * '0.03' gives 300, and '3%' gives the text of `badRate`. The name is checked first, so a blank
 * name with a bad rate is told about the name.
 */
function ticketOf(body: { TicketName: string; TicketRate: string | number }): { name: string; rateE4: number } | string {
  const name = body.TicketName.trim();
  if (name === '') return T.noName;
  const rateE4 = ticketRate(body.TicketRate);
  // Compared with null, not tested for truth, because 0 is a valid rate.
  return rateE4 === null ? T.badRate : { name, rateE4 };
}

export const ParameRoutes = defineRoutes({
  '/api/Parame/SelectParame': ({ db, user, body }) => repo.selectParame(db, user.companyId, wholeNumber(body.Value1)),
  '/api/Parame/SelectBank': ({ db, user }) => repo.selectBanks(db, user.companyId),
  '/api/Parame/SelectTickets': ({ db, user }) => repo.selectTickets(db, user.companyId),
  '/api/Parame/LoadParame': ({ db, user, body }) => repo.loadParame(db, user.companyId, wholeNumber(body.LBBM), wholeNumber(body.GetIdNo)),

  '/api/Parame/AddParame': async ({ db, user, body }) => {
    const e = entryOf(body);
    if (typeof e === 'string') return refused(e);
    return writeTx(db, T.saved, async (tx) => {
      // Must come before the name check: without it, two adds at the same moment could both find
      // the name free and take the same next code.
      await repo.lockKind(tx, user.companyId, e.kind);
      if (await repo.parameNameTaken(tx, user.companyId, e.kind, e.name)) throw new Refusal(T.duplicate);
      await repo.addParame(tx, user.companyId, e.kind, e.name);
    });
  },

  '/api/Parame/ModifyParame': async ({ db, user, body }) => {
    const e = entryOf(body);
    if (typeof e === 'string') return refused(e);
    const bm = wholeNumber(body.BM);
    return writeTx(db, T.changed, async (tx) => {
      await repo.lockKind(tx, user.companyId, e.kind);
      // Passing `bm` lets an entry be saved again under the name it already has.
      if (await repo.parameNameTaken(tx, user.companyId, e.kind, e.name, bm)) throw new Refusal(T.duplicate);
      if (!(await repo.renameParame(tx, user.companyId, e.kind, bm, e.name))) throw new Refusal(T.noEntry);
    });
  },

  '/api/Parame/LoadTicket': async ({ db, user, body }) => {
    const r = await repo.loadTicket(db, user.companyId, wholeNumber(body.GetIdNo));
    return r ? repo.ticketRow(r) : null;
  },

  '/api/Parame/AddTickets': async ({ db, user, body }) => {
    const t = ticketOf(body);
    if (typeof t === 'string') return refused(t);
    return writeTx(db, T.saved, async (tx) => {
      // Invoice types lock under the key `parame-ticket`, apart from the numbered kinds.
      await repo.lockKind(tx, user.companyId, 'ticket');
      if (await repo.ticketNameTaken(tx, user.companyId, t.name)) throw new Refusal(T.duplicateTicket);
      // Without a stored code the result is 1 or 2, so a type added here is never a receipt (3).
      await repo.addTicket(tx, user.companyId, { ticket_name: t.name, rate_e4: t.rateE4, ticket_type: ticketTypeFor(t.rateE4) });
    });
  },

  '/api/Parame/ModifyTicket': async ({ db, user, body }) => {
    const t = ticketOf(body);
    if (typeof t === 'string') return refused(t);
    const id = wholeNumber(body.ID);
    return writeTx(db, T.changed, async (tx) => {
      await repo.lockKind(tx, user.companyId, 'ticket');
      // Read after the lock, so the code used below is not one that another writer under the same
      // lock is about to replace.
      const stored = await repo.loadTicket(tx, user.companyId, id);
      if (!stored) throw new Refusal(T.noTicket);
      if (await repo.ticketNameTaken(tx, user.companyId, t.name, id)) throw new Refusal(T.duplicateTicket);
      // A stored 3 stays 3 at any rate, while a stored 2 given the rate 0.05 becomes 1.
      await repo.changeTicket(tx, user.companyId, id, { ticket_name: t.name, rate_e4: t.rateE4, ticket_type: ticketTypeFor(t.rateE4, stored.ticket_type) });
    });
  },
});
