import type { Kysely } from 'kysely';

/* The nation printed on an employee's ID card, which the card scan fills in. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('employee')
    .addColumn('nation', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .execute();
}
