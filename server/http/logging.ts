import type { FastifyInstance } from 'fastify';

/*
 * Fastify's own request logging writes two lines a request ("incoming request", "request
 * completed"); it is turned off (the log controller's disableRequestLogging) and this writes one when the reply has
 * gone. Method, path without its query, status and time: never a body, a header or a token.
 */
export function installRequestLog(app: FastifyInstance): void {
  // At warn and above (and with no logger) the line would be dropped: the hook is not even added.
  if (!['info', 'debug', 'trace'].includes(app.log.level)) return;
  app.addHook('onResponse', (req, reply, done) => {
    const q = req.url.indexOf('?');
    reply.log.info({ method: req.method, path: q < 0 ? req.url : req.url.slice(0, q), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request');
    done();
  });
}
