import type { FastifyInstance } from 'fastify';
import { wasRefusal } from './encode.js';

/*
 * Fastify's own request logging writes two lines a request ("incoming request", "request
 * completed"); it is turned off (the log controller's disableRequestLogging) and this writes one when the reply has
 * gone. Method, path without its query, status, time, and `refused` when the reply refused (a
 * refusal travels with HTTP 200 like a success): never a body, a header or a token.
 */
export function installRequestLog(app: FastifyInstance): void {
  // At warn and above (and with no logger) the line would be dropped: the hook is not even added.
  if (!['info', 'debug', 'trace'].includes(app.log.level)) return;
  app.addHook('onResponse', (req, reply, done) => {
    const q = req.url.indexOf('?');
    const line = { method: req.method, path: q < 0 ? req.url : req.url.slice(0, q), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    reply.log.info(wasRefusal(reply) ? { ...line, refused: true } : line, 'request');
    done();
  });
}
