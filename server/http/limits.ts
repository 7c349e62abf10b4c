import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { callerAddress } from './address.js';
import { hasShape, tokenOf } from './routes.js';

/*
 * A general limit on bursts of endpoint requests, per caller address and per session token, counted in
 * this process's memory over a minute. The limits on logins, SMS codes and code checks, which
 * must hold across processes, are kept in the database by their families.
 */

const MINUTE = 60_000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

const tooMany = (retryAfter: number) => Object.assign(new Error('too many requests'), { statusCode: 429, retryAfter });

async function enforce(limiter: Limiter, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const r = await limiter(req);
  if (r.isAllowed || !r.isExceeded) return;
  reply.header('Retry-After', String(r.ttlInSeconds));
  throw tooMany(r.ttlInSeconds);
}

/** The session token a signed-in request presents, or null. */
function sessionToken(req: FastifyRequest): string | null {
  const e = req.routeOptions.config?.endpoint;
  if (!e || e.access !== 'user' || !hasShape(e, req.body)) return null;
  return tokenOf(e, req.body);
}

/** Installs the limits; the 429 goes out in the reply encoding through the transport. */
export async function installRateLimits(app: FastifyInstance, config: Pick<Config, 'rateLimitPerAddress' | 'rateLimitPerSession'>): Promise<void> {
  await app.register(rateLimit, { global: false });
  const byAddress = app.createRateLimit({ max: config.rateLimitPerAddress, timeWindow: MINUTE, keyGenerator: callerAddress });
  const bySession = app.createRateLimit({ max: config.rateLimitPerSession, timeWindow: MINUTE, keyGenerator: (req) => sessionToken(req) ?? '' });
  // Before the body is read, so that a flood costs as little as possible. The client's files are
  // left out: a phone's service worker fetches every one of them at once when it installs.
  app.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.config?.endpoint) await enforce(byAddress, req, reply);
  });
  app.addHook('preHandler', async (req, reply) => {
    if (sessionToken(req) !== null) await enforce(bySession, req, reply);
  });
}
