import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.js';
import { readSettings, SETTINGS_FILE } from '../update/settings.js';

/*
 * Security headers on the client's pages and files. The pages may run scripts and styles of this
 * origin only (no inline script or style), may not be framed, and may talk only to this server,
 * the update service and the address update packages are downloaded from. The endpoints' replies
 * are JSON that only a POST of JSON reaches, never a page: they go without, which keeps the
 * endpoints fast. The plugin's hooks run on every request of the context it is registered in
 * (each builds its settings anew), so the endpoints are outside it (app.ts).
 */

/** The origin of an http(s) address, or null. */
function originOf(url: string | null): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return /^https?:$/.test(u.protocol) ? u.origin : null;
  } catch {
    return null;
  }
}

/** The host name the page was loaded from, as the client sees it (only a plain name or address passes). */
function pageHost(req: IncomingMessage, trustProxy: boolean): string | null {
  const forwarded = trustProxy ? req.headers['x-forwarded-host'] : undefined;
  const host = (Array.isArray(forwarded) ? forwarded[0] : forwarded?.split(',')[0]) ?? req.headers.host ?? '';
  const name = host.trim().replace(/:\d+$/, '');
  return /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)$/i.test(name) ? name : null;
}

/** The address the update service names for packages, read again only when its settings file changes. */
function packageOrigin(updateDir: string): () => string | null {
  let seen = -1;
  let origin: string | null = null;
  return () => {
    let mtime = 0;
    try {
      mtime = statSync(join(updateDir, SETTINGS_FILE)).mtimeMs;
    } catch {
      mtime = 0;
    }
    if (mtime !== seen) {
      seen = mtime;
      origin = originOf(readSettings(updateDir).url);
    }
    return origin;
  };
}

/**
 * Where the client's requests may go: this origin, the configured server address, the update
 * service (configured, or this host at the update port, as the client derives it) and the
 * packages' address.
 */
export function connectSources(config: Config): (req: IncomingMessage) => string {
  const fixed = [originOf(config.clientWeburl), originOf(config.clientWeburl3)];
  const packages = packageOrigin(config.updateDir);
  return (req) => {
    const host = config.clientWeburl3 ? null : pageHost(req, config.trustProxy !== false);
    const update = host === null ? null : `${host}:${config.updatePort}`;
    return ["'self'", ...new Set([...fixed, update, packages()].filter((s): s is string => s !== null))].join(' ');
  };
}

/** Installs the headers on every route, and the 404 answer, of the context `app`. */
export async function installSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      // Spelt out in full: the defaults would add upgrade-insecure-requests, which breaks a server
      // reached over plain HTTP on a site network.
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        // The build inlines small icons as data: addresses.
        imgSrc: ["'self'", 'data:'],
        fontSrc: ["'self'"],
        connectSrc: [connectSources(config)],
        manifestSrc: ["'self'"],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // TLS is ended in front of this server, if at all; that is where HSTS belongs.
    strictTransportSecurity: false,
  });
}
