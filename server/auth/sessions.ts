import { prepared, type Slots } from '../db/prepared.js';
import type { Executor } from '../db/schema.js';
import { sessionHoldsOneOf } from '../rights/pages.js';
import { newToken, tokenHash } from './tokens.js';

/** The signed-in caller, as every signed-in endpoint sees it. */
export interface SessionUser {
  userId: number;
  companyId: number;
  userName: string;
  account: string;
  /** The employee whose login account this is; null for an office user. */
  employeeId: number | null;
}

export async function openSession(db: Executor, user: { id: number; company_id: number }, now: Date, hours: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('session')
    .values({
      token_hash: tokenHash(token),
      user_id: user.id,
      company_id: user.company_id,
      created: now.toISOString(),
      expires: new Date(now.getTime() + hours * 3600_000).toISOString(),
      revoked: 0,
    })
    .execute();
  return token;
}

const sessionQuery = (db: Executor, $: Slots<{ hash: string; at: string }>) =>
  db
    .selectFrom('session')
    .innerJoin('sys_user', 'sys_user.id', 'session.user_id')
    .select(['session.user_id', 'session.company_id', 'sys_user.user_name', 'sys_user.account', 'sys_user.employee_id'])
    .where('session.token_hash', '=', $.hash)
    .where('session.revoked', '=', 0)
    .where('session.expires', '>', $.at)
    .where('sys_user.state', '=', 1);

type SessionRow = { user_id: number; company_id: number; user_name: string; account: string; employee_id: number | null; holds?: unknown };

const userOf = (row: SessionRow): SessionUser => ({ userId: row.user_id, companyId: row.company_id, userName: row.user_name, account: row.account, employeeId: row.employee_id });

/** The caller of a signed-in request and whether he holds one of the pages asked for. */
export interface SessionCheck {
  user: SessionUser;
  holdsPage: boolean;
}

/**
 * The lookup of a live session (not expired, not revoked, user not disabled) for an endpoint, and
 * with `pages` the check that its user holds one of them, in one statement built once: every
 * signed-in request runs it. Null for no such session.
 */
export function sessionLookup(pages: readonly number[] | null): (db: Executor, token: string, now: Date) => Promise<SessionCheck | null> {
  const query = prepared((db: Executor, $: Slots<{ hash: string; at: string }>) =>
    pages === null ? sessionQuery(db, $) : sessionQuery(db, $).select((eb) => sessionHoldsOneOf(eb, pages).as('holds')),
  );
  return async (db, token, now) => {
    const row: SessionRow | undefined = await query.first(db, { hash: tokenHash(token), at: now.toISOString() });
    return row ? { user: userOf(row), holdsPage: pages !== null && Boolean(row.holds) } : null;
  };
}

const anyEndpoint = sessionLookup(null);

/** The user of a live session (not expired, not revoked, user not disabled); null otherwise. */
export async function findSession(db: Executor, token: string, now: Date): Promise<SessionUser | null> {
  return (await anyEndpoint(db, token, now))?.user ?? null;
}

export async function revokeSession(db: Executor, token: string): Promise<void> {
  await db.updateTable('session').set({ revoked: 1 }).where('token_hash', '=', tokenHash(token)).execute();
}

/** Ends every session of a user (password change, disabling). */
export async function revokeUserSessions(db: Executor, userId: number): Promise<void> {
  await db.updateTable('session').set({ revoked: 1 }).where('user_id', '=', userId).execute();
}
