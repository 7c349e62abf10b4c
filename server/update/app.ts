/*
 * The update service: its own small Fastify instance on UPDATE_PORT. Answers the four UpdateOn
 * questions as bare JSON values from the settings file and serves the package folder. The client
 * runs on another port, so GETs are open to every origin (nothing here is private: the packages
 * are signed, and their signatures are checked by the client).
 */
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fastifyTrustProxy, type TrustProxy } from '../config.js';
import { UPDATE_PATHS } from '../../contract/update.js';
import { PACKAGES_DIR, readSettings, type UpdateSettings } from './settings.js';

export interface UpdateServiceConfig {
  updateDir: string;
  logLevel?: string;
  /** As the application server's TRUST_PROXY: hops or proxy addresses, never every hop. */
  trustProxy?: TrustProxy;
}

const ANSWERS: Record<keyof typeof UPDATE_PATHS, (s: UpdateSettings, ownPackages: string) => string> = {
  switch: (s) => s.switch,
  version: (s) => s.version,
  packageName: (s) => s.packageName,
  url: (s, own) => s.url || own,
};

export async function buildUpdateApp(config: UpdateServiceConfig): Promise<FastifyInstance> {
  const app = Fastify({
    trustProxy: fastifyTrustProxy(config.trustProxy ?? false),
    logger: !config.logLevel || config.logLevel === 'silent' ? false : { level: config.logLevel },
  });

  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });
  // The client's GETs carry a JSON content type, which makes the browser ask first.
  app.options('/*', async (_req, reply) =>
    reply.code(204).header('Access-Control-Allow-Methods', 'GET, HEAD').header('Access-Control-Allow-Headers', 'Content-Type').header('Access-Control-Max-Age', '86400').send(),
  );

  for (const [question, path] of Object.entries(UPDATE_PATHS)) {
    const answer = ANSWERS[question as keyof typeof UPDATE_PATHS];
    app.get(path, async (req, reply) => {
      const own = `${req.protocol}://${req.host}/${PACKAGES_DIR}/`;
      return reply
        .header('Cache-Control', 'no-store')
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(answer(readSettings(config.updateDir), own)));
    });
  }

  const packages = join(config.updateDir, PACKAGES_DIR);
  mkdirSync(packages, { recursive: true });
  await app.register(fastifyStatic, {
    root: packages,
    prefix: `/${PACKAGES_DIR}/`,
    cacheControl: false,
    setHeaders: (reply) => void reply.header('Cache-Control', 'no-cache'),
  });
  await app.ready();
  return app;
}
