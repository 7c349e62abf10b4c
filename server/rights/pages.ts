import type { AliasableExpression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Database, Executor } from '../db/schema.js';
import { forCompany, insertFor } from '../db/scope.js';
import { ALL_TNOS, CATALOGUE, RIGHTS_PAGE_TNO, type CatalogueEntry } from './catalogue.js';

/** The company's memberships of roles that hold every page. */
const adminMemberships = (db: Executor, companyId: number) =>
  forCompany(db, 'role_member', companyId).innerJoin('role', 'role.id', 'role_member.role_id').where('role.admin', '=', 1).where('role.company_id', '=', companyId);

/** The pages granted to the user directly. */
const directPages = (db: Executor, companyId: number, userId: number) => forCompany(db, 'page_right', companyId).where('page_right.user_id', '=', userId);

/** Whether the user belongs to a role of the company that holds every page. */
export async function inAdminRole(db: Executor, companyId: number, userId: number): Promise<boolean> {
  const row = await adminMemberships(db, companyId).select('role.id').where('role_member.user_id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

/**
 * Whether the user of the session in `eb`'s statement holds one of the pages, directly or as a
 * member of an administrator role: a condition of the statement that found the session, so that
 * the check costs no statement of its own.
 */
export function sessionHoldsOneOf(eb: ExpressionBuilder<Database, 'session'>, tnos: readonly number[]): AliasableExpression<SqlBool> {
  const [company, user] = [eb.ref('session.company_id'), eb.ref('session.user_id')];
  const admin = eb.exists(
    eb
      .selectFrom('role_member')
      .innerJoin('role', 'role.id', 'role_member.role_id')
      .select('role_member.id')
      .where('role_member.company_id', '=', company)
      .where('role_member.user_id', '=', user)
      .where('role.admin', '=', 1)
      .where('role.company_id', '=', company),
  );
  if (tnos.length === 0) return admin;
  const direct = eb.exists(
    eb
      .selectFrom('page_right')
      .select('page_right.id')
      .where('page_right.company_id', '=', company)
      .where('page_right.user_id', '=', user)
      .where('page_right.tno', 'in', [...tnos]),
  );
  return eb.or([direct, admin]);
}

/** The catalogue entries a user holds, in catalogue order: all of them for a member of an administrator role. */
export async function userPages(db: Executor, companyId: number, userId: number): Promise<CatalogueEntry[]> {
  if (await inAdminRole(db, companyId, userId)) return [...CATALOGUE];
  const rows = await directPages(db, companyId, userId).select('page_right.tno').execute();
  const held = new Set(rows.map((r) => r.tno));
  return CATALOGUE.filter((e) => held.has(e.TNO));
}

/** Grants every page of the catalogue (a company's first user). */
export async function grantAllPages(db: Executor, companyId: number, userId: number): Promise<void> {
  await insertFor(
    db,
    'page_right',
    companyId,
    ALL_TNOS.map((tno) => ({ user_id: userId, tno })),
  ).execute();
}

/**
 * Whether some enabled user of the company can still open the rights screen, directly or as a
 * member of an administrator role. Saves that would end this are refused, so that a company
 * never locks itself out of its own rights.
 */
export async function someoneHoldsRights(db: Executor, companyId: number): Promise<boolean> {
  const direct = await forCompany(db, 'page_right', companyId)
    .innerJoin('sys_user', 'sys_user.id', 'page_right.user_id')
    .select('page_right.id')
    .where('page_right.tno', '=', RIGHTS_PAGE_TNO)
    .where('sys_user.state', '=', 1)
    .where('sys_user.company_id', '=', companyId)
    .executeTakeFirst();
  if (direct) return true;
  const viaRole = await adminMemberships(db, companyId)
    .innerJoin('sys_user', 'sys_user.id', 'role_member.user_id')
    .select('role_member.id')
    .where('sys_user.state', '=', 1)
    .where('sys_user.company_id', '=', companyId)
    .executeTakeFirst();
  return viaRole !== undefined;
}
