import type { Compilable, CompiledQuery } from 'kysely';
import type { Executor } from './schema.js';

/*
 * Building a query with Kysely (the builder's immutable nodes, then their compilation to SQL)
 * costs more than running a short one on SQLite. A query whose shape never changes is built once
 * per database with stand-ins where the request's values go, and run with the values put in their
 * places: the same SQL text and parameters as building it anew, without the building.
 */

/** Where one of the request's values goes in a query built once. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * The stand-ins a query is built with, typed as the values they stand for. A stand-in may only
 * be handed to the builder as a value (`where('x', '=', $.x)`, a `values` field): the builder
 * sees it once, so nothing may be computed from it or decided on it.
 */
export type Slots<P> = { readonly [K in keyof P]: P[K] };

/** Row type of what a builder returns. */
type RowOf<Q> = Q extends Compilable<infer R> ? R : never;

interface Compiled {
  query: CompiledQuery;
  /** The parameters' places of the request's values, and the names of those values. */
  at: number[];
  names: string[];
}

export interface Prepared<P, R> {
  /** The rows of the query with these values. */
  rows(db: Executor, values: P): Promise<R[]>;
  /** The first row, or undefined. */
  first(db: Executor, values: P): Promise<R | undefined>;
}

/**
 * A read built once per database (dialect) by `build` from the stand-ins `$`, and run with each
 * call's values: for the hot, fixed-shape reads (the session lookup, the dictionaries).
 */
export function prepared<P extends Record<string, unknown>, Q extends Compilable<unknown> = Compilable<unknown>>(build: (db: Executor, $: Slots<P>) => Q): Prepared<P, RowOf<Q>> {
  // Keyed by the database's adapter: a transaction shares its database's, a second database (or dialect) has its own.
  const compiled = new WeakMap<object, Compiled>();
  const compile = (db: Executor): Compiled => {
    const taken = new Map<string, Slot>();
    const $ = new Proxy({}, { get: (_, name) => (typeof name === 'string' ? (taken.get(name) ?? taken.set(name, new Slot(name)).get(name)) : undefined) });
    const query = build(db, $ as Slots<P>).compile();
    const at = query.parameters.flatMap((p, i) => (p instanceof Slot ? [i] : []));
    const names = at.map((i) => (query.parameters[i] as Slot).name);
    // A stand-in read but never reaching the parameters was computed upon: the query would run with the stand-in's remains.
    for (const name of taken.keys()) if (!names.includes(name)) throw new Error(`prepared query: the value ${name} is not a parameter of the query`);
    return { query, at, names };
  };
  const run = async (db: Executor, values: P): Promise<RowOf<Q>[]> => {
    const adapter = db.getExecutor().adapter;
    let c = compiled.get(adapter);
    if (!c) compiled.set(adapter, (c = compile(db)));
    const { query, at, names } = c;
    const parameters = query.parameters.slice();
    for (let i = 0; i < at.length; i++) parameters[at[i]!] = values[names[i]!];
    return (await db.executeQuery<RowOf<Q>>({ ...query, parameters })).rows;
  };
  return {
    rows: run,
    first: async (db, values) => (await run(db, values))[0],
  };
}
