/*
 * The floor the bench compares the server with: a bare node:http handler running the same SQL on
 * the same database file (session check, then the list query), answering in the same double
 * encoding. Whatever the server spends above this is framework, validation and query building.
 */
import { createServer } from 'node:http';
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';

const db = new Database(process.env.BENCH_DB!);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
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
const monthly = db.prepare(
  `select e.name as UserName, e.user_no as UserNo, e.sex as Sex, sum(r.units) as units from attendance r
   join employee e on e.id = r.employee_id and e.company_id = r.company_id
   where r.company_id = ? and r.work_date >= ? and r.work_date < ? group by e.id, e.name, e.user_no, e.sex order by e.id`,
);
const ranged = db.prepare(
  `select e.id as ID, e.name as UserName, e.user_no as UserNo, e.sex as Sex, sum(r.units) as units from attendance r
   join employee e on e.id = r.employee_id and e.company_id = r.company_id
   where r.company_id = ? and r.work_date >= ? and r.work_date <= ? and r.ztbs = ? and r.ffzt = ? group by e.id, e.name, e.user_no, e.sex order by e.id`,
);
const people = db.prepare(`select id, user_no, name, day_cents from employee where company_id = ? and id in (select value from json_each(?))`);
const stored = db.prepare(
  `select employee_id, work_date, sum(units) as units from attendance where company_id = ?
   and employee_id in (select value from json_each(?)) and work_date in (select value from json_each(?)) group by employee_id, work_date`,
);
const insert = db.prepare(
  `insert into attendance (company_id, employee_id, project_no, project_name, work_date, units, wage_cents, ztbs, ffzt, created) values (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
);
/** The day rule and the insert of a batch, in one immediate transaction. */
const addAttend = db.transaction((c: number, items: Record<string, unknown>[]) => {
  const ids = JSON.stringify(items.map((i) => Number(i.EID)));
  const found = people.all(c, ids) as { id: number }[];
  if (found.length !== new Set(items.map((i) => i.EID)).size) return { status: 'ERROR', message: '员工不存在' };
  const totals = new Map((stored.all(c, ids, JSON.stringify(items.map((i) => i.WorkTime))) as { employee_id: number; work_date: string; units: number }[]).map((r) => [`${r.employee_id}|${r.work_date}`, r.units]));
  const over = items.filter((i) => (totals.get(`${i.EID}|${i.WorkTime}`) ?? 0) + Math.round(Number(i.WorkCount) * 10) > 20);
  if (over.length) return over.map((i) => ({ UserName: i.UserNo }));
  const created = new Date().toISOString();
  for (const i of items) insert.run(c, i.EID, i.ProjectNo, i.ProjectName, i.WorkTime, Math.round(Number(i.WorkCount) * 10), Math.round(Number(i.DayMoney) * 100), i.ZTBS, created);
  return { status: 'SUCCESS', message: '保存成功' };
});
const loans = db.prepare(
  `select r.id as ID, e.name as UserName, r.money_cents as cents, r.record_date as LoanDate, r.ffzt as FFZT from advance r
   join employee e on e.id = r.employee_id and e.company_id = r.company_id
   where r.company_id = ? and r.project_no = ? order by r.record_date, r.id`,
);
const loanStates = db.prepare(
  `select r.id as ID, e.user_no as UserNo, e.name as UserName, e.sex as Sex, r.money_cents as cents from advance r
   join employee e on e.id = r.employee_id and e.company_id = r.company_id
   where r.company_id = ? and r.record_date >= ? and r.record_date <= ? and r.ztbs = ? and r.ffzt = ? order by r.record_date, r.id`,
);
const projectOf = db.prepare(`select count(*) as n from project where company_id = ? and project_no in (select value from json_each(?))`);
const insertLoan = db.prepare(
  `insert into advance (company_id, employee_id, project_no, project_name, record_date, money_cents, category, category_name, descrption, ztbs, ffzt, created, hander_name, back_cents, salary_count)
   values (?, ?, ?, ?, ?, ?, ?, '生活费', ?, 1, 0, ?, ?, 0, 0)`,
);
/** The employee and project checks and the insert of a batch of advances, in one immediate transaction. */
const addLoan = db.transaction((c: number, items: Record<string, unknown>[]) => {
  const found = people.all(c, JSON.stringify(items.map((i) => Number(i.EID)))) as { id: number; user_no: string }[];
  if (found.length !== new Set(items.map((i) => i.EID)).size) return { status: 'ERROR', message: '员工不存在' };
  const projectNos = [...new Set(items.map((i) => i.ProjectNo))];
  if ((projectOf.get(c, JSON.stringify(projectNos)) as { n: number }).n !== projectNos.length) return { status: 'ERROR', message: '项目不存在' };
  const created = new Date().toISOString();
  for (const i of items) insertLoan.run(c, Number(i.EID), i.ProjectNo, i.ProjectName, i.LoanDate, Math.round(Number(i.LoanMoney) * 100), Number(i.LoanType), i.Descrption, created, i.HanderName);
  return { status: 'SUCCESS', message: '保存成功' };
});
const yuan = (rows: { cents: number }[], field: string) => rows.map(({ cents, ...r }) => ({ ...r, [field]: cents / 100 }));
const monthEnd = (y: number, m: number) => (m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`);
const tenths = (rows: { units: number }[]) => rows.map(({ units, ...r }) => ({ ...r, WorkCount: units / 10 }));

const queries: Record<string, (companyId: number, body: Record<string, unknown>) => unknown> = {
  '/api/Project/SelectProject': (c) => projects.all(c),
  '/api/Parame/SelectParame': (c, b) => parame.all(c, Number(b.Value1)),
  '/api/Attend/SelectAttend': (c, b) => {
    const [y, m] = [Number(b.Value1), Number(b.Value2)];
    return tenths(monthly.all(c, `${y}-${String(m).padStart(2, '0')}-01`, monthEnd(y, m)) as { units: number }[]).map((r) => ({ ...r, Year: y, Monthy: m }));
  },
  '/api/Attend/SelectAttendByZTBS': (c, b) => tenths(ranged.all(c, b.Value1, b.Value2, Number(b.Value4), Number(b.Value5)) as { units: number }[]),
  '/api/Attend/AddAttend': (c, b) => addAttend.immediate(c, Array.isArray(b) ? b : []),
  '/api/Borrow/SelectLoan': (c, b) => yuan(loans.all(c, b.Value2) as { cents: number }[], 'LoanMoney'),
  '/api/Borrow/SelectBorrowZTBS': (c, b) => yuan(loanStates.all(c, b.Value2, b.Value3, Number(b.Value4), Number(b.Value5)) as { cents: number }[], 'LoanMoney'),
  '/api/Borrow/AddLoan': (c, b) => addLoan.immediate(c, Array.isArray(b) ? b : []),
};

createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
    const first = (Array.isArray(body) ? body[0] : body) as Record<string, unknown>;
    const token = String(first.token ?? first.Token ?? '');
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
