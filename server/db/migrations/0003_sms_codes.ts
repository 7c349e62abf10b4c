/*
 * Creates two separate tables: one row of current state per phone and purpose, and a log without a
 * unique key, where repeated events stay as rows to count.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

/** SMS codes (hashed, one live code per phone and purpose) and the events their rate limits count. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A second plain insert for the same phone and purpose fails, so a new code has to replace the
  // old row.
  await withId(db, db.schema.createTable('sms_code'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('expires', 'text', (c) => c.notNull())
    .addColumn('misses', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'text', (c) => c.notNull())
    .addUniqueConstraint('sms_code_phone_purpose', ['phone', 'purpose'])
    .execute();

  await withId(db, db.schema.createTable('sms_event'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  // With phone and kind fixed, a range of times is one stretch of this index.
  await db.schema.createIndex('sms_event_phone').on('sms_event').columns(['phone', 'kind', 'at']).execute();
  await db.schema.createIndex('sms_event_address').on('sms_event').columns(['address', 'kind', 'at']).execute();
  // Serves searches by time alone, which the indexes above cannot narrow.
  await db.schema.createIndex('sms_event_at').on('sms_event').column('at').execute();
}
