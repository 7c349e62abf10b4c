import { isUtf8 } from 'node:buffer';
import { PostgresAdapter, sql, type Expression, type RawBuilder } from 'kysely';
import type { Executor } from './schema.js';

/*
 * Replies written by the database. Turning thousands of rows into JavaScript values costs more
 * than the query that finds them; the database writes the same reply as one JSON text faster, and
 * the server sends that text on without parsing it.
 */

/**
 * A reply of type `T` already written as JSON text; `encodeReply` sends the text as it is. The
 * database may write the reply's wire form as well (the text as a JSON string, in UTF-8 bytes),
 * which then goes out without the text ever becoming a JavaScript string.
 */
export class JsonText<T> {
  /** Only for the type: what the text holds once parsed. */
  declare readonly parsed: T;
  #text: string | undefined;
  #wire: Buffer | undefined;
  constructor(text: string) {
    this.#text = text;
  }

  /**
   * From the wire form, as SQLite's `json_quote` writes it: the same bytes as JavaScript's
   * `JSON.stringify` of the text, save for text that is not UTF-8 (a lone surrogate a client sent
   * is stored as such), which is read back as JavaScript reads it and written anew.
   */
  static fromWire<T>(wire: Buffer): JsonText<T> {
    const t = new JsonText<T>('');
    t.#text = undefined;
    t.#wire = isUtf8(wire) ? wire : Buffer.from(JSON.stringify(JSON.parse(wire.toString('utf8')) as string));
    return t;
  }

  get text(): string {
    return (this.#text ??= JSON.parse(this.#wire!.toString('utf8')) as string);
  }

  /** The wire form, when the database wrote it. */
  get wire(): Buffer | undefined {
    return this.#wire;
  }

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
  if (isPostgres(db)) {
    // A row's own JSON is compact and keeps its columns' order, as JavaScript writes it; json_agg
    // and json_build_object would put spaces after every colon and comma and a line break
    // between rows (a sixth more to send).
    const columns = sql.join(names.map((n) => sql.ref(`q.${n}`)));
    const result = await sql<{
      j: string;
    }>`select '[' || coalesce(string_agg(row_to_json(x)::text, ','), '') || ']' as j from (select ${columns} from (${rows}) as q) as x`.execute(db);
    return new JsonText<T[]>(result.rows[0]?.j ?? '[]');
  }
  // Quoted by SQLite and read as bytes: the reply goes on the wire as it comes, without being
  // decoded into a JavaScript string, quoted and encoded again (a third of the list's time). The
  // concatenation makes the array a plain text, which json_quote quotes (JSON it leaves as it is).
  const pairs = sql.join(names.map((n) => sql`${sql.lit(n)}, ${sql.ref(`q.${n}`)}`));
  const result = await sql<{ w: Buffer }>`select cast(json_quote(coalesce(json_group_array(json_object(${pairs})), '[]') || '') as blob) as w from (${rows}) as q`.execute(db);
  const wire = result.rows[0]?.w;
  return wire ? JsonText.fromWire<T[]>(wire) : new JsonText<T[]>('[]');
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
