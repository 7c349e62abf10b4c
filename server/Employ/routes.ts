import { wholeNumber } from '../../contract/fields.js';
import type { RouteContext } from '../http/routes.js';
import { defineRoutes } from '../http/routes.js';
import { Refusal, refused, writeTx } from '../http/refusal.js';
import { monthOf } from '../db/dates.js';
import type { Executor } from '../db/schema.js';
import * as repo from './repository.js';
import { checkEmployee, checkEmployees, EMPLOY_TEXTS, type EmployeeValues } from './rules.js';
import { actorOf, logAdded, tracked } from '../db/changelog.js';

type ListPath = '/api/Employ/SelectEmploy' | '/api/Employ/SelectEmploy2' | '/api/Employ/SelectEmploy3';

const list = ({ db, user, body, now, config }: RouteContext<ListPath>) => {
  const workType = body.Value2 === null ? 0 : wholeNumber(body.Value2);
  const name = body.Value3 === null ? '' : body.Value3.trim();
  return repo.selectEmployees(db, user.companyId, {
    projectNo: body.Value1 === null || body.Value1.trim() === '' ? null : body.Value1.trim(),
    workTypeId: workType === 0 ? null : workType,
    name: name === '' ? null : name,
    checkZt: wholeNumber(body.Value4),
    ztbs: wholeNumber(body.Value5),
  }, monthOf(now, config.timeZone));
};

/** Refuses (and so undoes) a write naming a project or work type that the company does not have. */
async function checkReferences(tx: Executor, companyId: number, values: EmployeeValues[]): Promise<void> {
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
      if ((await repo.countEmployees(tx, user.companyId, ids)) !== new Set(ids).size) throw new Refusal(EMPLOY_TEXTS.noEmployee);
      await repo.setOnJob(tx, user.companyId, ids);
    });
  },

  '/api/Employ/LoadEmploy': ({ db, user, body }) => repo.loadEmployee(db, user.companyId, wholeNumber(body.GetIdNo)),

  '/api/Employ/IsExistsEmployName': async ({ db, user, body }) => ({ message: await repo.nameExists(db, user.companyId, body.Value1.trim()) }),

  '/api/Employ/AddSHEmploy': async ({ db, user, body, now }) => {
    const c = checkEmployee(body);
    if (!c.ok) return refused(c.message);
    return writeTx(db, EMPLOY_TEXTS.saved, async (tx) => {
      await checkReferences(tx, user.companyId, [c.value]);
      await logAdded(tx, actorOf({ user, now }), 'employee', await repo.insertEmployees(tx, user.companyId, [c.value], now.toISOString()));
    });
  },

  '/api/Employ/ModifySHEmploy': async ({ db, user, body, now }) => {
    const id = wholeNumber(body.ID);
    if (!Number.isInteger(id) || body.ID === '') return refused(EMPLOY_TEXTS.noEmployee);
    const c = checkEmployee(body);
    if (!c.ok) return refused(c.message);
    return writeTx(db, EMPLOY_TEXTS.saved, async (tx) => {
      if ((await repo.countEmployees(tx, user.companyId, [id])) !== 1) throw new Refusal(EMPLOY_TEXTS.noEmployee);
      await checkReferences(tx, user.companyId, [c.value]);
      await tracked(tx, actorOf({ user, now }), 'employee', [id], 'change', () => repo.updateEmployee(tx, user.companyId, id, c.value));
    });
  },

  '/api/Employ/AddEmployALL': async ({ db, user, body, now }) => {
    const c = checkEmployees(body);
    if (!c.ok) return refused(c.message);
    return writeTx(db, EMPLOY_TEXTS.saved, async (tx) => {
      await checkReferences(tx, user.companyId, c.value);
      await logAdded(tx, actorOf({ user, now }), 'employee', await repo.insertEmployees(tx, user.companyId, c.value, now.toISOString()));
    });
  },
});
