/*
 * Serves a company's piecework records: lists them by month or by state, loads one, and adds,
 * changes or deletes them. The common part of a record goes through the `money` functions with the
 * `PIECEWORK` description, while price, quantity and `PYM` go through the repository. Additions
 * and changes pass checkPiece first, and the company is taken from `user`, not from the body.
 */
import type { ConreteRecord, ConreteRow, ConreteStateRow } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import { monthRange } from '../db/dates.js';
import { hundredthsNumber } from '../db/money.js';
import { refused } from '../http/refusal.js';
import { defineRoutes } from '../http/routes.js';
import { given, validMonth } from '../workrecords/rules.js';
import * as money from '../workrecords/money.js';
import * as repo from './repository.js';
import { checkPiece } from './rules.js';
import { actorOf } from '../db/changelog.js';

const PIECEWORK = money.PIECEWORK;

export const AmountRoutes = defineRoutes({
  // The month of a record is the month of its work date.
  '/api/Amount/SelectConrete': async ({ db, user, body: b }) => {
    const [y, m] = [wholeNumber(b.Value3), wholeNumber(b.Value4)];
    // An impossible month such as 13 gives an empty list, not a refusal, and is caught before
    // monthRange builds dates from it.
    if (!validMonth(y, m)) return [];
    const { from, to } = monthRange(y, m);
    // `to` is the first day after the month, hence the exclusive `before`: March 2025 runs from
    // 2025-03-01 up to but without 2025-04-01.
    const rows = await money.moneyRecords(db, PIECEWORK.table, user.companyId, { projectNo: given(b.Value1), name: given(b.Value2), from, before: to });
    const own = await repo.pieceOwn(
      db,
      user.companyId,
      rows.map((r) => r.id),
    );
    // The `!` counts on a piece row for each record id; a quantity kept as 250 is sent as 2.5.
    return rows.map((r): ConreteRow => ({
      ID: r.id,
      UserName: r.name,
      Amount: hundredthsNumber(own.get(r.id)!.quantity_e2),
      Unit: r.category_name,
      SumMoney: hundredthsNumber(r.money_cents),
      FFZT: r.ffzt,
    }));
  },

  '/api/Amount/DelConrete': ({ db, user, body, now }) => money.deleteMoneyRecord(db, PIECEWORK, user.companyId, wholeNumber(body.Value1), actorOf({ user, now })),

  // A record names its employee by his number, which is unique in the company; `PYM` (which
  // two employees may share) is kept as sent.
  '/api/Amount/AddConrete': async ({ db, user, body, now }) => {
    const list = [];
    // The whole list is checked before anything is saved, so one wrong row refuses all of it.
    for (const [i, e] of body.entries()) {
      const c = checkPiece(e);
      if (typeof c === 'string') return refused(money.rowPrefix(i, body.length) + c);
      list.push({ employee: { userNo: e.UserNo.trim() }, values: c.values, own: { ...c.own, pym: e.PYM.trim() } });
    }
    // The piece rows are written on the `tx` handed to the callback, not on `db`, to belong to the
    // same write as their records.
    return money.addMoneyRecords(db, PIECEWORK, user.companyId, list, actorOf({ user, now }), (tx, rows) => repo.insertPieces(tx, user.companyId, rows));
  },

  '/api/Amount/LoadConrete': async ({ db, user, body }) => {
    const id = wholeNumber(body.GetIdNo);
    // The record is read in two halves; unless both are found in this company, the reply is null.
    const r = await money.moneyRecord(db, PIECEWORK.table, user.companyId, id);
    const own = (await repo.pieceOwn(db, user.companyId, [id])).get(id);
    if (!r || !own) return null;
    return {
      ID: r.id,
      UserName: r.name,
      UserNo: r.user_no,
      ProjectNo: r.project_no,
      ProjectName: r.project_name,
      Unit: r.category_name,
      Price: hundredthsNumber(own.price_cents),
      Amount: hundredthsNumber(own.quantity_e2),
      SumMoney: hundredthsNumber(r.money_cents),
      WorkTime: r.record_date,
      Descrption: r.descrption,
      ZTBS: r.ztbs,
      FFZT: r.ffzt,
    } satisfies ConreteRecord;
  },

  '/api/Amount/ModifyConrete': async ({ db, user, body, now }) => {
    const c = checkPiece(body);
    if (typeof c === 'string') return refused(c);
    const id = wholeNumber(body.ID);
    return money.modifyMoneyRecord(db, PIECEWORK, user.companyId, id, c.values, actorOf({ user, now }), (tx, columns) =>
      repo.updatePiece(tx, user.companyId, id, { ...columns, ...c.own }),
    );
  },

  '/api/Amount/SelectConreteZTBS': async ({ db, user, body: b }) => {
    const rows = await money.stateRecords(db, PIECEWORK.table, user.companyId, {
      project: b.Value1,
      start: b.Value2,
      end: b.Value3,
      ztbs: b.Value4,
      ffzt: b.Value5,
      name: b.Value6,
    });
    return rows.map((r): ConreteStateRow => ({ ID: r.id, UserNo: r.user_no, UserName: r.name, Sex: r.sex, SumMoney: hundredthsNumber(r.money_cents) }));
  },
});
