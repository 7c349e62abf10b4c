/*
 * The floor the bench compares the server with: a bare node:http handler running the same SQL on
 * the same database file (session check, then the list query), answering in the same double
 * encoding. Whatever the server spends above this is framework, validation and query building.
 */
import { createServer } from 'node:http';
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';

const db = new Database(process.env.BENCH_DB!, { readonly: true });
db.pragma('busy_timeout = 5000');

const session = db.prepare(
  `select s.company_id from session s join sys_user u on u.id = s.user_id
   where s.token_hash = ? and s.revoked = 0 and s.expires > ? and u.state = 1`,
);
const projects = db.prepare(
  `select id as ID, project_no as ProjectNo, project_name as ProjectName from project where company_id = ? order by project_no, id`,
);
const parame = db.prepare(
  `select id as ID, bm as BM, fname as FName, type_id as TypeID from parame where company_id = ? and type_id = ? order by sort, bm`,
);
const queries: Record<string, (companyId: number, body: Record<string, unknown>) => unknown> = {
  '/api/Project/SelectProject': (c) => projects.all(c),
  '/api/Parame/SelectParame': (c, b) => parame.all(c, Number(b.Value1)),
};

createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
    const token = String(body.token ?? body.Token ?? '');
    const row = session.get(createHash('sha256').update(token).digest('hex'), new Date().toISOString()) as { company_id: number } | undefined;
    const q = queries[req.url ?? ''];
    if (!row || !q) {
      res.writeHead(401).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(JSON.stringify(q(row.company_id, body))));
  });
}).listen(Number(process.env.PORT), '127.0.0.1', () => console.log('floor ready'));
