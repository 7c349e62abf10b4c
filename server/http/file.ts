import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

const FILE = Symbol('file reply');

/** What a file endpoint's route answers when it succeeds: the file's name, media type and bytes. */
export interface FileReply {
  readonly [FILE]: true;
  name: string;
  type: string;
  body: Readable;
}

export const fileReply = (name: string, type: string, body: Readable): FileReply => ({ [FILE]: true, name, type, body });

export const isFileReply = (v: unknown): v is FileReply => typeof v === 'object' && v !== null && FILE in v;

/** The file as an attachment: an ASCII fallback name for old agents, the real one in RFC 5987 form. */
export function sendFile(reply: FastifyReply, file: FileReply): FastifyReply {
  const ascii = file.name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  return reply
    .code(200)
    .type(file.type)
    .header('content-disposition', `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(file.name)}`)
    .header('cache-control', 'no-store')
    .send(file.body);
}
