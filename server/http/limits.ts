import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler, preHandlerHookHandler } from 'fastify';
import type { EndpointDef } from '../../contract/index.js';
import type { Config } from '../config.js';
import { callerAddress } from './address.js';
import { hasShape, tokenOf } from './routes.js';

/*
 * A general limit on bursts of endpoint requests, per caller address and per session token, counted in
 * this process's memory over a minute. The limits on logins, SMS codes and code checks, which
 * must hold across processes, are kept in the database by their families.
 */

const MINUTE = 60_000;
/** Keys remembered per limit; past it those whose windows began first are forgotten. */
const KEYS_KEPT = 5000;

/**
 * Requests counted per key in windows of a minute from a key's first request; a window that has
 * passed starts over at the next. Counted synchronously: every endpoint request passes here twice.
 * The keys stay in the order their windows began, so the ones forgotten first are those whose
 * windows have passed (a key is not moved at every request, which cost more than the count).
 */
export class RequestWindow {
  readonly #counts = new Map<string, { n: number; start: number }>();
  constructor(
    private readonly max: number,
    private readonly windowMs = MINUTE,
    private readonly keep = KEYS_KEPT,
  ) {}

  /** Counts a request of the key: 0 while within the limit, else the seconds until its window ends. */
  take(key: string, now = Date.now()): number {
    let c = this.#counts.get(key);
    if (c === undefined || c.start + this.windowMs <= now) {
      if (c !== undefined) this.#counts.delete(key);
      this.#counts.set(key, (c = { n: 0, start: now }));
      if (this.#counts.size > this.keep) this.#counts.delete(this.#counts.keys().next().value!);
    }
    return ++c.n > this.max ? Math.ceil((c.start + this.windowMs - now) / 1000) : 0;
  }
}

const tooMany = (reply: FastifyReply, retryAfter: number) => {
  reply.header('Retry-After', String(retryAfter));
  return Object.assign(new Error('too many requests'), { statusCode: 429, retryAfter });
};

/** The session token a signed-in request of the endpoint presents, or null. */
const sessionToken = (e: EndpointDef, req: FastifyRequest): string | null => (e.access === 'user' && hasShape(e, req.body) ? tokenOf(e, req.body) : null);

const add = <H>(hooks: H | H[] | undefined, hook: H): H[] => (hooks === undefined ? [hook] : Array.isArray(hooks) ? [...hooks, hook] : [hooks, hook]);

/**
 * Installs the limits on the endpoints' routes (registered after this); the 429 goes out in the
 * reply encoding through the transport. The client's files are left out: a phone's service
 * worker fetches every one of them at once when it installs.
 */
export function installRateLimits(app: FastifyInstance, config: Pick<Config, 'rateLimitPerAddress' | 'rateLimitPerSession'>): void {
  const byAddress = new RequestWindow(config.rateLimitPerAddress);
  const bySession = new RequestWindow(config.rateLimitPerSession);
  // Before the body is read, so that a flood costs as little as possible.
  const address: onRequestHookHandler = (req, reply, done) => {
    const wait = byAddress.take(callerAddress(req));
    done(wait ? tooMany(reply, wait) : undefined);
  };
  app.addHook('onRoute', (route) => {
    const e = route.config?.endpoint;
    if (!e) return;
    const session: preHandlerHookHandler = (req, reply, done) => {
      const token = sessionToken(e, req);
      const wait = token === null ? 0 : bySession.take(token);
      done(wait ? tooMany(reply, wait) : undefined);
    };
    route.onRequest = add(route.onRequest, address);
    route.preHandler = add(route.preHandler, session);
  });
}
