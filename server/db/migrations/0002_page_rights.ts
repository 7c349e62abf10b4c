import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

/** Per-user page rights: the catalogue entries (by `TNO`) a login user may open. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('page_right'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id'))
    .addColumn('tno', 'integer', (c) => c.notNull())
    .addUniqueConstraint('page_right_user_tno', ['user_id', 'tno'])
    .execute();
  await db.schema.createIndex('page_right_company_user').on('page_right').columns(['company_id', 'user_id']).execute();
}
