import { defineRoutes } from '../http/routes.js';
import { selectBanks, selectParame, selectTickets } from './repository.js';

export const ParameRoutes = defineRoutes({
  '/api/Parame/SelectParame': ({ db, user, body }) => selectParame(db, user.companyId, Number(body.Value1)),
  '/api/Parame/SelectBank': ({ db, user }) => selectBanks(db, user.companyId),
  '/api/Parame/SelectTickets': ({ db, user }) => selectTickets(db, user.companyId),
});
