import compress from '@fastify/compress';
import type { FastifyInstance, onSendHookHandler } from 'fastify';

/** Replies below this many bytes go out as they are: gzip would save a packet at best. */
export const COMPRESS_THRESHOLD = 1024;

const small = (payload: unknown): boolean =>
  typeof payload === 'string'
    ? payload.length < COMPRESS_THRESHOLD && Buffer.byteLength(payload) < COMPRESS_THRESHOLD
    : Buffer.isBuffer(payload) && payload.length < COMPRESS_THRESHOLD;

/*
 * The plugin's own threshold is checked only after it has read the headers and negotiated the
 * client's accepted encodings, which costs most endpoint replies (short ones) more than their
 * query. Each route's compress hook is wrapped so that a short reply skips it altogether.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, threshold: COMPRESS_THRESHOLD });
  // Registered after the plugin's, so the plugin has added its hook when this one runs.
  app.addHook('onRoute', (route) => {
    if (route.compress === false) return;
    const hooks = route.onSend;
    const last = Array.isArray(hooks) ? hooks.length - 1 : -1;
    if (!Array.isArray(hooks) || hooks[last]?.name !== 'onSend') throw new Error(`compress hook not found on ${route.url}`);
    const compressHook = hooks[last] as onSendHookHandler;
    hooks[last] = function shortRepliesAsTheyAre(req, reply, payload, done) {
      if (small(payload)) return done(null, payload);
      return compressHook.call(this, req, reply, payload, done);
    };
  });
}
