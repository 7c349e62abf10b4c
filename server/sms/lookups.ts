import { TooManyRequests } from '../auth/hashing.js';
import { lockKeys } from '../db/locks.js';
import type { Db, Executor } from '../db/schema.js';

/*
 * Every answer that tells whether a number has an account (the registered-number check, and the
 * code requests, which refuse a registered or an unknown number) counts against one limit per
 * address, so that the accounts cannot be listed through any of them.
 */

export const LOOKUP_LIMITS = { windowMinutes: 60, perAddress: 30 } as const;

const count = async (q: { executeTakeFirst(): Promise<{ n: string | number } | undefined> }) => Number((await q.executeTakeFirst())?.n ?? 0);

/** Look-ups of registered numbers from the address since `since`. */
const countLookups = (db: Executor, address: string, since: string) =>
  count(
    db
      .selectFrom('account_lookup')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('address', '=', address)
      .where('at', '>', since),
  );

async function recordLookup(db: Executor, address: string, at: string, forgetBefore: string): Promise<void> {
  await db.deleteFrom('account_lookup').where('at', '<', forgetBefore).execute();
  await db.insertInto('account_lookup').values({ address, at }).execute();
}

/** Counts a registered-number look-up of the address; beyond the limit the request is refused with 429. */
export async function countLookup(db: Db, address: string, now: Date): Promise<void> {
  const since = new Date(now.getTime() - LOOKUP_LIMITS.windowMinutes * 60_000).toISOString();
  const allowed = await db.transaction().execute(async (tx) => {
    await lockKeys(tx, [`lookup-address:${address}`]);
    if ((await countLookups(tx, address, since)) >= LOOKUP_LIMITS.perAddress) return false;
    await recordLookup(tx, address, now.toISOString(), since);
    return true;
  });
  if (!allowed) throw new TooManyRequests('registered-number look-ups');
}
