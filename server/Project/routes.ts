import { defineRoutes } from '../http/routes.js';
import { selectProjects } from './repository.js';

export const ProjectRoutes = defineRoutes({
  '/api/Project/SelectProject': ({ db, user }) => selectProjects(db, user.companyId),
});
