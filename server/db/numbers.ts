import type { Executor } from './schema.js';
import { updateFor } from './scope.js';

/**
 * Hands out `count` new numbers of a kind ('employee', 'project') for a company, inside the
 * caller's write transaction. The counter row is locked by the update until the transaction
 * ends, so concurrent writers get distinct numbers, and a number once handed out is never
 * handed out again (a rolled-back transaction gives its numbers back with it).
 */
export async function nextNumbers(tx: Executor, companyId: number, kind: string, count: number): Promise<number[]> {
  await tx
    .insertInto('number_seq')
    .values({ company_id: companyId, kind, last: 0 })
    .onConflict((oc) => oc.columns(['company_id', 'kind']).doNothing())
    .execute();
  const row = await updateFor(tx, 'number_seq', companyId)
    .set((eb) => ({ last: eb('last', '+', count) }))
    .where('kind', '=', kind)
    .returning('last')
    .executeTakeFirstOrThrow();
  const last = Number(row.last);
  return Array.from({ length: count }, (_, i) => last - count + 1 + i);
}

/**
 * Makes the writes of one kind in one company wait for each other until the caller's transaction
 * ends (the counter row stays locked), so that a check such as "is this name taken?" followed by
 * an insert cannot interleave with another writer doing the same. SQLite's immediate transactions
 * serialise writers already; PostgreSQL needs the row lock.
 */
export async function serialiseKind(tx: Executor, companyId: number, kind: string): Promise<void> {
  await nextNumbers(tx, companyId, kind, 0);
}

/**
 * New numbers formatted by `format`, skipping any already in use (rows written before the
 * counter existed, or by hand).
 */
export async function freshCodes(
  tx: Executor,
  companyId: number,
  kind: string,
  count: number,
  format: (n: number) => string,
  inUse: (codes: string[]) => Promise<Set<string>>,
): Promise<string[]> {
  const codes: string[] = [];
  while (codes.length < count) {
    const batch = (await nextNumbers(tx, companyId, kind, count - codes.length)).map(format);
    const taken = await inUse(batch);
    codes.push(...batch.filter((c) => !taken.has(c)));
  }
  return codes;
}
