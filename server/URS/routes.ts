import { defineRoutes } from '../http/routes.js';
import { userPages } from '../rights/pages.js';

export const URSRoutes = defineRoutes({
  '/api/URS/SelectAllPagesA': ({ db, user }) => userPages(db, user.companyId, user.userId),
});
