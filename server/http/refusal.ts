import type { StatusReply } from '../../contract/index.js';
import type { Db, Executor } from '../db/schema.js';
import { isUniqueViolation } from '../db/errors.js';

/** Thrown inside a write to refuse it: the transaction rolls back and the message is the reply. */
export class Refusal extends Error {}

export const refused = (message: string): StatusReply => ({ status: 'ERROR', message });
export const succeeded = (message: string): StatusReply => ({ status: 'SUCCESS', message });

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
