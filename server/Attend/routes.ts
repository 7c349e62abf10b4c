/*
 * Answers the attendance requests by turning each body into a call on the shared work-record
 * functions, with ATTEND telling them which kind of record to handle. The company always comes
 * from the session user and never from the body, which keeps one company's requests off another's
 * records. Writes also pass on the actor built from the user and the request time. List reads hand
 * an unexecuted query to jsonList together with a field table, while the review routes leave the
 * whole reply to the review functions.
 */
import type { AttendMonthRow, AttendRecordRow } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import { hundredthsNumber } from '../db/money.js';
import { defineRoutes } from '../http/routes.js';
import * as repo from '../workrecords/repository.js';
import { ATTENDANCE, given, stateOf, unitsNumber } from '../workrecords/rules.js';
import { addRecords, deleteRecords, modifyRecord } from '../workrecords/writes.js';
import { reviewRecords, reviewSums } from '../workrecords/review.js';
import { actorOf } from '../db/changelog.js';
import { jsonList, wholeParameter, type FieldOrder } from '../db/json.js';

export const ATTEND = repo.ATTENDANCE_RECORDS;

/**
 * Must name the columns the monthly query selects: Year and Monthy are not part of the sums and
 * are added by the handler.
 */
export const MONTH_FIELDS: FieldOrder<AttendMonthRow> = { UserName: true, UserNo: true, Sex: true, Year: true, Monthy: true, WorkCount: true };
export const RECORD_FIELDS: FieldOrder<AttendRecordRow> = { ID: true, UserNo: true, UserName2: true, DayMoney: true, WorkCount: true, WorkTime: true, ProjectName: true };

/**
 * The ValueN slots change meaning from route to route: the project is Value3 in SelectAttend but
 * Value1 in LoadAttendByUserNo, so check the slot order before copying a handler.
 */
export const AttendRoutes = defineRoutes({
  '/api/Attend/AddAttend': ({ db, user, body, now }) =>
    addRecords(
      db,
      ATTEND,
      user.companyId,
      // A new record is approved whatever was sent, as a new overtime or money record is: the
      // reviews list approved records only, and pay counts every record.
      body.map((e) => ({ ...e, wage: e.DayMoney, ZTBS: 1 })),
      actorOf({ user, now }),
    ),

  '/api/Attend/SelectAttend': async ({ db, user, body }) => {
    const [y, m] = [wholeNumber(body.Value1), wholeNumber(body.Value2)];
    const month = repo.monthFilter(y, m, given(body.Value3));
    if (month === null) return [];
    // Year and month go in as parameters, so each row repeats what was asked for, such as 2025 and
    // 3.
    const rows = repo.sumReplies(db, ATTEND, user.companyId, month).select([wholeParameter(y).as('Year'), wholeParameter(m).as('Monthy')]);
    return jsonList(db, rows, MONTH_FIELDS);
  },

  '/api/Attend/LoadAttendByUserNo': async ({ db, user, body }) => {
    const month = repo.monthFilter(wholeNumber(body.Value3), wholeNumber(body.Value4), given(body.Value1));
    const userNo = given(body.Value2);
    // Without an employee number the list stays empty instead of widening to the whole crew.
    if (month === null || userNo === null) return [];
    return jsonList(db, repo.recordReplies(db, ATTEND, user.companyId, { ...month, userNo, ztbs: stateOf(body.Value5) }), RECORD_FIELDS);
  },

  '/api/Attend/DelAttend': ({ db, user, body, now }) =>
    deleteRecords(
      db,
      ATTEND,
      user.companyId,
      body.map((e) => wholeNumber(e.Value1)),
      actorOf({ user, now }),
    ),

  '/api/Attend/LoadAttend': async ({ db, user, body }) => {
    // An id belonging to another company finds no row, so the reply is null, just as for an
    // unknown id.
    const [r] = await repo.loadRecords(db, ATTEND, user.companyId, [wholeNumber(body.GetIdNo)]);
    if (!r) return null;
    return {
      ID: r.id,
      UserName2: r.name,
      ProjectNo: r.project_no,
      ProjectName: r.project_name,
      WorkCount: unitsNumber(r.units, ATTENDANCE),
      WorkTime: r.work_date,
      DayMoney: r.wage === null ? null : hundredthsNumber(r.wage),
      ZTBS: r.ztbs,
      FFZT: r.ffzt,
    };
  },

  '/api/Attend/ModifyAttend': ({ db, user, body, now }) =>
    modifyRecord(
      db,
      ATTEND,
      user.companyId,
      {
        id: wholeNumber(body.ID),
        WorkCount: body.WorkCount,
        WorkTime: body.WorkTime,
        ProjectNo: body.ProjectNo,
        ProjectName: body.ProjectName,
        wage: body.DayMoney,
      },
      actorOf({ user, now }),
    ),

  '/api/Attend/SelectAttendByZTBS': ({ db, user, body: b }) =>
    reviewSums(db, ATTEND, user.companyId, { start: b.Value1, end: b.Value2, project: b.Value3, ztbs: b.Value4, ffzt: b.Value5, name: b.Value6 }),

  '/api/Attend/LoadAttendByUserNo2': ({ db, user, body: b }) =>
    reviewRecords(db, ATTEND, user.companyId, { project: b.Value1, userNo: b.Value2, start: b.Value3, end: b.Value4, ztbs: b.Value5, ffzt: b.Value6, name: b.Value7 }),
});
