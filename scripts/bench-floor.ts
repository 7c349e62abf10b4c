/*
 * The floor the bench compares the server with: a bare node:http handler that runs, for each
 * endpoint, the very statements the server ran for the same request (recorded by the bench from
 * the server itself: session lookup, page rights, the query, the transaction around a write),
 * on the same database opened the same way, in the same number of processes. It answers the reply
 * the server gave to the recorded request, encoded anew for each request as the server does (the
 * same bytes: the bench checks them; a reply the database wrote as JSON text is sent as that
 * text), gzipped as the server does when the client accepts it.
 * Whatever the server spends above this is framework, validation, query building and the turning
 * of rows into the reply's fields.
 *
 * BENCH_RECORDED: the recording (JSON); BENCH_DB: the SQLite file, or BENCH_DATABASE_URL;
 * WORKERS: processes; PORT.
 */
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { promisify } from 'node:util';
import { gzip as gzipCb } from 'node:zlib';
import pg from 'pg';
import { COMPRESS_THRESHOLD } from '../server/http/compress.js';
import { openSqlite } from '../server/db/sqlite.js';

const gzip = promisify(gzipCb);

export interface RecordedQuery {
  sql: string;
  parameters: unknown[];
}

/** What the server ran for one request of an endpoint, the request's body (its first record) and the reply's JSON text. */
export interface Recorded {
  body: Record<string, unknown>;
  queries: RecordedQuery[];
  reply: string;
}

type Run = (queries: RecordedQuery[]) => Promise<unknown[]>;

function sqliteRunner(file: string): Run {
  const db = openSqlite(file);
  return async (queries) => {
    let rows: unknown[] = [];
    try {
      for (const q of queries) {
        const stmt = db.prepare(q.sql);
        rows = stmt.reader ? stmt.all(q.parameters) : (stmt.run(q.parameters), []);
      }
    } catch (err) {
      if (db.inTransaction) db.prepare('rollback').run([]);
      throw err;
    }
    return rows;
  };
}

function postgresRunner(url: string): Run {
  // As many connections per process as the server's pool.
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  return async (queries) => {
    const client = await pool.connect();
    let rows: unknown[] = [];
    try {
      for (const q of queries) rows = (await client.query(q.sql, q.parameters)).rows;
    } catch (err) {
      await client.query('rollback').catch(() => {});
      throw err;
    } finally {
      client.release();
    }
    return rows;
  };
}

/**
 * The recorded statements with the request's own values: a text field of the body that differs
 * from the recorded one (the date of a batch) is put in its place wherever the recording has it.
 */
function forRequest(r: Recorded, body: Record<string, unknown>): RecordedQuery[] {
  const swaps = Object.entries(r.body).flatMap(([k, v]): [string, string][] => {
    const sent = body[k];
    return typeof v === 'string' && typeof sent === 'string' && sent !== v ? [[v, sent]] : [];
  });
  if (swaps.length === 0) return r.queries;
  const swap = (p: unknown) => (typeof p === 'string' ? swaps.reduce((s, [from, to]) => s.split(from).join(to), p) : p);
  return r.queries.map((q) => ({ sql: q.sql, parameters: q.parameters.map(swap) }));
}

function serve(): void {
  const recorded = JSON.parse(readFileSync(process.env.BENCH_RECORDED!, 'utf8')) as Record<string, Recorded>;
  // The server's turn around its busy wait (no busy handler while it retries the begin itself):
  // the floor keeps SQLite's busy handler and waits in it.
  // A reply the database wrote (a text JSON.stringify would not write so) goes out as the text,
  // as the server sends it; any other is encoded from its value, as the server builds it.
  const replies = new Map<string, () => string>();
  for (const [path, r] of Object.entries(recorded)) {
    r.queries = r.queries.filter((q) => !/^pragma busy_timeout\b/i.test(q.sql));
    const value: unknown = JSON.parse(r.reply);
    replies.set(path, JSON.stringify(value) === r.reply ? () => JSON.stringify(JSON.stringify(value)) : () => JSON.stringify(r.reply));
  }
  const run = process.env.BENCH_DATABASE_URL ? postgresRunner(process.env.BENCH_DATABASE_URL) : sqliteRunner(process.env.BENCH_DB!);
  createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r = recorded[req.url ?? ''];
      if (!r) return void res.writeHead(404).end();
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown> | Record<string, unknown>[];
      const zipped = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
      run(forRequest(r, (Array.isArray(body) ? body[0] : body) ?? {}))
        .then(async (rows) => {
          // A reply the database wrote as its wire bytes (SQLite's quoted list) goes out as those bytes, as the server sends it.
          const only = rows.length === 1 ? Object.values(rows[0] as object) : [];
          const text = only.length === 1 && Buffer.isBuffer(only[0]) ? only[0] : (replies.get(req.url ?? '')?.() ?? 'null');
          if (!zipped || Buffer.byteLength(text) < COMPRESS_THRESHOLD) {
            res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
            return void res.end(text);
          }
          const packed = await gzip(text);
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-encoding': 'gzip' });
          res.end(packed);
        })
        .then(undefined, (err: unknown) => {
          // The server answered this very request: a failing replay is the bench's fault, told once per request.
          console.error(`floor ${req.url ?? ''}: ${err instanceof Error ? err.message : String(err)}`);
          res.writeHead(500).end();
        });
    });
  }).listen(Number(process.env.PORT), '127.0.0.1', () => (cluster.isWorker ? process.send!('ready') : console.log('floor ready')));
}

const workers = Number(process.env.WORKERS ?? 1);
if (cluster.isPrimary && workers > 1) {
  let ready = 0;
  for (let i = 0; i < workers; i++) cluster.fork().on('message', () => ++ready === workers && console.log('floor ready'));
  process.once('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  serve();
}
