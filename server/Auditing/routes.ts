import { defineRoutes } from '../http/routes.js';
import { userPages } from '../rights/pages.js';
import { tabRights } from '../rights/tabs.js';
import type { SessionUser } from '../auth/sessions.js';
import type { Db } from '../db/schema.js';

/** The tab's answer: an employee account gets no work tab, and is told it is a worker's. */
async function tab(db: Db, user: SessionUser, which: 'first' | 'second') {
  if (user.employeeId !== null) return { value: false, worker: true as const };
  return { value: tabRights(await userPages(db, user.companyId, user.userId))[which] };
}

export const AuditingRoutes = defineRoutes({
  '/api/Auditing/GetCountAuditUser2': ({ db, user }) => tab(db, user, 'first'),
  '/api/Auditing/GetCountAuditUser3': ({ db, user }) => tab(db, user, 'second'),
});
