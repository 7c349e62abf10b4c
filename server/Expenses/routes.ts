/*
 * Answers the expense claim requests by joining the shared money record code with what only claims
 * have, their invoice. `checkClaim` splits a sent claim into common values and its own columns.
 * The shared code handles the common part and calls back with its transaction, in which the names
 * are looked up and the row is written. Amounts are kept in cents and turned into plain numbers on
 * the way out.
 */
import type { ExpensesRecord, ExpensesRow, ExpensesStateRow } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import { hundredthsNumber, scaledText } from '../db/money.js';
import { refused } from '../http/refusal.js';
import { defineRoutes } from '../http/routes.js';
import { given } from '../workrecords/rules.js';
import * as money from '../workrecords/money.js';
import * as repo from './repository.js';
import { checkClaim } from './rules.js';
import { actorOf } from '../db/changelog.js';

const CLAIMS = money.CLAIMS;
/**
 * Keeps null apart from zero: a claim without an invoice has no cost at all, not a cost of 0.
 */
const cents = (v: number | string | null) => (v === null ? null : hundredthsNumber(v));

export const ExpensesRoutes = defineRoutes({
  '/api/Expenses/SelectExpensesList': async ({ db, user, body: b }) => {
    const rows = await money.moneyRecords(db, CLAIMS.table, user.companyId, { category: money.categoryFilter(b.Value1), projectNo: given(b.Value2), name: given(b.Value3) });
    return rows.map((r): ExpensesRow => ({ ID: r.id, UserName: r.name, EMoney: hundredthsNumber(r.money_cents), EDate: r.record_date, FFZT: r.ffzt }));
  },

  '/api/Expenses/DelExpenses': ({ db, user, body, now }) => money.deleteMoneyRecord(db, CLAIMS, user.companyId, wholeNumber(body.Value1), actorOf({ user, now })),

  '/api/Expenses/AddExpenses': async ({ db, user, body, now }) => {
    const list = [];
    // All claims are checked before anything is written, so the first wrong one refuses the batch
    // with nothing saved.
    for (const [i, e] of body.entries()) {
      const c = checkClaim(e);
      // `checkClaim` returns a string only as a refusal; the prefix is built from the claim's
      // place and the batch length.
      if (typeof c === 'string') return refused(money.rowPrefix(i, body.length) + c);
      list.push({ employee: { id: wholeNumber(e.EID), userNo: e.UserNo.trim() }, values: c.values, own: c.own });
    }
    // The callback works on the given `tx`, so an unknown payment method or invoice type found by
    // `withNames` stops the insert and undoes the transaction.
    return money.addMoneyRecords(db, CLAIMS, user.companyId, list, actorOf({ user, now }), async (tx, rows) =>
      repo.insertClaims(tx, user.companyId, await repo.withNames(tx, user.companyId, rows)),
    );
  },

  '/api/Expenses/LoadExpenses': async ({ db, user, body }) => {
    const id = wholeNumber(body.GetIdNo);
    const r = await money.moneyRecord(db, CLAIMS.table, user.companyId, id);
    const own = await repo.claimOwn(db, user.companyId, id);
    // The claim is read in two queries, common part and invoice part; if either finds no row the
    // reply is null instead of a half-filled record.
    if (!r || !own) return null;
    // The rate is kept in ten-thousandths, so a stored 600 is sent as 0.06. A null rate stays
    // null.
    const claim: ExpensesRecord = {
      ID: r.id,
      GetPerson: r.name,
      EMoney: hundredthsNumber(r.money_cents),
      MID: r.category === null ? '' : String(r.category),
      MName: r.category_name,
      EDate: r.record_date,
      ProjectNo: r.project_no,
      ProjectName: r.project_name,
      PayMethodID: own.pay_method_id,
      PayMethodName: own.pay_method_name,
      EContent: r.descrption,
      TicketID: own.ticket_id,
      TicketName: own.ticket_name,
      CardNo: own.card_no,
      TicketTime: own.ticket_time,
      CardMoney: hundredthsNumber(own.card_cents),
      TaxRateNum: own.rate_e4 === null ? null : Number(scaledText(own.rate_e4, 4)),
      TaxRateName: own.rate_name,
      TaxMoney: hundredthsNumber(own.tax_cents),
      Cost: cents(own.cost_cents),
      TicketNum: own.ticket_num,
      IsTicket: own.is_ticket === 1 ? '有' : '无',
      ZTBS: r.ztbs,
      FFZT: r.ffzt,
    };
    // A claim that is found is sent as a list of one.
    return [claim];
  },

  '/api/Expenses/ModifyExpenses': async ({ db, user, body, now }) => {
    const c = checkClaim(body);
    if (typeof c === 'string') return refused(c);
    const id = wholeNumber(body.ID);
    return money.modifyMoneyRecord(db, CLAIMS, user.companyId, id, c.values, actorOf({ user, now }), async (tx, columns) => {
      // `withNames` returns one row per claim given, so the first entry is this claim with its
      // names filled in.
      const [own] = await repo.withNames(tx, user.companyId, [c.own]);
      // The common columns and the claim's own go into a single update; on a shared key the
      // claim's own value would win.
      await repo.updateClaim(tx, user.companyId, id, { ...columns, ...own });
    });
  },

  '/api/Expenses/SelectExpensesZTBS': async ({ db, user, body: b }) => {
    const rows = await money.stateRecords(db, CLAIMS.table, user.companyId, { project: b.Value1, start: b.Value2, end: b.Value3, ztbs: b.Value4, ffzt: b.Value5, name: b.Value6 });
    return rows.map((r): ExpensesStateRow => ({ ID: r.id, UserNo: r.user_no, UserName: r.name, Sex: r.sex, EMoney: hundredthsNumber(r.money_cents) }));
  },
});
