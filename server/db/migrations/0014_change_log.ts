import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { withId } from '../columns.js';

/*
 * The change log of the money-bearing records (server/db/changelog.ts): one row per write of a
 * record, never changed or removed. Triggers refuse an update or a delete on both dialects, so
 * not even a mistaken query of the application can rewrite history.
 *
 * The new "操作记录" page is granted to every user who holds the rights page: those are the
 * company's administrators, who could grant it to themselves anyway.
 */
const CHANGE_LOG_TNO = 143;
const RIGHTS_TNO = 140;

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('change_log'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('employee_id', 'integer')
    .addColumn('employee_name', 'text', (c) => c.notNull())
    .addColumn('changes', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('change_log_record').on('change_log').columns(['company_id', 'kind', 'record_id', 'id']).execute();
  await db.schema.createIndex('change_log_at').on('change_log').columns(['company_id', 'at', 'id']).execute();

  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`create function change_log_append_only() returns trigger language plpgsql as $$
      begin raise exception 'change_log is append-only'; end $$`.execute(db);
    await sql`create trigger change_log_append_only before update or delete on change_log
      for each row execute function change_log_append_only()`.execute(db);
  } else {
    for (const op of ['update', 'delete']) {
      await sql`${sql.raw(`create trigger change_log_no_${op} before ${op} on change_log
        begin select raise(abort, 'change_log is append-only'); end`)}`.execute(db);
    }
  }

  await sql`insert into page_right (company_id, user_id, tno)
    select distinct company_id, user_id, cast(${CHANGE_LOG_TNO} as integer) from page_right where tno = ${RIGHTS_TNO}`.execute(db);
}
