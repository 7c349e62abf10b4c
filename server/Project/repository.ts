/*
 * Reads and writes the projects of one company; the queries are built through `forCompany`,
 * `insertFor` or `updateFor`, which carry the company id. Rows leave in the contract's shape, with
 * hundredths turned into text and null texts into ''. `updateProject` does not report whether a
 * row matched, so callers ask `projectExists` first, in the same transaction.
 */
import { sql } from 'kysely';
import type { ProjectRecord, ProjectRow } from '../../contract/index.js';
import { hundredthsText } from '../db/money.js';
import { freshCodes } from '../db/numbers.js';
import type { Executor } from '../db/schema.js';
import { forCompany, insertFor, updateFor } from '../db/scope.js';
import { projectNoText, type ProjectValues } from './rules.js';

/**
 * The `type_id` that picks the project types out of the `parame` rows.
 */
const PROJECT_TYPE = 7;

export async function selectProjects(db: Executor, companyId: number, name: string | null = null): Promise<ProjectRow[]> {
  let q = forCompany(db, 'project', companyId).select(['id', 'project_no', 'project_name']);
  if (name !== null) {
    // The text is matched literally: wildcards and the escape sign itself get a `!` in front.
    // '50%_A' becomes '%50!%!_a%'. Both sides are lowercased, here and in the SQL.
    const part = `%${name.toLowerCase().replace(/[!%_]/g, (c) => `!${c}`)}%`;
    q = q.where(sql<boolean>`lower(project.project_name) like ${part} escape '!'`);
  }
  // The id settles the order between equal project numbers.
  const rows = await q.orderBy('project_no').orderBy('id').execute();
  return rows.map((r) => ({ ID: r.id, ProjectNo: r.project_no, ProjectName: r.project_name }));
}

export async function loadProject(db: Executor, companyId: number, projectNo: string): Promise<ProjectRecord | null> {
  const r = await forCompany(db, 'project', companyId).selectAll().where('project_no', '=', projectNo).executeTakeFirst();
  if (!r) return null;
  return {
    ID: r.id,
    ProjectNo: r.project_no,
    ProjectName: r.project_name,
    ProjectTypeID: r.project_type_id,
    ProjectType: r.project_type ?? '',
    Phone: r.phone ?? '',
    Charge: r.charge ?? '',
    AuditMoney: hundredthsText(r.audit_cents),
    ProjectArea: hundredthsText(r.area_e2),
    ProjectPrice: hundredthsText(r.price_cents),
    ContractMoney: hundredthsText(r.contract_cents),
    StartDate: r.start_date ?? '',
    EndDate: r.end_date ?? '',
    Descrption: r.descrption ?? '',
  };
}

export async function projectTypeExists(db: Executor, companyId: number, bm: number): Promise<boolean> {
  const row = await forCompany(db, 'parame', companyId).select('id').where('type_id', '=', PROJECT_TYPE).where('bm', '=', bm).executeTakeFirst();
  return row !== undefined;
}

export async function projectExists(db: Executor, companyId: number, projectNo: string): Promise<boolean> {
  return (await forCompany(db, 'project', companyId).select('id').where('project_no', '=', projectNo).executeTakeFirst()) !== undefined;
}

/** Inserts a project under a fresh project number. */
export async function insertProject(tx: Executor, companyId: number, v: ProjectValues, created: string): Promise<string> {
  // The callback reports which of the drawn codes are already in use, so numbers entered by hand
  // are not given out again.
  const [no] = await freshCodes(tx, companyId, 'project', 1, projectNoText, async (codes) => {
    const rows = await forCompany(tx, 'project', companyId).select('project_no').where('project_no', 'in', codes).execute();
    return new Set(rows.map((r) => r.project_no));
  });
  // Without this check a project could be inserted with no number.
  if (no === undefined) throw new Error('no fresh project number was drawn');
  await insertFor(tx, 'project', companyId, { ...v, project_no: no, created }).execute();
  return no;
}

export async function updateProject(tx: Executor, companyId: number, projectNo: string, v: ProjectValues): Promise<void> {
  // Sets the whole form, nulls included, so an emptied amount or date clears the stored one. The
  // project number is not among the values and stays.
  await updateFor(tx, 'project', companyId).set(v).where('project_no', '=', projectNo).execute();
}
