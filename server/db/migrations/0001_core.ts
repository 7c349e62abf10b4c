/*
 * Creates the first tables: companies, their users, sessions and login attempts, and the projects
 * and lookup lists kept per company. Each table gets its key through withId, so one definition
 * serves both dialects. Kysely records a migration that has run and does not run it again, so an
 * edit here reaches only new databases; existing ones need a further migration.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

/**
 * Order matters: a table must exist before another references it, so company comes first and
 * sys_user precedes session.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('company'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created', 'text', (c) => c.notNull())
    .execute();

  // The account is unique across all companies, not within one, so two companies cannot both have
  // a user with the same account.
  await withId(db, db.schema.createTable('sys_user'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('account', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created', 'text', (c) => c.notNull())
    .execute();
  // Neither PostgreSQL nor SQLite indexes a referencing column by itself, hence the separate
  // index.
  await db.schema.createIndex('sys_user_company').on('sys_user').column('company_id').execute();

  await withId(db, db.schema.createTable('session'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('expires', 'text', (c) => c.notNull())
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('session_user').on('session').column('user_id').execute();

  // Account and address are plain texts without a foreign key, so an attempt on an account that
  // does not exist can be recorded too.
  await withId(db, db.schema.createTable('login_attempt'))
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  // The equality column comes first and the time second, so the attempts of one account since a
  // given moment form one contiguous stretch of the index. This relies on times being written in
  // one ISO form, whose text order is time order.
  await db.schema.createIndex('login_attempt_account').on('login_attempt').columns(['account', 'at']).execute();
  await db.schema.createIndex('login_attempt_address').on('login_attempt').columns(['address', 'at']).execute();

  await withId(db, db.schema.createTable('project'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('project_no', 'text', (c) => c.notNull())
    .addColumn('project_name', 'text', (c) => c.notNull())
    .addColumn('created', 'text', (c) => c.notNull())
    .execute();
  // Not a unique index: the database accepts the same project_no twice within a company.
  await db.schema.createIndex('project_company_no').on('project').columns(['company_id', 'project_no']).execute();

  await withId(db, db.schema.createTable('parame'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('type_id', 'integer', (c) => c.notNull())
    .addColumn('bm', 'integer', (c) => c.notNull())
    .addColumn('fname', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // With sort last, one company's entries of one type can be read from the index already in their
  // sort order.
  await db.schema.createIndex('parame_company_type').on('parame').columns(['company_id', 'type_id', 'sort']).execute();

  await withId(db, db.schema.createTable('bank'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('pay_id', 'integer', (c) => c.notNull())
    .addColumn('pay_name', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('bank_company').on('bank').columns(['company_id', 'pay_id']).execute();

  await withId(db, db.schema.createTable('ticket'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('ticket_name', 'text', (c) => c.notNull())
    .addColumn('rate_e4', 'integer', (c) => c.notNull())
    .addColumn('ticket_type', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('ticket_company').on('ticket').columns(['company_id', 'sort']).execute();
}
