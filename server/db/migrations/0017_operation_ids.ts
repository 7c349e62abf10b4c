import type { Kysely } from 'kysely';

/**
 * Operation ids: a client-made id of one write, per company, with the reply it got, so that a
 * repeat (a retry after a lost reply) is answered with that reply and writes nothing.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('operation')
    .addColumn('company_id', 'integer', (c) => c.notNull())
    .addColumn('op_key', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('reply', 'text')
    .addColumn('at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('operation_pk', ['company_id', 'op_key'])
    .execute();
  await db.schema.createIndex('operation_at').on('operation').column('at').execute();
}
