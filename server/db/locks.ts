import { PostgresAdapter, sql } from 'kysely';
import type { Executor } from './schema.js';

/**
 * Makes checks on the same keys wait for each other until the transaction ends, so that a count
 * and the attempt it lets through cannot interleave with another request's. SQLite's immediate
 * transactions serialise writers already; PostgreSQL takes a transaction-scoped advisory lock per
 * key. Callers name their keys in one fixed order, so two requests never wait on each other crosswise.
 */
export async function lockKeys(tx: Executor, keys: string[]): Promise<void> {
  if (!(tx.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const key of keys) await sql`select pg_advisory_xact_lock(hashtextextended(${key}::text, 0))`.execute(tx);
}
