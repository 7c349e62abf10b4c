import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.js';

/**
 * Content-hashed build output may be kept for a year; the app's icons for a day (the browser asks
 * for the page's icon again at every change of address); everything else is asked for afresh.
 */
function cacheHeaders(reply: FastifyReply, path: string): void {
  const hashed = /[\\/]assets[\\/]/.test(path);
  const icon = /[\\/]icons[\\/][^\\/]+$/.test(path);
  reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : icon ? 'public, max-age=86400' : 'no-cache');
}

/** The id of the page's data block that carries the client's settings. */
export const CONFIG_ELEMENT_ID = 'app-config';

/**
 * The page with the client's settings in a JSON data block, so the client has them without a
 * request of its own. A data block is never run, so the page's policy needs no inline script;
 * `<` is escaped so that no value can close the block.
 */
export function pageWithConfig(page: string, settings: unknown): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="${CONFIG_ELEMENT_ID}">${json}</script>`;
  const at = page.indexOf('</head>');
  return at < 0 ? block + page : page.slice(0, at) + block + page.slice(at);
}

/** The client's runtime settings and the built client itself. */
export async function registerClient(app: FastifyInstance, config: Config): Promise<void> {
  const settings = { weburl: config.clientWeburl, weburl3: config.clientWeburl3, updatePort: config.updatePort, operator: config.operator };
  // Still asked for by a page that came without them (an installed update package's).
  app.get('/app-config.json', async (_req, reply) => reply.header('Cache-Control', 'no-store').send(settings));

  const index = join(config.clientDir, 'index.html');
  if (!existsSync(index)) {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send('The phone client is not built yet: run `npm run build`, then reload.\n'),
    );
    return;
  }
  // Read at every request: a new build replaces it while the server runs.
  const page = async (_req: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(pageWithConfig(await readFile(index, 'utf8'), settings));
  app.get('/', page);
  app.get('/index.html', page);
  await app.register(fastifyStatic, { root: config.clientDir, prefix: '/', index: false, cacheControl: false, setHeaders: cacheHeaders });
}
