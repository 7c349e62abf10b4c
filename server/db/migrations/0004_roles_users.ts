import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

/**
 * Roles and their members, the login-user details the user form keeps, and one code per
 * dictionary entry within its type (the code is the entry's key on the dictionary screens).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('role'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('rbm', 'integer', (c) => c.notNull())
    .addColumn('rname', 'text', (c) => c.notNull())
    .addColumn('admin', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('role_company_rbm', ['company_id', 'rbm'])
    .execute();

  await withId(db, db.schema.createTable('role_member'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('role_id', 'integer', (c) => c.notNull().references('role.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id'))
    .addUniqueConstraint('role_member_role_user', ['role_id', 'user_id'])
    .execute();
  await db.schema.createIndex('role_member_company_user').on('role_member').columns(['company_id', 'user_id']).execute();

  // SQLite adds one column per statement.
  for (const column of ['sex', 'department', 'remark']) {
    await db.schema.alterTable('sys_user').addColumn(column, 'text').execute();
  }

  await db.schema.createIndex('parame_company_type_bm').on('parame').columns(['company_id', 'type_id', 'bm']).unique().execute();
}
