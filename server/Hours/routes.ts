/*
 * Hands the overtime endpoints to the shared work-record functions, giving each the same HOURS
 * kind so that they work on overtime rows. The handlers hold no queries: they turn body values
 * into numbers, map wire names to record names, and take the company from the signed-in user, not
 * from the body. The three writes also pass actorOf. AddHours takes OverMoney as the wage, while
 * ModifyHours passes no wage on. The two review endpoints read the same six filters from Value1 to
 * Value6, and LoadHoursByUserNo adds the worker's number.
 */
import type { HoursRow } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import { hundredthsNumber } from '../db/money.js';
import { defineRoutes } from '../http/routes.js';
import * as repo from '../workrecords/repository.js';
import * as rules from '../workrecords/rules.js';
import * as writes from '../workrecords/writes.js';
import { reviewRecords, reviewSums } from '../workrecords/review.js';
import { actorOf } from '../db/changelog.js';
import { jsonList, type FieldOrder } from '../db/json.js';

/* Overtime: the same records as attendance, counted in hours (server/workrecords holds the pattern). */
const { given } = rules;
const HOURS = repo.OVERTIME_RECORDS;

/**
 * Goes to jsonList together with the rows of SelectHours; LoadHours builds its reply by hand and
 * does not use it.
 */
export const HOURS_FIELDS: FieldOrder<HoursRow> = { ID: true, UserName: true, UserNo: true, WorkCount: true, WorkTime: true, ProjectName: true };

export const HoursRoutes = defineRoutes({
  '/api/Hours/AddHours': (ctx) =>
    writes.addRecords(
      ctx.db,
      HOURS,
      ctx.user.companyId,
      // Overtime records are approved from the start.
      ctx.body.map((e) => ({ ...e, wage: e.OverMoney, ZTBS: 1, Descrption: e.Descrption ?? '' })),
      actorOf(ctx),
    ),

  '/api/Hours/SelectHours': async ({ db, user, body }) => {
    // monthFilter can give null instead of a filter; the reply is then an empty list and no
    // records are asked for.
    const month = repo.monthFilter(wholeNumber(body.Value2), wholeNumber(body.Value3), given(body.Value1));
    if (month === null) return [];
    return jsonList(db, repo.recordReplies(db, HOURS, user.companyId, month), HOURS_FIELDS);
  },

  '/api/Hours/DelHours': (ctx) => writes.deleteRecords(ctx.db, HOURS, ctx.user.companyId, [wholeNumber(ctx.body.Value1)], actorOf(ctx)),

  '/api/Hours/LoadHours': async ({ db, user, body }) => {
    // loadRecords works on a list of ids, so the one id is wrapped and the first row taken. An id
    // without a row in this company is answered with null.
    const [r] = await repo.loadRecords(db, HOURS, user.companyId, [wholeNumber(body.GetIdNo)]);
    if (!r) return null;
    // The way back from AddHours: the wage goes out as OverMoney. A null wage stays null, so that
    // a missing rate is not shown as 0.
    return {
      ID: r.id,
      UserName: r.name,
      ProjectNo: r.project_no,
      ProjectName: r.project_name,
      WorkTime: r.work_date,
      WorkCount: rules.unitsNumber(r.units, rules.OVERTIME),
      OverMoney: r.wage === null ? null : hundredthsNumber(r.wage),
      Descrption: r.descrption,
      ZTBS: r.ztbs,
      FFZT: r.ffzt,
    };
  },

  '/api/Hours/ModifyHours': ({ db, user, body, now }) =>
    writes.modifyRecord(
      db,
      HOURS,
      user.companyId,
      {
        id: wholeNumber(body.ID),
        WorkCount: body.WorkCount,
        WorkTime: body.WorkTime,
        ProjectNo: body.ProjectNo,
        ProjectName: body.ProjectName,
        Descrption: body.Descrption ?? '',
      },
      actorOf({ user, now }),
    ),

  '/api/Hours/SelectHoursZTBS': ({ db, user, body: b }) =>
    reviewSums(db, HOURS, user.companyId, { project: b.Value1, start: b.Value2, end: b.Value3, ztbs: b.Value4, ffzt: b.Value5, name: b.Value6 }),

  '/api/Hours/LoadHoursByUserNo': ({ db, user, body: b }) =>
    reviewRecords(db, HOURS, user.companyId, { project: b.Value1, start: b.Value2, end: b.Value3, ztbs: b.Value4, ffzt: b.Value5, name: b.Value6, userNo: b.Value7 }),
});
