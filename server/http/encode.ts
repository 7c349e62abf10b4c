import type { FastifyReply } from 'fastify';
import { JsonText } from '../db/json.js';
import { endpointBody } from './compress.js';
import { isRefusal } from './refusal.js';

/** The wire form of a reply: a JSON string whose content is the reply's JSON text. */
export const encodeReply = (value: unknown): string => JSON.stringify(value instanceof JsonText ? value.text : JSON.stringify(value ?? null));

/** A reply this long and longer goes out as bytes, encoded once: a string would be measured again by the framework and by the compression, and encoded on the write. */
const AS_BYTES_FROM = 1024;

/** The reply's body as it goes out: the database's own wire form when it wrote one. */
export function replyBody(value: unknown): string | Buffer {
  if (value instanceof JsonText && value.wire) return value.wire;
  const text = encodeReply(value);
  return text.length < AS_BYTES_FROM ? text : Buffer.from(text);
}

/** The replies that refused, for the request log line (logging.ts). */
const refusals = new WeakSet<FastifyReply>();
export const wasRefusal = (reply: FastifyReply): boolean => refusals.has(reply);

/**
 * Sends a reply, compressed when it is long and the client accepts it; `refusal` for a value that
 * refuses without saying so in its shape (a batch's conflict list).
 */
export function sendReply(reply: FastifyReply, value: unknown, status = 200, refusal = isRefusal(value)): FastifyReply | Promise<FastifyReply> {
  if (refusal) refusals.add(reply);
  reply.code(status).type('application/json; charset=utf-8');
  const body = endpointBody(reply, replyBody(value));
  return body instanceof Promise ? body.then((b) => reply.send(b)) : reply.send(body);
}

export const TEXTS = {
  sessionEnded: '登录已失效，请重新登录',
  badJson: '请求格式不正确',
  tooLarge: '请求内容过大',
  busy: '请求过于频繁，请稍后再试',
  failed: '服务器内部错误，请稍后再试',
  notFound: '接口不存在',
  mediaType: '请求须为JSON格式',
} as const;
