import type { AttendMonthRow, AttendRecordRow } from '../../contract/index.js';
import { hundredthsNumber } from '../db/money.js';
import { defineRoutes } from '../http/routes.js';
import * as repo from '../workrecords/repository.js';
import { ATTENDANCE, given, monthRange, rangeEnd, stateOf, unitsNumber, validMonth } from '../workrecords/rules.js';
import { addRecords, deleteRecords, modifyRecord } from '../workrecords/writes.js';

export const ATTEND = repo.ATTENDANCE_TABLE(ATTENDANCE);

export const AttendRoutes = defineRoutes({
  '/api/Attend/AddAttend': ({ db, user, body, now }) =>
    addRecords(
      db,
      ATTEND,
      user.companyId,
      body.map((e) => ({ ...e, wage: e.DayMoney, ZTBS: Number(e.ZTBS) })),
      now.toISOString(),
    ),

  '/api/Attend/SelectAttend': async ({ db, user, body }) => {
    const [y, m] = [Number(body.Value1), Number(body.Value2)];
    if (!validMonth(y, m)) return [];
    const month = monthRange(y, m);
    const sums = await repo.sumsByEmployee(db, ATTEND, user.companyId, { projectNo: given(body.Value3), from: month.from, to: null, before: month.to });
    return sums.map((r): AttendMonthRow => ({ UserName: r.name, UserNo: r.user_no, Sex: r.sex, Year: y, Monthy: m, WorkCount: r.total }));
  },

  '/api/Attend/LoadAttendByUserNo': async ({ db, user, body }) => {
    const [y, m] = [Number(body.Value3), Number(body.Value4)];
    const userNo = given(body.Value2);
    if (!validMonth(y, m) || userNo === null) return [];
    const month = monthRange(y, m);
    const rows = await repo.recordsOf(db, ATTEND, user.companyId, {
      projectNo: given(body.Value1),
      from: month.from,
      to: null,
      before: month.to,
      userNo,
      ztbs: stateOf(body.Value5),
    });
    return rows.map(
      (r): AttendRecordRow => ({
        ID: r.id,
        UserNo: r.user_no,
        UserName2: r.name,
        DayMoney: r.wage === null ? null : hundredthsNumber(r.wage),
        WorkCount: r.count,
        WorkTime: r.work_date,
        ProjectName: r.project_name,
      }),
    );
  },

  '/api/Attend/DelAttend': ({ db, user, body }) => deleteRecords(db, ATTEND, user.companyId, body.map((e) => Number(e.Value1))),

  '/api/Attend/LoadAttend': async ({ db, user, body }) => {
    const [r] = await repo.loadRecords(db, ATTEND, user.companyId, [Number(body.GetIdNo)]);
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

  '/api/Attend/ModifyAttend': ({ db, user, body }) =>
    modifyRecord(db, ATTEND, user.companyId, {
      id: Number(body.ID),
      WorkCount: body.WorkCount,
      WorkTime: body.WorkTime,
      ProjectNo: body.ProjectNo,
      ProjectName: body.ProjectName,
      wage: body.DayMoney,
    }),

  '/api/Attend/SelectAttendByZTBS': async ({ db, user, body }) => {
    const [from, to] = [rangeEnd(body.Value1), rangeEnd(body.Value2)];
    if (from === undefined || to === undefined) return [];
    const sums = await repo.sumsByEmployee(db, ATTEND, user.companyId, {
      projectNo: given(body.Value3),
      from,
      to,
      ztbs: Number(body.Value4),
      ffzt: Number(body.Value5),
      name: given(body.Value6),
    });
    return sums.map(repo.sumRow);
  },

  '/api/Attend/LoadAttendByUserNo2': async ({ db, user, body }) => {
    const [from, to] = [rangeEnd(body.Value3), rangeEnd(body.Value4)];
    const userNo = given(body.Value2);
    if (from === undefined || to === undefined || userNo === null) return [];
    const rows = await repo.recordsOf(db, ATTEND, user.companyId, {
      projectNo: given(body.Value1),
      from,
      to,
      userNo,
      ztbs: stateOf(body.Value5),
      ffzt: stateOf(body.Value6),
      name: given(body.Value7),
    });
    return rows.map(repo.rangeRecordRow);
  },
});
