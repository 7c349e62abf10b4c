import type { Contract, Path, ReplyType } from '../../contract/index.js';

/** A row of a list endpoint's reply, as the contract declares it. */
export type RowOf<P extends Path> = NonNullable<ReplyType<Contract[P]>> extends readonly (infer R)[] ? R : never;
