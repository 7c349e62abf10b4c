import { PostgresAdapter, sql, type Expression } from 'kysely';
import type { Executor } from './schema.js';

/*
 * Replies written by the database. Turning thousands of rows into JavaScript values costs more
 * than the query that finds them; the database writes the same reply as one JSON text faster, and
 * the server sends that text on without parsing it.
 */

/** A reply of type `T` already written as JSON text; `encodeReply` sends the text as it is. */
export class JsonText<T> {
  /** Only for the type: what the text holds once parsed. */
  declare readonly parsed: T;
  constructor(readonly text: string) {}
  /** Anything that serialises the reply itself (a stored operation's answer) gets the same value. */
  toJSON(): unknown {
    return JSON.parse(this.text);
  }
}

export const isPostgres = (db: Executor): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

/** The reply's fields in their order; naming a field twice or leaving one out does not compile. */
export type FieldOrder<T> = { readonly [K in keyof T]-?: true };

const quoted = (name: string) => {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`not a reply field name: ${name}`);
  return name;
};

/**
 * The rows of `rows` as one JSON array of objects, the fields in `order`'s order, the rows in the
 * query's order. The query selects each field under the reply's own name, with the value the reply
 * holds (numbers as numbers, texts as texts): both databases write numbers and texts as JSON
 * reads them back, so the parsed reply equals the one built from the rows in JavaScript. (PostgreSQL
 * types a bare parameter as text: cast it where the reply holds a number.)
 */
export async function jsonList<T, O extends T>(db: Executor, rows: Expression<O>, order: FieldOrder<T>): Promise<JsonText<T[]>> {
  const names = Object.keys(order).map(quoted);
  const pg = isPostgres(db);
  const pairs = sql.join(names.map((n) => sql`${sql.lit(n)}, ${sql.ref(`q.${n}`)}`));
  // Both aggregate in the order the subquery delivers its rows, which is the query's ORDER BY.
  const agg = pg ? sql<string>`coalesce(json_agg(json_build_object(${pairs})), '[]'::json)::text` : sql<string>`coalesce(json_group_array(json_object(${pairs})), '[]')`;
  const result = await sql<{ j: string }>`select ${agg} as j from (${rows}) as q`.execute(db);
  return new JsonText<T[]>(result.rows[0]?.j ?? '[]');
}
