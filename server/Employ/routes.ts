/*
 * Answers the employee requests: lists, lookups, single and batch saves, and the reading of an ID
 * card photo. The saves pass the body through the plain checks of rules.ts first, may then answer
 * with a question about the worker's age, and only after that open a transaction. Outside the
 * transaction a bad request is answered with `refused`; inside it a `Refusal` is thrown, which
 * also undoes what was written. The company always comes from `user`, never from the body, so the
 * repository calls stay within the caller's own company.
 */
import { wholeNumber } from '../../contract/fields.js';
import type { RouteContext } from '../http/routes.js';
import { defineRoutes } from '../http/routes.js';
import { Refusal, refused, writeTx } from '../http/refusal.js';
import { monthOf } from '../db/dates.js';
import { dateIn } from '../db/clock.js';
import type { ConfirmReply } from '../../contract/index.js';
import { ocrPool, OcrTimeout, OCR_TEXTS, PhotoUnreadable } from '../ocr/engine.js';
import { readIdCard } from './idcard.js';
import { MAX_PIXELS, photoSize, photoType, SCAN_TEXTS } from './photo.js';
import type { Executor } from '../db/schema.js';
import * as repo from './repository.js';
import { checkEmployee, checkEmployees, confirmationNeeded, EMPLOY_TEXTS, type EmployeeValues } from './rules.js';
import { actorOf, logAdded, tracked } from '../db/changelog.js';

/**
 * The reply names the body field that `confirmationNeeded` tests: the same record sent again with
 * `AgeConfirmed` 1 is not asked about again.
 */
const askFirst = (message: string): ConfirmReply => ({ status: 'ERROR', message, confirm: 'AgeConfirmed' });

type ListPath = '/api/Employ/SelectEmploy' | '/api/Employ/SelectEmploy2' | '/api/Employ/SelectEmploy3';

const list = ({ db, user, body, now, config }: RouteContext<ListPath>) => {
  // Null and 0 both mean any work type: each ends as `workTypeId: null` below, just as a blank
  // name or project becomes null.
  const workType = body.Value2 === null ? 0 : wholeNumber(body.Value2);
  const name = body.Value3 === null ? '' : body.Value3.trim();
  return repo.selectEmployees(
    db,
    user.companyId,
    {
      projectNo: body.Value1 === null || body.Value1.trim() === '' ? null : body.Value1.trim(),
      workTypeId: workType === 0 ? null : workType,
      name: name === '' ? null : name,
      checkZt: wholeNumber(body.Value4),
      ztbs: wholeNumber(body.Value5),
    },
    monthOf(now, config.timeZone),
  );
};

/** Refuses (and so undoes) a write naming a project or work type that the company does not have. */
async function checkReferences(tx: Executor, companyId: number, values: EmployeeValues[]): Promise<void> {
  // The whole list goes into one call, so a batch is checked at once. When projects and work types
  // are both missing, the project is reported.
  const missing = await repo.missingReferences(
    tx,
    companyId,
    values.map((v) => v.project_no),
    values.map((v) => v.work_type_id),
  );
  if (missing.projects.length) throw new Refusal(EMPLOY_TEXTS.noProject);
  if (missing.workTypes.length) throw new Refusal(EMPLOY_TEXTS.noWorkType);
}

