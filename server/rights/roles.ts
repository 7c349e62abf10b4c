import type { Executor } from '../db/schema.js';
import { insertFor } from '../db/scope.js';

/** The roles a new company starts with; members of a role with `admin` 1 hold every page. */
export const DEFAULT_ROLES: readonly { rbm: number; rname: string; admin: 0 | 1 }[] = [
  { rbm: 1, rname: '系统管理员', admin: 1 },
  { rbm: 2, rname: '普通用户', admin: 0 },
];

/** Gives a new company its default roles and makes its first user a member of the administrator role. */
export async function seedRoles(db: Executor, companyId: number, firstUserId: number): Promise<void> {
  await insertFor(db, 'role', companyId, [...DEFAULT_ROLES]).execute();
  const admin = await db.selectFrom('role').select('id').where('company_id', '=', companyId).where('admin', '=', 1).orderBy('rbm').executeTakeFirstOrThrow();
  await insertFor(db, 'role_member', companyId, { role_id: admin.id, user_id: firstUserId }).execute();
}
