import type { FastifyInstance } from 'fastify';
import { errorReply, sendReply, TEXTS } from './encode.js';

/** JSON bodies as raw text for the routes to parse, and every fault answered in the reply encoding. */
export function installTransport(app: FastifyInstance): void {
  // JSON only: a text/plain or form body, which any page of another site can post, gets 415.
  // The raw text is parsed by the route, so that bad JSON gets the usual ERROR reply.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status === 413) return sendReply(reply, errorReply(TEXTS.tooLarge), 413);
    if (status === 415) return sendReply(reply, errorReply(TEXTS.mediaType), 415);
    if (status === 429) return sendReply(reply, errorReply(TEXTS.busy), 429);
    if (status >= 400 && status < 500) return sendReply(reply, errorReply(TEXTS.badJson));
    req.log.error({ err }, 'request failed');
    return sendReply(reply, errorReply(TEXTS.failed), 500);
  });
  app.setNotFoundHandler((_req, reply) => sendReply(reply, errorReply(TEXTS.notFound), 404));
}
