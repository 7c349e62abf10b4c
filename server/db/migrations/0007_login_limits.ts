import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

/**
 * The addresses each account signed in from lately (they keep their way in while others flood the
 * account), the look-ups of registered numbers counted per address, and a pair index for the
 * failed-login counts of one account from one address.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_known')
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('login_known_pk', ['account', 'address'])
    .execute();
  await db.schema.createIndex('login_known_at').on('login_known').column('at').execute();

  await withId(db, db.schema.createTable('account_lookup'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('account_lookup_address').on('account_lookup').columns(['address', 'at']).execute();
  await db.schema.createIndex('account_lookup_at').on('account_lookup').column('at').execute();

  await db.schema.createIndex('login_attempt_pair').on('login_attempt').columns(['account', 'address', 'at']).execute();
  await db.schema.createIndex('login_attempt_at').on('login_attempt').column('at').execute();
}