export const EmployRoutes = defineRoutes({
  '/api/Employ/SelectEmploy': list,
  '/api/Employ/SelectEmploy2': list,
  '/api/Employ/SelectEmploy3': list,

  '/api/Employ/SetEmployee': ({ db, user, body }) => {
    const ids = body.map((e) => wholeNumber(e.Value1));
    return writeTx(db, EMPLOY_TEXTS.rehired, async (tx) => {
      // The set makes a repeated id count once: ids 5, 5, 9 need two employees found, not three. A
      // single unknown id refuses the whole request before any state is changed.
      if ((await repo.countEmployees(tx, user.companyId, ids)) !== new Set(ids).size) throw new Refusal(EMPLOY_TEXTS.noEmployee);
      await repo.setOnJob(tx, user.companyId, ids);
    });
  },

  '/api/Employ/LoadEmploy': ({ db, user, body }) => repo.loadEmployee(db, user.companyId, wholeNumber(body.GetIdNo)),

  '/api/Employ/IsExistsEmployName': async ({ db, user, body }) => ({ message: await repo.nameExists(db, user.companyId, body.Value1.trim()) }),

  '/api/Employ/AddSHEmploy': async ({ db, user, body, now, config }) => {
    const c = checkEmployee(body, dateIn(now, config.timeZone));
    if (!c.ok) return refused(c.message);
    // Must follow `checkEmployee`, whose cleaned value it reads. That check has already refused
    // anyone under 16, so only the upper age limits can raise a question here.
    const ask = confirmationNeeded(c.value, body, dateIn(now, config.timeZone));
    if (ask) return askFirst(ask);
    return writeTx(db, EMPLOY_TEXTS.saved, async (tx) => {
      await checkReferences(tx, user.companyId, [c.value]);
      // The insert is the last argument, so it finishes before `logAdded` starts and hands it its
      // result.
      await logAdded(tx, actorOf({ user, now }), 'employee', await repo.insertEmployees(tx, user.companyId, [c.value], now.toISOString()));
    });
  },

  '/api/Employ/ModifySHEmploy': async ({ db, user, body, now, config }) => {
    const id = wholeNumber(body.ID);
    // An empty ID is refused by its own test, whatever number `wholeNumber` makes of it.
    if (!Number.isInteger(id) || body.ID === '') return refused(EMPLOY_TEXTS.noEmployee);
    const c = checkEmployee(body, dateIn(now, config.timeZone));
    if (!c.ok) return refused(c.message);
    const ask = confirmationNeeded(c.value, body, dateIn(now, config.timeZone));
    if (ask) return askFirst(ask);
    return writeTx(db, EMPLOY_TEXTS.saved, async (tx) => {
      if ((await repo.countEmployees(tx, user.companyId, [id])) !== 1) throw new Refusal(EMPLOY_TEXTS.noEmployee);
      await checkReferences(tx, user.companyId, [c.value]);
      // The update is passed as a function, not started here, so `tracked` controls when it runs.
      await tracked(tx, actorOf({ user, now }), 'employee', [id], 'change', () => repo.updateEmployee(tx, user.companyId, id, c.value));
    });
  },

  '/api/Employ/AddEmployALL': async ({ db, user, body, now, config }) => {
    const c = checkEmployees(body, dateIn(now, config.timeZone));
    if (!c.ok) return refused(c.message);
    // A batch has nobody to ask: a worker who needs a confirmation is saved through the form.
    for (const [n, v] of c.value.entries()) {
      // `body[n]` is the source of value n, because `checkEmployees` adds exactly one value per
      // record, in order.
      const ask = confirmationNeeded(v, body[n] as (typeof body)[number], dateIn(now, config.timeZone));
      if (ask) return refused(`第${n + 1}条（${v.name}）：${ask}`);
    }
    return writeTx(db, EMPLOY_TEXTS.saved, async (tx) => {
      await checkReferences(tx, user.companyId, c.value);
      await logAdded(tx, actorOf({ user, now }), 'employee', await repo.insertEmployees(tx, user.companyId, c.value, now.toISOString()));
    });
  },

  '/api/Employ/ScanIdCard': async ({ body, now, config }) => {
    const photo = Buffer.from(body.Photo, 'base64');
    const type = photoType(photo);
    if (type === null) return refused(SCAN_TEXTS.notPhoto);
    // The size is tested before the photo reaches a reader, so an image claiming 20000 × 20000
    // pixels costs no reading time.
    const size = photoSize(photo, type);
    if (!size || size.width === 0 || size.height === 0) return refused(SCAN_TEXTS.notPhoto);
    if (size.width * size.height > MAX_PIXELS) return refused(SCAN_TEXTS.tooLarge);
    try {
      const fields = await ocrPool.run((reader) => readIdCard(reader, photo, dateIn(now, config.timeZone)));
      if (!fields) return refused(SCAN_TEXTS.noCard);
      return { status: 'SUCCESS' as const, message: SCAN_TEXTS.read, fields };
    } catch (e) {
      // A time-out or an unreadable image becomes an ordinary refusal; every other error is passed
      // on unchanged.
      if (e instanceof OcrTimeout) return refused(OCR_TEXTS.timedOut);
      if (e instanceof PhotoUnreadable) return refused(SCAN_TEXTS.notPhoto);
      throw e;
    }
  },
});
