/*
 * Connects the project endpoints to the form checks and the repository, with the user's company as
 * the scope. Reads go straight to the repository. The two saves run `checkProject` first, which
 * needs no database, and then the lookups inside `writeTx`, next to the write. Before the
 * transaction a refusal is returned; inside it is thrown as `Refusal`.
 */
import { defineRoutes } from '../http/routes.js';
import { Refusal, refused, writeTx } from '../http/refusal.js';
import * as repo from './repository.js';
import { checkProject, PROJECT_TEXTS } from './rules.js';

export const ProjectRoutes = defineRoutes({
  '/api/Project/SelectProject': ({ db, user }) => repo.selectProjects(db, user.companyId),

  '/api/Project/SelectProjectByName': ({ db, user, body }) => {
    // Null, missing and blank names all end up as '' and list every project.
    const name = body.Value1?.trim() ?? '';
    return repo.selectProjects(db, user.companyId, name === '' ? null : name);
  },

  '/api/Project/LoadProject': ({ db, user, body }) => repo.loadProject(db, user.companyId, body.GetIdNo.trim()),

  '/api/Project/addProject': async ({ db, user, body, now }) => {
    const c = checkProject(body);
    if (!c.ok) return refused(c.message);
    return writeTx(db, PROJECT_TEXTS.saved, async (tx) => {
      // `checkProject` sees only that the type's text is filled in, so the id is looked up here.
      if (!(await repo.projectTypeExists(tx, user.companyId, c.value.project_type_id))) throw new Refusal(PROJECT_TEXTS.noType);
      await repo.insertProject(tx, user.companyId, c.value, now.toISOString());
    });
  },

  '/api/Project/ModifyProject': async ({ db, user, body }) => {
    const c = checkProject(body);
    if (!c.ok) return refused(c.message);
    const projectNo = body.ProjectNo.trim();
    return writeTx(db, PROJECT_TEXTS.changed, async (tx) => {
      // Without this check an unknown number would update no row and still be answered as changed.
      if (!(await repo.projectExists(tx, user.companyId, projectNo))) throw new Refusal(PROJECT_TEXTS.noProject);
      if (!(await repo.projectTypeExists(tx, user.companyId, c.value.project_type_id))) throw new Refusal(PROJECT_TEXTS.noType);
      await repo.updateProject(tx, user.companyId, projectNo, c.value);
    });
  },
});
