import compress from '@fastify/compress';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Replies below this many bytes go out as they are: gzip would save a packet at best. */
export const COMPRESS_THRESHOLD = 1024;
/** An endpoint reply up to this size is compressed at once; a longer one on the threadpool, leaving the process free. */
const COMPRESS_INLINE_UP_TO = 16 * 1024;

const small = (payload: unknown): boolean =>
  typeof payload === 'string'
    ? payload.length < COMPRESS_THRESHOLD && Buffer.byteLength(payload) < COMPRESS_THRESHOLD
    : Buffer.isBuffer(payload) && payload.length < COMPRESS_THRESHOLD;

// What the plugin offers, in its order and with its settings (brotli at quality 4), so that an
// endpoint reply is encoded as the plugin would encode it.
const ENCODINGS = [...('createZstdCompress' in zlib ? ['zstd'] : []), 'br', 'gzip', 'deflate', 'identity'];
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
type Zip = { whole: (b: Buffer) => Promise<Buffer>; inline: (b: Buffer) => Buffer };
const zips: Record<string, Zip> = {
  br: { whole: (b) => promisify(zlib.brotliCompress)(b, BROTLI), inline: (b) => zlib.brotliCompressSync(b, BROTLI) },
  gzip: { whole: promisify(zlib.gzip), inline: (b) => zlib.gzipSync(b) },
  deflate: { whole: promisify(zlib.deflate), inline: (b) => zlib.deflateSync(b) },
};

/** The encoding the client accepts that the plugin would choose; null for none. */
function accepted(req: FastifyRequest): string | null {
  const header = req.headers['accept-encoding'];
  if (header === undefined || req.headers['x-no-compression'] !== undefined) return null;
  const encoding = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), ENCODINGS);
  return encoding === 'identity' ? null : encoding;
}

/**
 * An endpoint reply (bytes of a known length) compressed in one piece: sent with its length, not
 * in chunks through a stream. Null where the plugin must do it (an encoding not listed here).
 */
function wholeReply(req: FastifyRequest, reply: FastifyReply, payload: Buffer): Promise<Buffer> | Buffer | null {
  const encoding = accepted(req);
  if (encoding === null) return payload;
  const zip = zips[encoding];
  if (!zip) return null;
  const packed = (p: Buffer) => {
    reply.header('Vary', 'accept-encoding').header('Content-Encoding', encoding);
    return p;
  };
  return payload.length <= COMPRESS_INLINE_UP_TO ? packed(zip.inline(payload)) : zip.whole(payload).then(packed);
}

/*
 * The plugin's own threshold is checked only after it has read the headers and negotiated the
 * client's accepted encodings, which costs most endpoint replies (short ones) more than their
 * query. Each route's compress hook is wrapped so that a short reply skips it altogether. A long
 * endpoint reply (bytes by then, encodeReply) is compressed here in one call; the plugin would
 * stream one above a few kilobytes, in chunks and without a length.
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
    const endpoint = route.config?.endpoint !== undefined;
    hooks[last] = function shortRepliesAsTheyAre(req, reply, payload, done) {
      if (small(payload)) return done(null, payload);
      const whole = endpoint && Buffer.isBuffer(payload) ? wholeReply(req, reply, payload) : null;
      if (whole === null) return compressHook.call(this, req, reply, payload, done);
      if (Buffer.isBuffer(whole)) return done(null, whole);
      whole.then(
        (p) => done(null, p),
        (err: Error) => done(err),
      );
    };
  });
}
