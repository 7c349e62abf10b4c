import type { Db } from '../db/schema.js';
import { clearFailures, countFailures, dropAttempt, isKnownAddress, lockKeys, recordFailure, rememberAddress } from './repository.js';

/*
 * How often a password may be tried (the registered-number look-ups are counted in sms/lookups.ts).
 * The rule in words is in docs/sign-in.md.
 */

export const LOGIN_LIMITS = {
  windowMinutes: 15,
  /** Failures of one account from one address: the hard limit, which holds for every address. */
  perPair: 10,
  /** Failures of one account from all addresses; an address the account signed in from lately is not held by it. */
  perAccount: 50,
  /** Failures from one address on all accounts (an office behind one NAT shares it); likewise not for known addresses. */
  perAddress: 100,
  /** How long a successful sign-in keeps its address known to the account. */
  knownDays: 30,
} as const;

export interface Attempt {
  account: string;
  address: string;
  now: Date;
}

export type PasswordOutcome = 'ok' | 'wrong' | 'locked';

const ago = (now: Date, minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();

/**
 * The attempt is written as a failure before the password is checked, in one transaction with
 * the counts that allow it, so that simultaneous tries cannot all pass a count that none of them
 * has raised yet: at most the limit's number of passwords is ever checked.
 */
async function reserve(db: Db, a: Attempt): Promise<number | null> {
  const since = ago(a.now, LOGIN_LIMITS.windowMinutes);
  return db.transaction().execute(async (tx) => {
    await lockKeys(tx, [`login-account:${a.account}`, `login-address:${a.address}`]);
    const n = await countFailures(tx, since, a.account, a.address);
    if (n.pair >= LOGIN_LIMITS.perPair) return null;
    if (n.account >= LOGIN_LIMITS.perAccount || n.address >= LOGIN_LIMITS.perAddress) {
      if (!(await isKnownAddress(tx, a.account, a.address, ago(a.now, LOGIN_LIMITS.knownDays * 24 * 60)))) return null;
    }
    return recordFailure(tx, a.account, a.address, a.now.toISOString(), since);
  });
}

/**
 * Runs the password check `check` within the limits. A match takes the attempt back, forgets the
 * failures of this account from this address and makes the address known to the account; a
 * check that could not run (no hashing turn) does not count.
 */
export async function limitedPasswordCheck(db: Db, a: Attempt, check: () => Promise<boolean>): Promise<PasswordOutcome> {
  const attempt = await reserve(db, a);
  if (attempt === null) return 'locked';
  let ok: boolean;
  try {
    ok = await check();
  } catch (err) {
    await dropAttempt(db, attempt);
    throw err;
  }
  if (!ok) return 'wrong';
  await db.transaction().execute(async (tx) => {
    await clearFailures(tx, a.account, a.address);
    await rememberAddress(tx, a.account, a.address, a.now.toISOString(), ago(a.now, LOGIN_LIMITS.knownDays * 24 * 60));
  });
  return 'ok';
}
