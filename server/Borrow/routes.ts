/*
 * Serves the advances paid to employees by passing ADVANCES and the user's own company to the
 * shared money-record functions. Adding and changing first run the body through checkLoan, which
 * gives either values ready to store or a refusal text that is returned as it is. Columns that
 * only an advance has are written by callbacks into the repository. Amounts are kept in hundredths
 * and become plain numbers in the replies.
 */
import type { LoanRecord, LoanRow, LoanStateRow } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import { hundredthsNumber } from '../db/money.js';
import { refused } from '../http/refusal.js';
import { defineRoutes } from '../http/routes.js';
import { given } from '../workrecords/rules.js';
import * as money from '../workrecords/money.js';
import * as repo from './repository.js';
import { checkLoan, checkNewLoan } from './rules.js';
import { actorOf } from '../db/changelog.js';

const ADVANCES = money.ADVANCES;

export const BorrowRoutes = defineRoutes({
  '/api/Borrow/SelectLoan': async ({ db, user, body: b }) => {
    const rows = await money.moneyRecords(db, ADVANCES.table, user.companyId, { category: money.categoryFilter(b.Value1), projectNo: given(b.Value2), name: given(b.Value3) });
    return rows.map((r): LoanRow => ({ ID: r.id, UserName: r.name, LoanMoney: hundredthsNumber(r.money_cents), LoanDate: r.record_date, FFZT: r.ffzt }));
  },

  '/api/Borrow/DelBorrow': ({ db, user, body, now }) => money.deleteMoneyRecord(db, ADVANCES, user.companyId, wholeNumber(body.Value1), actorOf({ user, now })),

  '/api/Borrow/AddLoan': async ({ db, user, body, now }) => {
    const list = [];
    // The whole batch is checked before anything is written, so the first bad row refuses the
    // request and no earlier row is stored.
    for (const [i, e] of body.entries()) {
      const at = money.rowPrefix(i, body.length);
      const c = checkLoan(e);
      if (typeof c === 'string') return refused(at + c);
      const extra = checkNewLoan(e.BackMoney, e.CurrSalaryCount);
      if (typeof extra === 'string') return refused(at + extra);
      // The advance's own columns come from two checks: the handler from checkLoan, the paid-back
      // sum and salary count from checkNewLoan. A salary count of -1 is stored as 0, not refused.
      list.push({ employee: { id: wholeNumber(e.EID), userNo: e.UserNo.trim() }, values: c.values, own: { ...c.own, ...extra } });
    }
    return money.addMoneyRecords(db, ADVANCES, user.companyId, list, actorOf({ user, now }), (tx, rows) => repo.insertAdvances(tx, user.companyId, rows));
  },

  '/api/Borrow/LoadLoan': async ({ db, user, body }) => {
    const id = wholeNumber(body.GetIdNo);
    const r = await money.moneyRecord(db, ADVANCES.table, user.companyId, id);
    const own = await repo.advanceOwn(db, user.companyId, id);
    // The common fields and the advance's own are read separately; if either is not found, the
    // reply is null.
    if (!r || !own) return null;
    const others = await money.employeeTotals(db, ADVANCES.table, user.companyId, [r.employee_id], r.id);
    return {
      ID: r.id,
      UserName: r.name,
      ProjectNo: r.project_no,
      ProjectName: r.project_name,
      LoanType: r.category === null ? '' : String(r.category),
      LoanName: r.category_name,
      LoanMoney: hundredthsNumber(r.money_cents),
      LoanDate: r.record_date,
      HanderName: own.hander_name,
      Descrption: r.descrption,
      oldLoanMoney: hundredthsNumber(others.get(r.employee_id) ?? 0),
      ZTBS: r.ztbs,
      FFZT: r.ffzt,
    } satisfies LoanRecord;
  },

  '/api/Borrow/ModifyLoan': async ({ db, user, body, now }) => {
    const c = checkLoan(body);
    if (typeof c === 'string') return refused(c);
    const id = wholeNumber(body.ID);
    // c.own is spread last and holds the handler alone, so the check of an edit supplies neither a
    // paid-back sum nor a salary count.
    return money.modifyMoneyRecord(db, ADVANCES, user.companyId, id, c.values, actorOf({ user, now }), (tx, columns) =>
      repo.updateAdvance(tx, user.companyId, id, { ...columns, ...c.own }),
    );
  },

  '/api/Borrow/SelectBorrowZTBS': async ({ db, user, body: b }) => {
    const rows = await money.stateRecords(db, ADVANCES.table, user.companyId, {
      project: b.Value1,
      start: b.Value2,
      end: b.Value3,
      ztbs: b.Value4,
      ffzt: b.Value5,
      name: b.Value6,
    });
    return rows.map((r): LoanStateRow => ({ ID: r.id, UserNo: r.user_no, UserName: r.name, Sex: r.sex, LoanMoney: hundredthsNumber(r.money_cents) }));
  },
});
