import type { Executor } from '../db/schema.js';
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

// Stand-ins for the request's values in the compiled lookup; no hash or instant looks like them.
const TOKEN_HASH = '\u0000token';
const NOW = '\u0000now';

const sessionQuery = (db: Executor) =>
  db
    .selectFrom('session')
    .innerJoin('sys_user', 'sys_user.id', 'session.user_id')
    .select(['session.user_id', 'session.company_id', 'sys_user.user_name', 'sys_user.account', 'sys_user.employee_id'])
    .where('session.token_hash', '=', TOKEN_HASH)
    .where('session.revoked', '=', 0)
    .where('session.expires', '>', NOW)
    .where('sys_user.state', '=', 1);
type SessionRow = Awaited<ReturnType<ReturnType<typeof sessionQuery>['executeTakeFirstOrThrow']>>;

/** The lookup built and compiled once per database (its dialect), since every signed-in request runs it. */
const compiled = new WeakMap<object, ReturnType<ReturnType<typeof sessionQuery>['compile']>>();

/** The user of a live session (not expired, not revoked, user not disabled); null otherwise. */
export async function findSession(db: Executor, token: string, now: Date): Promise<SessionUser | null> {
  const adapter = db.getExecutor().adapter;
  let query = compiled.get(adapter);
  if (!query) compiled.set(adapter, (query = sessionQuery(db).compile()));
  const [hash, at] = [tokenHash(token), now.toISOString()];
  const parameters = query.parameters.map((p) => (p === TOKEN_HASH ? hash : p === NOW ? at : p));
  const row = (await db.executeQuery<SessionRow>({ ...query, parameters })).rows[0];
  return row ? { userId: row.user_id, companyId: row.company_id, userName: row.user_name, account: row.account, employeeId: row.employee_id } : null;
}

export async function revokeSession(db: Executor, token: string): Promise<void> {
  await db.updateTable('session').set({ revoked: 1 }).where('token_hash', '=', tokenHash(token)).execute();
}

/** Ends every session of a user (password change, disabling). */
export async function revokeUserSessions(db: Executor, userId: number): Promise<void> {
  await db.updateTable('session').set({ revoked: 1 }).where('user_id', '=', userId).execute();
}
