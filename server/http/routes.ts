import { callerAddress } from './address.js';
import type { FastifyInstance } from 'fastify';
import type { BodyOf, Contract, EndpointDef, Path, ReplyType } from '../../contract/index.js';
import type { SessionUser } from '../auth/sessions.js';
import { sessionLookup } from '../auth/sessions.js';
import type { Config } from '../config.js';
import type { JsonText } from '../db/json.js';
import type { Db } from '../db/schema.js';
import { ENDPOINT_RIGHTS, NO_RIGHT, type EndpointRights } from '../rights/endpoints.js';
import { sendReply, TEXTS } from './encode.js';
import { isRefusal, refused } from './refusal.js';
import { isFileReply, sendFile, type FileReply } from './file.js';
import { compileBodyCheck } from './validate.js';
import { OPERATION_HEADER, OPERATION_TEXTS, runOnce, validOperationKey } from './operations.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract's declaration of the endpoint a route serves. */
    endpoint?: EndpointDef;
  }
}

/** What the route of endpoint `E` receives: the checked body, the caller, and the server's services. */
export interface EndpointContext<E extends EndpointDef> {
  body: BodyOf<E>;
  /** The signed-in caller; null on public endpoints. */
  user: E['access'] extends 'user' ? SessionUser : null;
  db: Db;
  config: Config;
  now: Date;
  /** The caller's address (the client's, behind a trusted proxy). */
  ip: string;
}

export type RouteContext<P extends Path> = EndpointContext<Contract[P]>;
/** A file endpoint's route answers the file, or the declared reply when it cannot. */
/** A reply may come as the database wrote it (`JsonText`), sent on unparsed. */
export type EndpointHandler<E extends EndpointDef> = (
  ctx: EndpointContext<E>,
) => Promise<E['file'] extends true ? FileReply | ReplyType<E> : ReplyType<E> | JsonText<ReplyType<E>>>;
export type Handler<P extends Path> = EndpointHandler<Contract[P]>;
export type Routes<P extends Path = Path> = { [K in P]: Handler<K> };

/** A family's routes: one handler per endpoint path of that family. */
export const defineRoutes = <P extends Path>(routes: { [K in P]: Handler<K> }): Routes<P> => routes;

/** Joins the families' routes, refusing a path handled twice. */
export function mergeRoutes(...families: Partial<Routes>[]): Partial<Routes> {
  const all: Record<string, unknown> = {};
  for (const family of families) {
    for (const [path, handler] of Object.entries(family)) {
      if (all[path]) throw new Error(`route handled twice: ${path}`);
      all[path] = handler;
    }
  }
  return all;
}

type Fields = Record<string, unknown>;
const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One record, or for a batch a list of records: a body of another shape is malformed, not unauthenticated. */
export const hasShape = (e: EndpointDef, body: unknown): body is Fields | Fields[] => (e.batch ? Array.isArray(body) && body.every(isRecord) : isRecord(body));

const tokenIn = (v: Fields, field: string): string | null => {
  const t = v[field];
  return typeof t === 'string' && t !== '' ? t : null;
};

/** The token of a signed-in request of the right shape; for a batch, the one token every element carries. */
export function tokenOf(e: EndpointDef, body: Fields | Fields[]): string | null {
  const field = e.tokenField ?? 'token';
  if (!Array.isArray(body)) return tokenIn(body, field);
  const [head] = body;
  if (head === undefined) return null;
  const first = tokenIn(head, field);
  return first && body.every((el) => tokenIn(el, field) === first) ? first : null;
}

interface Services {
  db: Db;
  config: Config;
  /** Who may call the signed-in endpoints; the page table unless a test brings its own. */
  rights?: EndpointRights;
}

/**
 * Registers one POST route per endpoint of the contract; every endpoint must have its handler,
 * and every signed-in endpoint a page that uses it or a place among the self-service ones.
 */
export function registerContract<C extends Record<string, EndpointDef>>(
  app: FastifyInstance,
  contract: C,
  routes: { [K in keyof C]?: EndpointHandler<C[K]> },
  services: Services,
): void {
  const handlers = routes as Record<string, Handler<Path> | undefined>;
  for (const path of Object.keys(handlers)) {
    if (!contract[path]) throw new Error(`route without a declared endpoint: ${path}`);
  }
  for (const [path, e] of Object.entries(contract)) {
    const handler = handlers[path];
    if (!handler) throw new Error(`declared endpoint without a route: ${path}`);
    const check = compileBodyCheck(e);
    const rights = services.rights ?? ENDPOINT_RIGHTS;
    const employeeOwn = e.access === 'user' && (rights.employeeOwn?.(path) ?? false);
    const pages = e.access === 'user' && !employeeOwn ? rights.pagesFor(path) : null;
    const lookup = e.access === 'user' ? sessionLookup(pages) : null;
    // A file is sent as it is: a workbook is compressed already.
    const options = { config: { endpoint: e }, ...(e.file ? { compress: false as const } : {}), ...(e.bodyLimit ? { bodyLimit: e.bodyLimit } : {}) };
    app.post(path, options, async (req, reply) => {
      // No body at all, or text that is not JSON, is malformed like a body of the wrong shape.
      const body = req.body;
      if (!hasShape(e, body)) return sendReply(reply, refused(TEXTS.badJson));
      const now = services.config.now();
      let user: SessionUser | null = null;
      if (lookup) {
        const token = tokenOf(e, body);
        const found = token ? await lookup(services.db, token, now) : null;
        if (!found) return sendReply(reply, refused(TEXTS.sessionEnded), 401);
        user = found.user;
        // Before the body check, so that a caller without the right learns nothing of the body's form.
        // A worker's account reaches his own records and the self-service endpoints, never the office's.
        const allowed = employeeOwn ? user.employeeId !== null : !pages || (user.employeeId === null && found.holdsPage);
        if (!allowed) return sendReply(reply, refused(NO_RIGHT));
      }
      const fault = check(body);
      if (fault) return sendReply(reply, refused(fault));
      const ctx = { body, user, db: services.db, config: services.config, now, ip: callerAddress(req) } as RouteContext<Path>;
      const key = user && !e.file ? req.headers[OPERATION_HEADER] : undefined;
      if (key !== undefined) {
        if (typeof key !== 'string' || !validOperationKey(key)) return sendReply(reply, refused(OPERATION_TEXTS.badKey));
        const op = { key, companyId: user!.companyId, userId: user!.userId, path, batch: e.batch, now };
        const answer: unknown = await runOnce(services.db, op, (db) => handler({ ...ctx, db }));
        return sendReply(reply, answer, 200, isRefusal(answer, e.batch));
      }
      const answer: unknown = await handler(ctx);
      return e.file && isFileReply(answer) ? sendFile(reply, answer) : sendReply(reply, answer, 200, isRefusal(answer, e.batch));
    });
  }
}
