import { defineRoutes } from '../http/routes.js';
import { userPages } from '../rights/pages.js';
import { tabRights } from '../rights/tabs.js';

export const AuditingRoutes = defineRoutes({
  '/api/Auditing/GetCountAuditUser2': async ({ db, user }) => ({ value: tabRights(await userPages(db, user.companyId, user.userId)).first }),
  '/api/Auditing/GetCountAuditUser3': async ({ db, user }) => ({ value: tabRights(await userPages(db, user.companyId, user.userId)).second }),
});
