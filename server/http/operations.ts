/*
 * Operation ids. A write sent with an `Idempotency-Key` runs once per company: the id is claimed
 * and its reply stored in the write's own transaction, and a repeat gets the first reply and
 * writes nothing. A phone that lost a reply on a weak signal can so send the same write again.
 */
import type { ControlledTransaction } from 'kysely';
import type { Database, Db } from '../db/schema.js';
import { isRefusal } from './refusal.js';

export const OPERATION_HEADER = 'idempotency-key';
/** Ids are kept this long; a phone's outbox gives up long before. */
export const KEEP_OPERATIONS_DAYS = 30;
const DAY_MS = 24 * 3600 * 1000;
/** Old ids are swept at most this often per process (the sweep is one indexed delete). */
const SWEEP_EVERY_MS = 3600 * 1000;

/** A UUID fits; anything of other characters or length is refused before the write. */
const KEY_FORM = /^[A-Za-z0-9_-]{8,100}$/;

export const OPERATION_TEXTS = {
  badKey: 'Idempotency-Key格式不正确',
  reused: '操作编号已用于另一项操作',
} as const;

export const validOperationKey = (key: string): boolean => KEY_FORM.test(key);

/**
 * A handle for the write that runs inside the outer transaction: its queries go there, and a
 * transaction it opens itself becomes a savepoint, so a refusal it rolls back undoes only its part
 * as before, and whatever it kept (a miss counted against a code) is kept.
 */
function nested(trx: ControlledTransaction<Database>): Db {
  let n = 0;
  const handle: Db = new Proxy(trx, {
    get(target, prop, receiver) {
      if (prop === 'transaction') {
        return () => ({
          execute: async <T>(fn: (tx: Db) => Promise<T>): Promise<T> => {
            const name = `op_sp${++n}`;
            const saved = await target.savepoint(name).execute();
            try {
              const result = await fn(handle);
              await saved.releaseSavepoint(name).execute();
              return result;
            } catch (e) {
              await saved.rollbackToSavepoint(name).execute();
              throw e;
            }
          },
        });
      }
      const value: unknown = Reflect.get(target, prop, receiver);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  return handle;
}

export interface Operation {
  key: string;
  companyId: number;
  userId: number;
  path: string;
  /** The endpoint takes a batch (whose list reply is a refusal). */
  batch: boolean;
  now: Date;
}

/** What a repeat of `op` answers: the first reply, or a refusal when the id was used otherwise. */
type Stored = { reply: unknown };

const answerOf = (row: { user_id: number; path: string; reply: string | null }, op: Operation): Stored =>
  row.user_id === op.userId && row.path === op.path && row.reply !== null
    ? { reply: JSON.parse(row.reply) as unknown }
    : { reply: { status: 'ERROR', message: OPERATION_TEXTS.reused } };

let lastSweep = 0;

/**
 * Runs `write` once for the operation: a repeat answers the first reply. The id is claimed first,
 * inside the transaction, so a concurrent repeat waits on the claim (PostgreSQL's unique index, or
 * SQLite's write lock) and then finds the reply; a refused or failed write leaves no id behind.
 */
export async function runOnce(db: Db, op: Operation, write: (db: Db) => Promise<unknown>): Promise<unknown> {
  const seen = await db.selectFrom('operation').select(['user_id', 'path', 'reply']).where('company_id', '=', op.companyId).where('op_key', '=', op.key).executeTakeFirst();
  if (seen) return answerOf(seen, op).reply;

  const at = op.now.toISOString();
  if (op.now.getTime() - lastSweep > SWEEP_EVERY_MS) {
    lastSweep = op.now.getTime();
    await db
      .deleteFrom('operation')
      .where('at', '<', new Date(op.now.getTime() - KEEP_OPERATIONS_DAYS * DAY_MS).toISOString())
      .execute();
  }

  const trx = await db.startTransaction().execute();
  try {
    const claimed = await trx
      .insertInto('operation')
      .values({ company_id: op.companyId, op_key: op.key, user_id: op.userId, path: op.path, reply: null, at })
      .onConflict((oc) => oc.columns(['company_id', 'op_key']).doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) {
      // Another request with this id committed while this one waited for the claim.
      const row = await trx
        .selectFrom('operation')
        .select(['user_id', 'path', 'reply'])
        .where('company_id', '=', op.companyId)
        .where('op_key', '=', op.key)
        .executeTakeFirstOrThrow();
      await trx.rollback().execute();
      return answerOf(row, op).reply;
    }
    const reply = await write(nested(trx));
    const key = trx.updateTable('operation').where('company_id', '=', op.companyId).where('op_key', '=', op.key);
    // A refused write records no id, so a corrected write may be sent again under the same one.
    if (isRefusal(reply, op.batch)) await trx.deleteFrom('operation').where('company_id', '=', op.companyId).where('op_key', '=', op.key).execute();
    else await key.set({ reply: JSON.stringify(reply ?? null) }).execute();
    await trx.commit().execute();
    return reply;
  } catch (e) {
    await trx
      .rollback()
      .execute()
      .catch(() => undefined);
    throw e;
  }
}
