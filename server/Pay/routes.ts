/*
 * Serves the payout screens of one company: the list routes read records through `records` or
 * `sheets` and map them to reply rows, while the pay routes turn the sent items into id and state
 * marks for `payoutBatch`. Piecework, claims and advances share the `pay` factory and differ in
 * table and hooks. Payroll sheets have a route of their own, because their items carry payroll
 * numbers that must first be resolved to ids, and because a successful payout may be followed by
 * text messages. The company id is taken from the session user, not from the body.
 */
import type { PayAmountsRow, PayExpensesRow, PayLoanRow } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import { hundredthsNumber } from '../db/money.js';
import type { Db, Executor } from '../db/schema.js';
import { defineRoutes } from '../http/routes.js';
import { ADVANCES, CLAIMS, PIECEWORK, stateRecords, type MoneyTable } from '../workrecords/money.js';
import { given, rangeEnd, stateOf } from '../workrecords/rules.js';
import { advancePayout, salaryRow, sheetIds, sheetPayout, sheets, wholeSheet } from '../workrecords/sheets.js';
import { payoutBatch, type PayoutHooks } from '../workrecords/writes.js';
import { actorOf } from '../db/changelog.js';
import type { SessionUser } from '../auth/sessions.js';
import { answerDispute, disputesOf, payslipStates } from '../workrecords/payslips.js';
import { smsSender } from '../sms/sender.js';
import { notifyPaid } from './notice.js';

/**
 * A payout state may arrive as text, as a number or not at all, so it is passed on as sent and
 * read further down, for payroll sheets by `stateOf`.
 */
type Sent = string | number | null | undefined;

/** The payout lists: project, name, payout state and range, in this `Value` order. */
interface ListBody {
  Value1: string | null;
  Value2: string | null;
  Value3: Sent;
  Value4: string | null;
  Value5: string | null;
}

/**
 * Gives the positional values their filter names. `ztbs` is not taken from the body: these lists
 * pass null for it.
 */
const records = (db: Executor, table: MoneyTable, companyId: number, b: ListBody) =>
  stateRecords(db, table, companyId, { project: b.Value1, name: b.Value2, ffzt: b.Value3, ztbs: null, start: b.Value4, end: b.Value5 });

/** The items of a pay batch by record id. */
const marks = (items: readonly PayItem[]) => items.map((i) => ({ id: wholeNumber(i.Value1), ffzt: wholeNumber(i.Value2) }));

/**
 * The record's id and its new payout state. Either may come as text, so `marks` runs both through
 * `wholeNumber` before they are compared or stored.
 */
type PayItem = { Value1: number | string; Value2: number | string };

/** The pay endpoint of a money record kind: its records marked by id, with the kind's hooks. */
const pay =
  (table: MoneyTable, hooks?: (companyId: number) => PayoutHooks) =>
  ({ db, user, body, now }: { db: Db; user: SessionUser; body: PayItem[]; now: Date }) =>
    payoutBatch(db, table, user.companyId, marks(body), actorOf({ user, now }), hooks?.(user.companyId));

export const PayRoutes = defineRoutes({
  '/api/Pay/SelectPaySalary': async ({ db, user, body: b, config }) => {
    const [from, to] = [rangeEnd(b.Value4), rangeEnd(b.Value5)];
    // Undefined differs from null here: a null end goes on to `sheets` as an open bound, while an
    // undefined one ends the request with an empty list and no query.
    if (from === undefined || to === undefined) return [];
    const list = await sheets(db, user.companyId, { projectNo: given(b.Value1), name: given(b.Value2), ffzt: stateOf(b.Value3), from, to });
    // The payslip answers of the whole list are fetched in one call and looked up by sheet id
    // below, instead of one query per row.
    const answers = await payslipStates(
      db,
      user.companyId,
      list.map((s) => s.id),
      config.timeZone,
    );
    return list.map((s) => salaryRow(s, answers.get(s.id)));
  },

  '/api/Pay/SelectPaySalaryOne': async ({ db, user, body, config }) => {
    const id = wholeNumber(body.Value1);
    // The id replaces the other filters, which are null, but the company id still goes with it.
    // With no match `s` is undefined and the reply is null.
    const [s] = await sheets(db, user.companyId, { ids: [id], projectNo: null, name: null, from: null, to: null });
    if (!s) return null;
    const answer = (await payslipStates(db, user.companyId, [s.id], config.timeZone)).get(s.id);
    return wholeSheet(s, config.timeZone, answer, await disputesOf(db, user.companyId, s.id, config.timeZone));
  },

  '/api/Pay/PaySalary': async ({ db, user, body, now, config }) => {
    // The numbers are trimmed here and again at the lookup below. Both must stay alike, or a
    // number sent with blanks would miss its entry and become -1.
    const ids = await sheetIds(
      db,
      user.companyId,
      body.map((i) => i.Value1.trim()),
    );
    // An unknown payroll number is no record of the company: the batch refuses it by its item.
    const items = body.map((i) => ({ Value1: ids.get(i.Value1.trim()) ?? -1, Value2: i.Value2 }));
    const reply = await payoutBatch(db, 'payroll_sheet', user.companyId, marks(items), actorOf({ user, now }), sheetPayout(user.companyId));
    // Messages go out only after the batch has succeeded, so a refused payout notifies nobody.
    if (reply.status === 'SUCCESS' && config.payslipSms) {
      // State 1 marks a sheet as paid. Marks of 5 with state 1 and 6 with state 0 leave only id 5
      // to be notified.
      const paid = marks(items)
        .filter((m) => m.ffzt === 1)
        .map((m) => m.id);
      // Awaited, so the reply leaves after the notifying is done; its log lines go to stderr.
      await notifyPaid(db, smsSender(config), user.companyId, paid, now, (line) => process.stderr.write(line + '\n'));
    }
    return reply;
  },

  '/api/Pay/AnswerDispute': ({ db, user, body, now }) => answerDispute(db, actorOf({ user, now }), wholeNumber(body.Value1), body.Value2),

  '/api/Pay/SelectPayAmounts': async ({ db, user, body }) =>
    (await records(db, PIECEWORK.table, user.companyId, body)).map((r): PayAmountsRow => ({
      ID: r.id,
      UserNo: r.user_no,
      Name: r.name,
      Sex: r.sex,
      SumMoney: hundredthsNumber(r.money_cents),
      WorkTime: r.record_date,
      FFZT: r.ffzt,
    })),
  '/api/Pay/PayAmounts': pay(PIECEWORK.table),

  '/api/Pay/SelectPayExpenses': async ({ db, user, body }) =>
    (await records(db, CLAIMS.table, user.companyId, body)).map((r): PayExpensesRow => ({
      ID: r.id,
      UserNo: r.user_no,
      Name: r.name,
      Sex: r.sex,
      EMoney: hundredthsNumber(r.money_cents),
      EDate: r.record_date,
      FFZT: r.ffzt,
    })),
  '/api/Pay/PayExpenses': pay(CLAIMS.table),

  '/api/Pay/SelectPayLoanToday': async ({ db, user, body }) =>
    (await records(db, ADVANCES.table, user.companyId, body)).map((r): PayLoanRow => ({
      ID: r.id,
      UserNo: r.user_no,
      Name: r.name,
      Sex: r.sex,
      LoanMoney: hundredthsNumber(r.money_cents),
      LoanDate: r.record_date,
      FFZT: r.ffzt,
    })),
  '/api/Pay/PayLoan': pay(ADVANCES.table, advancePayout),
});
