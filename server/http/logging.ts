import type { FastifyInstance } from 'fastify';
import { wasRefusal } from './encode.js';

/** The levels at which the line is written. */
const LOGGED = new Set(['info', 'debug', 'trace']);

/*
 * Fastify's own request logging writes two lines a request ("incoming request", "request
 * completed"); it is turned off (the log controller's disableRequestLogging) and this writes one when the reply has
 * gone. Method, path without its query, status, time, and `refused` when the reply refused (a
 * refusal travels with HTTP 200 like a success): never a body, a header or a token.
 */
export function installRequestLog(app: FastifyInstance): void {
  // At warn and above (and with no logger) the line would be dropped: the hook is not even added.
  if (!LOGGED.has(app.log.level)) return;
  // The line holds only the fields below, none of them a secret: it is written past the logger's
  // redaction, which cost three times the rest of the line. The request's id goes where the
  // request's own logger puts it, so the line is the same.
  const lines = app.log.child({}, { redact: [] });
  app.addHook('onResponse', (req, reply, done) => {
    // A route logging at warn (the health check) stays out of it.
    if (!LOGGED.has(reply.log.level)) return done();
    const q = req.url.indexOf('?');
    const line = { reqId: req.id, method: req.method, path: q < 0 ? req.url : req.url.slice(0, q), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    lines.info(wasRefusal(reply) ? { ...line, refused: true } : line, 'request');
    done();
  });
}
