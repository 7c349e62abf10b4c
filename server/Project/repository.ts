import type { ProjectRow } from '../../contract/index.js';
import type { Executor } from '../db/schema.js';
import { forCompany } from '../db/scope.js';

export async function selectProjects(db: Executor, companyId: number): Promise<ProjectRow[]> {
  const rows = await forCompany(db, 'project', companyId)
    .select(['id', 'project_no', 'project_name'])
    .orderBy('project_no')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ ID: r.id, ProjectNo: r.project_no, ProjectName: r.project_name }));
}
