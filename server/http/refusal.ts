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
export async function writeTx(db: Db, ok: string, write: (tx: Executor) => Promise<void>, duplicate?: string): Promise<StatusReply> {
  try {
    await db.transaction().execute(write);
    return succeeded(ok);
  } catch (e) {
    if (e instanceof Refusal) return refused(e.message);
    if (duplicate !== undefined && isUniqueViolation(e)) return refused(duplicate);
    throw e;
  }
}
