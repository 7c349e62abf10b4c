import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/schema.js';

export const HEALTH_PATH = '/healthz';
/** A database slower than this to answer counts as down: a load balancer's own check times out soon after. */
export const HEALTH_TIMEOUT_MS = 2_000;

/**
 * GET /healthz for load balancers, without a session: 200 when the database answers a read of
 * the schema, 503 otherwise. While the server drains, Fastify answers it (as every new request)
 * with 503, which takes the process out of the balancer's rotation.
 */
export function installHealth(app: FastifyInstance, db: Db): void {
  // Kept out of the request log: a balancer asks every few seconds.
  app.get(HEALTH_PATH, { logLevel: 'warn' }, async (req, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, rej) => (timer = setTimeout(() => rej(new Error(`no answer in ${HEALTH_TIMEOUT_MS} ms`)), HEALTH_TIMEOUT_MS)));
    reply.header('Cache-Control', 'no-store');
    try {
      await Promise.race([sql`select 1 from kysely_migration limit 1`.execute(db), timeout]);
      return reply.code(200).send({ status: 'ok' });
    } catch (err) {
      req.log.warn({ err }, 'health check: the database does not answer');
      return reply.code(503).send({ status: 'unavailable' });
    } finally {
      clearTimeout(timer);
    }
  });
}

/**
 * While the server closes, a reply on a kept-alive connection says `Connection: close`, so that the
 * connection ends with the request in flight on it instead of keeping the close waiting (Fastify
 * keeps an idle connection open for 72 s); a proxy then takes its next request elsewhere.
 */
export function installDraining(app: FastifyInstance): void {
  let draining = false;
  app.addHook('preClose', (done) => {
    draining = true;
    done();
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (draining) reply.header('connection', 'close');
    done(null, payload);
  });
}
