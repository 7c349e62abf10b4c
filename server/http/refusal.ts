/*
 * The one way the server refuses: a route answers `refused(message)` (or `notDone(message)`
 * where its reply is the `re` shape), and a write deep in a transaction throws `Refusal`, which
 * `refusableTx` turns into `refused`. A batch refuses also by answering the employees whose day it
 * would pass the limit. Every reply goes out through `sendReply`, which notes a refusal for the
 * request log line.
 */
import type { ReReply, StatusReply } from '../../contract/index.js';
import type { Db, Executor } from '../db/schema.js';
import { isUniqueViolation } from '../db/errors.js';

/** Thrown inside a write to refuse it: the transaction rolls back and the message is the reply. */
export class Refusal extends Error {}

/** A refusal in the `status` shape, which every status reply and the login's error branch take. */
export const refused = (message: string): StatusReply & { status: 'ERROR' } => ({ status: 'ERROR', message });
export const succeeded = (message: string): StatusReply => ({ status: 'SUCCESS', message });
/** The refusal of an endpoint that answers `re` (the code checks, the account changes). */
export const notDone = (message: string) => ({ re: false, message }) satisfies ReReply & { message: string };

/**
 * Whether a reply is a refusal: `status` "ERROR" or `re` false; from a batch, also a list (the
 * employees whose day the batch would pass the limit: nothing saved).
 */
export function isRefusal(value: unknown, batch = false): boolean {
  if (Array.isArray(value)) return batch && value.length > 0;
  if (value === null || typeof value !== 'object') return false;
  const r = value as { status?: unknown; re?: unknown };
  return r.status === 'ERROR' || r.re === false;
}

/**
 * Runs a write in one transaction. A `Refusal` thrown by the write (or by a check after it, which
 * sees the written rows) undoes all of it and answers with its message. With `duplicate`, a
 * unique index refusing the write (another request saved the same key a moment earlier, after
 * this one's checks) is answered with that message instead of a server fault.
 */
export async function refusableTx<T>(db: Db, write: (tx: Executor) => Promise<T>, duplicate?: string): Promise<T | StatusReply> {
  try {
    return await db.transaction().execute(write);
  } catch (e) {
    if (e instanceof Refusal) return refused(e.message);
    if (duplicate !== undefined && isUniqueViolation(e)) return refused(duplicate);
    throw e;
  }
}

/** A `refusableTx` whose write answers `ok` when it goes through. */
export const writeTx = (db: Db, ok: string, write: (tx: Executor) => Promise<void>, duplicate?: string): Promise<StatusReply> =>
  refusableTx(
    db,
    async (tx) => {
      await write(tx);
      return succeeded(ok);
    },
    duplicate,
  );
