import type { BodyOf, Contract, Path, ReplyType, StatusReply } from '../../contract/index.js';

/** A row of a list endpoint's reply, as the contract declares it. */
export type RowOf<P extends Path> = NonNullable<ReplyType<Contract[P]>> extends readonly (infer R)[] ? R : never;

/** What an endpoint answers when it answers a record: the record, or one element of a list. */
type RecordReply<P extends Path> = NonNullable<ReplyType<Contract[P]>> extends infer R ? (R extends readonly (infer E)[] ? E : R) : never;
/** One item of an endpoint's body: the body, or one element of a batch. */
type BodyItem<P extends Path> = BodyOf<Contract[P]> extends infer B ? (B extends readonly (infer I)[] ? I : B) : never;

/**
 * The fields of the paths `P` as a form names them: for a load, the keys of the record it answers;
 * for a save (it answers a status), the keys of the body it sends. A union of paths gives all their fields.
 */
export type FieldOf<P extends Path> = P extends unknown ? Extract<StatusReply extends RecordReply<P> ? keyof BodyItem<P> : keyof RecordReply<P>, string> : never;
