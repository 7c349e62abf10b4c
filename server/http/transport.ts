import type { FastifyInstance } from 'fastify';
import { sendReply, TEXTS } from './encode.js';
import { refused } from './refusal.js';

/** The body of a request whose text is not JSON; the route answers it with the usual ERROR reply. */
const NOT_JSON = Symbol('not JSON');

/** JSON bodies parsed once (text that is not JSON as `NOT_JSON`), and every fault answered in the reply encoding. */
export function installTransport(app: FastifyInstance): void {
  // JSON only: a text/plain or form body, which any page of another site can post, gets 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    let body: unknown;
    try {
      body = JSON.parse(text as string);
    } catch {
      body = NOT_JSON;
    }
    done(null, body);
  });

  app.setErrorHandler((err: Error & { statusCode?: number; said?: string }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status === 413) return sendReply(reply, refused(TEXTS.tooLarge), 413);
    if (status === 415) return sendReply(reply, refused(TEXTS.mediaType), 415);
    if (status === 429) return sendReply(reply, refused(err.said ?? TEXTS.busy), 429);
    if (status >= 400 && status < 500) return sendReply(reply, refused(TEXTS.badJson));
    req.log.error({ err }, 'request failed');
    return sendReply(reply, refused(TEXTS.failed), 500);
  });
}

/** A path that nothing serves, answered in the reply encoding (with the hooks of the context `app`). */
export function installNotFound(app: FastifyInstance): void {
  app.setNotFoundHandler((_req, reply) => sendReply(reply, refused(TEXTS.notFound), 404));
}
