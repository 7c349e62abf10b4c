import { Type, type TSchema, type Static, type TObject, type TProperties } from '@sinclair/typebox';
import type { AddReply } from './replies.js';

/** Who may call an endpoint: anybody, or a signed-in user whose token travels in the body. */
export type Access = 'public' | 'user';
export type TokenField = 'token' | 'Token';

declare const replyMark: unique symbol;
/** Phantom carrier of an endpoint's reply type (the decoded reply proper, after both parses). */
export interface ReplyOf<R> {
  readonly [replyMark]?: R;
}
export const reply = <R>(): ReplyOf<R> => ({});

export interface EndpointDef<B extends TSchema = TSchema, R = unknown, A extends Access = Access> {
  /** Filled from the endpoint's key by `defineContract`. */
  path: string;
  access: A;
  /** For signed-in endpoints: the body field (of every element, for a batch) that carries the token. */
  tokenField?: TokenField;
  /** A batch endpoint takes a JSON array whose elements each match `body`. */
  batch: boolean;
  body: B;
  reply: ReplyOf<R>;
  /** Batch endpoints only: the largest number of elements accepted. */
  maxItems?: number;
  /**
   * A file endpoint answers a file (a workbook) with its own content type and name; when it
   * cannot, it answers the usual encoded reply of type `reply`.
   */
  file?: true;
  /** Largest body in bytes, for an endpoint that takes a photo (default: the server's general limit). */
  bodyLimit?: number;
}

interface Common<R> {
  reply: ReplyOf<R>;
  /** Largest number of elements a batch may carry (default 5000). */
  maxItems?: number;
  bodyLimit?: number;
}

/** A public endpoint: no token. */
export function publicPost<P extends TProperties, R>(props: P, d: Common<R>): EndpointDef<TObject<P>, R, 'public'> {
  return { path: '', access: 'public', batch: false, body: Type.Object(props), reply: d.reply };
}

/** A signed-in endpoint taking one record; `tokenField` names the token field, which the body must declare. */
export function userPost<P extends TProperties, R>(tokenField: TokenField, props: P, d: Common<R>): EndpointDef<TObject<P>, R, 'user'> {
  return { path: '', access: 'user', tokenField, batch: false, body: Type.Object(props), reply: d.reply, ...(d.bodyLimit ? { bodyLimit: d.bodyLimit } : {}) };
}

/**
 * A signed-in batch endpoint: the body is a JSON array, each element carrying its own token. It
 * answers a status, or the list of the employees whose day the batch would pass the limit (nothing
 * saved): a list answered by a batch is a refusal (the server's request log says so).
 */
export function userBatch<P extends TProperties, R extends AddReply>(
  tokenField: TokenField,
  props: P,
  d: Common<R>,
): EndpointDef<TObject<P>, R, 'user'> & { batch: true; maxItems: number } {
  return { path: '', access: 'user', tokenField, batch: true, body: Type.Object(props), reply: d.reply, maxItems: d.maxItems ?? 5000 };
}

export type BodyOf<E> = E extends EndpointDef<infer B, unknown> ? (E['batch'] extends true ? Static<B>[] : Static<B>) : never;
export type ReplyType<E> = E extends EndpointDef<TSchema, infer R> ? R : never;

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;

/**
 * Merges the families' path → endpoint maps into one, fills each endpoint's `path` from its key,
 * and refuses a path declared twice.
 */
export function defineContract<const F extends readonly Record<string, EndpointDef>[]>(...families: F): UnionToIntersection<F[number]> {
  const map: Record<string, EndpointDef> = {};
  for (const family of families) {
    for (const [path, e] of Object.entries(family)) {
      if (!path.startsWith('/api/')) throw new Error(`endpoint path must start with /api/: ${path}`);
      if (map[path]) throw new Error(`endpoint declared twice: ${path}`);
      e.path = path;
      map[path] = e;
    }
  }
  return map as UnionToIntersection<F[number]>;
}
