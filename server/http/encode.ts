import type { FastifyReply } from 'fastify';

/** The wire form of a reply: a JSON string whose content is the reply's JSON text. */
export const encodeReply = (value: unknown): string => JSON.stringify(JSON.stringify(value ?? null));

export function sendReply(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(encodeReply(value));
}

export const errorReply = (message: string) => ({ status: 'ERROR' as const, message });

export const TEXTS = {
  sessionEnded: '登录已失效，请重新登录',
  badJson: '请求格式不正确',
  tooLarge: '请求内容过大',
  busy: '请求过于频繁，请稍后再试',
  failed: '服务器内部错误，请稍后再试',
  notFound: '接口不存在',
  mediaType: '请求须为JSON格式',
} as const;
