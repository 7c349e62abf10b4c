import { PostgresAdapter, sql, type Expression, type RawBuilder } from 'kysely';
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
  // Both aggregate in the order the subquery delivers its rows, which is the query's ORDER BY.
  let text: RawBuilder<{ j: string }>;
  if (isPostgres(db)) {
    // A row's own JSON is compact and keeps its columns' order, as JavaScript writes it; json_agg
    // and json_build_object would put spaces after every colon and comma and a line break
    // between rows (a sixth more to send).
    const columns = sql.join(names.map((n) => sql.ref(`q.${n}`)));
    text = sql<{ j: string }>`select '[' || coalesce(string_agg(row_to_json(x)::text, ','), '') || ']' as j from (select ${columns} from (${rows}) as q) as x`;
  } else {
    const pairs = sql.join(names.map((n) => sql`${sql.lit(n)}, ${sql.ref(`q.${n}`)}`));
    text = sql<{ j: string }>`select coalesce(json_group_array(json_object(${pairs})), '[]') as j from (${rows}) as q`;
  }
  const result = await text.execute(db);
  return new JsonText<T[]>(result.rows[0]?.j ?? '[]');
}

/**
 * A whole number of `scale`ths (units, cents) as the JSON number JavaScript's `n / scale` writes.
 * PostgreSQL divides in double precision, whose text is the shortest that reads back; SQLite
 * divides the whole ones as integers, so that 30 tenths is written 3 and not 3.0. Null stays null.
 */
export function scaledNumber(db: Executor, n: Expression<number | string | null>, scale: number): RawBuilder<number> {
  if (!Number.isSafeInteger(scale) || scale < 1) throw new Error(`not a scale: ${scale}`);
  const s = sql.lit(scale);
  return isPostgres(db) ? sql<number>`cast(${n} as double precision) / ${s}` : sql<number>`case when ${n} % ${s} = 0 then ${n} / ${s} else cast(${n} as real) / ${s} end`;
}

/** A whole number sent as a parameter, typed as one on PostgreSQL (which reads a bare parameter as text). */
export const wholeParameter = (n: number): RawBuilder<number> => sql<number>`cast(${n} as integer)`;
