import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.js';

/** Content-hashed build output may be kept for a year; everything else is asked for afresh. */
function cacheHeaders(reply: FastifyReply, path: string): void {
  const hashed = /[\\/]assets[\\/]/.test(path);
  reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** The client's runtime settings and the built client itself. */
export async function registerClient(app: FastifyInstance, config: Config): Promise<void> {
  app.get('/app-config.json', async (_req, reply) =>
    reply.header('Cache-Control', 'no-store').send({
      weburl: config.clientWeburl,
      weburl3: config.clientWeburl3,
      updatePort: config.updatePort,
    }),
  );

  if (!existsSync(join(config.clientDir, 'index.html'))) {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send('The phone client is not built yet: run `npm run build`, then reload.\n'),
    );
    return;
  }
  await app.register(fastifyStatic, { root: config.clientDir, prefix: '/', cacheControl: false, setHeaders: cacheHeaders });
}
