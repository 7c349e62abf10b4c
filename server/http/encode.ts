import type { FastifyReply } from 'fastify';
import { JsonText } from '../db/json.js';
import { isRefusal } from './refusal.js';

/** The wire form of a reply: a JSON string whose content is the reply's JSON text. */
export const encodeReply = (value: unknown): string => JSON.stringify(value instanceof JsonText ? value.text : JSON.stringify(value ?? null));

/** The replies that refused, for the request log line (logging.ts). */
const refusals = new WeakSet<FastifyReply>();
export const wasRefusal = (reply: FastifyReply): boolean => refusals.has(reply);

/** Sends a reply; `refusal` for a value that refuses without saying so in its shape (a batch's conflict list). */
export function sendReply(reply: FastifyReply, value: unknown, status = 200, refusal = isRefusal(value)): FastifyReply {
  if (refusal) refusals.add(reply);
  return reply.code(status).type('application/json; charset=utf-8').send(encodeReply(value));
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
