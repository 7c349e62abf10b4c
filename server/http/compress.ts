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
type Compress = (b: Buffer, done: (err: Error | null, out: Buffer) => void) => void;
// zstd is in Node's zlib from 22.15 on, and not in the types of the Node this builds with.
const zstd: Pick<typeof zlib, 'gzip'> & { zstdCompress?: Compress; zstdCompressSync?: (b: Buffer) => Buffer } = zlib;
const ENCODINGS = [...('createZstdCompress' in zlib ? ['zstd'] : []), 'br', 'gzip', 'deflate', 'identity'];
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
/** An encoder: at once (`inline`), or on the threadpool (`whole`); zstd has no synchronous form before Node 22.15. */
type Zip = { whole: (b: Buffer) => Promise<Buffer>; inline: ((b: Buffer) => Buffer) | null };
const zips: Record<string, Zip> = {
  br: { whole: (b) => promisify(zlib.brotliCompress)(b, BROTLI), inline: (b) => zlib.brotliCompressSync(b, BROTLI) },
  gzip: { whole: promisify(zlib.gzip), inline: (b) => zlib.gzipSync(b) },
  deflate: { whole: promisify(zlib.deflate), inline: (b) => zlib.deflateSync(b) },
  ...(zstd.zstdCompress ? { zstd: { whole: promisify(zstd.zstdCompress), inline: zstd.zstdCompressSync ?? null } } : {}),
};

/** The encoding the client accepts that the plugin would choose; null for none. */
function accepted(req: FastifyRequest): string | null {
  const header = req.headers['accept-encoding'];
  if (header === undefined || req.headers['x-no-compression'] !== undefined) return null;
  const encoding = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), ENCODINGS);
  return encoding === 'identity' ? null : encoding;
}

/**
 * An endpoint reply as it goes out: a short one as it is, a longer one compressed in one piece
 * in the encoding the client accepts (at once up to 16 KB, else on the threadpool, leaving the
 * process to its other requests), and sent with its length. The plugin, which the endpoints go
 * without, would have negotiated the encoding on every reply, and streamed a long one in chunks.
 */
export function endpointBody(reply: FastifyReply, body: string | Buffer): string | Buffer | Promise<Buffer> {
  if (small(body)) return body;
  const encoding = accepted(reply.request);
  const zip = encoding === null ? undefined : zips[encoding];
  if (!zip || encoding === null) return body;
  reply.header('Vary', 'accept-encoding').header('Content-Encoding', encoding);
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  return zip.inline && bytes.length <= COMPRESS_INLINE_UP_TO ? zip.inline(bytes) : zip.whole(bytes);
}

/*
 * The client's pages and files are compressed by the plugin. Its own threshold is checked only
 * after it has read the headers and negotiated the client's accepted encodings, so each of
 * their routes' compress hook is wrapped so that a short reply skips it altogether. The
 * endpoints' routes go without the plugin's hooks: their replies are compressed by
 * `endpointBody` as they are sent.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  // Before the plugin's own, so that it leaves the endpoints alone.
  app.addHook('onRoute', (route) => {
    if (route.config?.endpoint !== undefined) route.compress = false;
  });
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
