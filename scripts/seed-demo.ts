/*
 * Creates (or refreshes) a demo company on the configured database, so that there is an account
 * to sign in with. Safe to run again: the demo password is reset and existing data kept.
 * The last line of output is {"account": ..., "password": ...}.
 */
import { randomInt } from 'node:crypto';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { hashPassword } from '../server/auth/password.js';
import { revokeUserSessions } from '../server/auth/sessions.js';
import { createCompany } from '../server/company/create.js';
import { loadConfig, type Config } from '../server/config.js';
import { migrate, openDatabase } from '../server/db/index.js';
import type { Db } from '../server/db/schema.js';
import type { Actor } from '../server/db/changelog.js';
import { forCompany, insertFor } from '../server/db/scope.js';
import { insertEmployees } from '../server/Employ/repository.js';
import { seedDemoJournals } from '../server/journals/demo.js';
import type { EmployeeValues } from '../server/Employ/rules.js';
import { applySheets } from '../server/Salary/apply.js';
import { openWork } from '../server/Salary/repository.js';
import { DEMO_PAID_MONTHS, demoMonths, seedDemoMoney, seedDemoWork } from '../server/workrecords/demo.js';
import { sheetPayout } from '../server/workrecords/sheets.js';
import { payoutBatch } from '../server/workrecords/writes.js';

/**
 * The account is what a rerun looks the company up by. With another account here, the next run
 * would find no user and create a second company beside the first.
 */
export const DEMO = { account: '13800138000', name: '示范建筑劳务有限公司', userName: '管理员' } as const;

/** The change log's author of what the seed settles. */
const demoActor = (companyId: number, at: Date): Actor => ({ companyId, userId: null, userName: '示范数据', at });

/**
 * The number is the key: a rerun adds entries whose number the company lacks and leaves the others
 * alone, so a changed name does not reach an existing database. The first five also receive the
 * workforce, so their order matters.
 */
const DEMO_PROJECTS: readonly { no: string; name: string }[] = [
  { no: 'XM2024001', name: '滨江花园二期住宅楼' },
  { no: 'XM2024002', name: '城南安置房三标段' },
  { no: 'XM2024003', name: '高新区科创园办公楼' },
  { no: 'XM2024004', name: '第一人民医院门诊楼改造' },
  { no: 'XM2024005', name: '江北实验小学教学楼' },
  { no: 'XM2025001', name: '翠湖路市政道路改造' },
  { no: 'XM2025002', name: '物流园仓储厂房' },
  { no: 'XM2025003', name: '锦绣华庭精装修工程' },
];

const SURNAMES = ['张', '王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴', '徐', '孙'];
const GIVEN = ['建国', '志强', '海涛', '春花', '秀英', '国平', '小龙', '德明', '红梅', '永福', '桂兰', '文军'];
/**
 * A worker's work_type_id is the position in this list plus one, so reordering it would pair names
 * with other ids.
 */
const WORK_TYPES = ['木工', '钢筋工', '泥瓦工', '电工', '杂工'];

/** The entry at `i` counted round the list, so that any index has one. */
export function cyclic<T>(list: readonly T[], i: number): T {
  const entry = list[i % list.length];
  // Also reached for an empty list, where i % 0 is NaN and the lookup finds nothing. Indexes are
  // expected to be whole numbers from 0 up: 14 in a list of 12 gives entry 2.
  if (entry === undefined) throw new Error('an empty list has no entry to cycle to');
  return entry;
}

/** 36 employees over five projects and the five default work types; every sixth has left. */
const DEMO_BANKS = ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行'];

/** A made-up ID number of the demo's i-th worker, with a right check digit. */
function demoIdNumber(i: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Seventeen digits: a fixed 6, a birth date of 8 and a serial of 3. The day stays within 1 to
  // 28, so it exists in every month, and the serial 100 + i keeps the numbers distinct for the 36
  // workers.
  const body = `510104${1970 + ((i * 7) % 30)}${two((i % 12) + 1)}${two((i % 28) + 1)}${String(100 + i).slice(-3)}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // Each digit is multiplied by the weight at its position, so body and weights must both have 17
  // entries. For worker 0 the sum is 140, 140 % 11 is 8, and the character at index 8 of the
  // string below is 4.
  const sum = [...body].reduce((n, d, k) => n + Number(d) * weights[k]!, 0);
  return body + '10X98765432'[sum % 11]!;
}

/**
 * Uses no randomness, so each call returns the same 36 people. Work type and project both follow i
 * % 5, which puts one trade on each of the five projects.
 */
export function demoWorkforce(): EmployeeValues[] {
  return Array.from({ length: 36 }, (_, i) => {
    // Daily wages run from 220 to 380 in steps of 10. Worker 1 has 37 % 17 = 3, hence 250 a day:
    // 25000 cents, and 3125 cents an hour over eight hours.
    const day = 220 + ((i * 37) % 17) * 10;
    const type = i % WORK_TYPES.length;
    // Names do not repeat: 5 shares no factor with 12, so a dozen workers get twelve different
    // given names, and the added Math.floor(i / 12) shifts the next dozen by one. Workers 0, 12
    // and 24 share a surname but take given names 0, 1 and 2.
    return {
      name: cyclic(SURNAMES, i) + cyclic(GIVEN, i * 5 + Math.floor(i / 12)),
      sex: i % 7 === 3 ? '女' : '男',
      mid: 1,
      mname: '日薪',
      month_cents: 0,
      day_cents: day * 100,
      hour_cents: Math.round((day * 100) / 8),
      work_type_id: type + 1,
      work_type: cyclic(WORK_TYPES, type),
      project_no: cyclic(DEMO_PROJECTS, i % 5).no,
      phone: `139${String(10000000 + i * 7919).padStart(8, '0')}`,
      code: demoIdNumber(i),
      address: '',
      crash_person: '',
      crash_phone: '',
      // Every third worker is paid in cash.
      bank_no: i % 3 === 2 ? '' : `622202${String(4402000000000 + i * 104729).padStart(13, '0')}`,
      bank_name: i % 3 === 2 ? '' : cyclic(DEMO_BANKS, i),
      credit: '良',
      work_in_date: `2024-${String((i % 12) + 1).padStart(2, '0')}-01`,
      descrption: '',
      ztbs: i % 6 === 5 ? 0 : 1,
      check_zt: 1,
    };
  });
}

/**
 * Shared by all steps of one run. companyId starts at 0 and is filled in by the first step; the
 * later ones scope their reads and writes by it.
 */
interface SeedContext {
  db: Db;
  config: Config;
  password: string;
  companyId: number;
  log: (line: string) => void;
}

/**
 * A step finds out for itself whether its data is already there, which is what makes a rerun
 * harmless to existing records.
 */
type Step = { name: string; run: (s: SeedContext) => Promise<void> };

/** The seeding steps, in order; later modules add theirs at the end. */
export const steps: Step[] = [
  {
    name: 'company and its administrator',
    async run(s) {
      const user = await s.db.selectFrom('sys_user').select(['id', 'company_id']).where('account', '=', DEMO.account).executeTakeFirst();
      if (!user) {
        s.companyId = (await createCompany(s.db, { ...DEMO, password: s.password }, { scryptLog2N: s.config.scryptLog2N })).companyId;
        s.log(`created ${DEMO.name}`);
        return;
      }
      // Set on this path too, since the remaining steps run on a rerun as well and need the
      // company.
      s.companyId = user.company_id;
      const password_hash = await hashPassword(s.password, s.config.scryptLog2N);
      // Besides the new hash, the account's state is put back to 1, whatever it was before.
      await s.db.updateTable('sys_user').set({ password_hash, state: 1 }).where('id', '=', user.id).execute();
      // Comes after the new hash is stored: the other way round, a login with the old password in
      // between would keep its session.
      await revokeUserSessions(s.db, user.id);
      s.log(`${DEMO.name} exists: password reset, data kept`);
    },
  },
  {
    name: 'projects',
    async run(s) {
      const have = new Set((await forCompany(s.db, 'project', s.companyId).select('project_no').execute()).map((p) => p.project_no));
      const missing = DEMO_PROJECTS.filter((p) => !have.has(p.no));
      // An insert without rows is not valid SQL, so nothing is sent when all numbers are present.
      if (missing.length) {
        const created = new Date().toISOString();
        await insertFor(
          s.db,
          'project',
          s.companyId,
          missing.map((p) => ({ project_no: p.no, project_name: p.name, created })),
        ).execute();
      }
      s.log(`projects: ${missing.length} added, ${have.size} kept`);
    },
  },
  {
    name: 'workforce',
    async run(s) {
      const have = await forCompany(s.db, 'employee', s.companyId).select('id').limit(1).execute();
      // One employee is enough to skip the step, so a workforce edited by hand is not topped up.
      if (have.length) return s.log('workforce: kept');
      const list = demoWorkforce();
      // Inserted in one transaction: a failure halfway leaves no rows, and the next run does not
      // take a partial list for a finished one.
      await s.db.transaction().execute((tx) => insertEmployees(tx, s.companyId, list, new Date().toISOString()));
      s.log(`workforce: ${list.length} employees added`);
    },
  },
  {
    name: 'attendance',
    async run(s) {
      const have = await forCompany(s.db, 'attendance', s.companyId).select('id').limit(1).execute();
      if (have.length) return s.log('attendance: kept');
      // Attendance days and overtime go in together, so the check on attendance above speaks for
      // both.
      const n = await s.db.transaction().execute((tx) => seedDemoWork(tx, s.companyId, new Date()));
      s.log(`attendance: ${n.days} days and ${n.hours} overtime records added`);
    },
  },
  {
    name: 'advances, expense claims and piecework',
    async run(s) {
      // Only advances are looked for, although the step writes three kinds of record. The shared
      // transaction below lets one kind stand for the others.
      const have = await forCompany(s.db, 'advance', s.companyId).select('id').limit(1).execute();
      if (have.length) return s.log('money records: kept');
      const n = await s.db.transaction().execute((tx) => seedDemoMoney(tx, s.companyId, new Date()));
      s.log(`money records: ${n.advances} advances, ${n.claims} expense claims and ${n.pieces} piecework records added`);
    },
  },
  {
    // Through the application and the payout themselves, so that the records' payout follows their sheets.
    name: 'payroll sheets',
    async run(s) {
      const have = await forCompany(s.db, 'payroll_sheet', s.companyId).select('id').limit(1).execute();
      if (have.length) return s.log('payroll sheets: kept');
      // Oldest month first, the current one last; both the slice and the comparison with
      // DEMO_PAID_MONTHS rely on that order.
      const months = demoMonths(new Date());
      let [applied, paid] = [0, 0];
      // Every month but the current one is applied for at the start of the month after; the oldest are paid.
      for (const [i, m] of months.slice(0, -1).entries()) {
        // Those with work in the month not yet on a sheet, on whatever project. The attendance and
        // money steps must therefore have run before.
        const crew = await openWork(s.db, s.companyId, { from: m.from, to: m.to, projectNo: null });
        if (crew.length === 0) continue;
        const items = crew.map(({ person }) => ({ UserNo: person.user_no, ProjectNo: null, StartTime: m.from, EndTime: m.to }));
        // Dated at the start of the following month through the actor, so the change log reads as
        // if the sheets had been applied for then and not at seeding time.
        const reply = await applySheets(s.db, s.companyId, items, demoActor(s.companyId, m.next), s.config.timeZone);
        // A refusal comes back as a reply, not as an exception; throwing stops the run instead of
        // going on to pay sheets that do not exist.
        if (reply.status !== 'SUCCESS') throw new Error(`payroll sheets from ${m.from}: ${reply.message}`);
        applied += items.length;
        // Later months stay applied but unpaid, so the demo shows that state too.
        if (i >= DEMO_PAID_MONTHS) continue;
        // Looks the new sheets up by their exact period, as the payout needs their ids.
        const ids = await forCompany(s.db, 'payroll_sheet', s.companyId).select('id').where('start_date', '=', m.from).where('end_date', '=', m.to).execute();
        // Paid on the 10th of the month after.
        const paidAt = new Date(m.next.getTime() + 9 * 24 * 3600 * 1000);
        // sheetPayout is handed over so that the payout also reaches the records on the sheets:
        // attendance of a paid month ends with the same ffzt as its sheet.
        const payout = await payoutBatch(
          s.db,
          'payroll_sheet',
          s.companyId,
          ids.map(({ id }) => ({ id, ffzt: 1 })),
          demoActor(s.companyId, paidAt),
          sheetPayout(s.companyId),
        );
        if (payout.status !== 'SUCCESS') throw new Error(`payout of the sheets from ${m.from}: ${payout.message}`);
        paid += ids.length;
      }
      s.log(`payroll sheets: ${applied} applied, ${paid} of them paid`);
    },
  },
  {
    name: 'site journals',
    async run(s) {
      // Construction logs stand for all three journals, which are written in one transaction.
      const have = await forCompany(s.db, 'construction_log', s.companyId).select('id').limit(1).execute();
      if (have.length) return s.log('site journals: kept');
      const n = await s.db.transaction().execute((tx) => seedDemoJournals(tx, s.companyId, new Date()));
      s.log(`site journals: ${n.construction} construction, ${n.safety} safety and ${n.money} money log entries added`);
    },
  },
];

/** The login screen's password field holds no more characters than this. */
export const LOGIN_PASSWORD_MAX = 13;

/** Why a demo password could not sign in, or null when it can. */
export function demoPasswordFault(password: string): string | null {
  // Tested first, so that a password of blanks alone is reported as empty and not as one with
  // blanks around it.
  if (password.trim() === '') return 'DEMO_PASSWORD is empty';
  if (password !== password.trim()) return 'DEMO_PASSWORD must not start or end with a blank: the login trims them';
  // Exactly 13 characters still pass; 14 are refused.
  if (password.length > LOGIN_PASSWORD_MAX) {
    return `DEMO_PASSWORD has ${password.length} characters, but the login screen's password field holds at most ${LOGIN_PASSWORD_MAX}: choose a shorter one`;
  }
  return null;
}

/**
 * Checks the password, then runs the steps on one shared context and returns what to sign in with.
 * Progress goes to `log`, which does nothing by default, so callers such as the tests stay quiet.
 */
export async function seedDemo(db: Db, config: Config, password: string, log: (line: string) => void = () => {}): Promise<{ account: string; password: string }> {
  // Refused before anything is written: a password nobody can type in would leave the demo locked.
  const fault = demoPasswordFault(password);
  if (fault !== null) throw new Error(fault);
  const s: SeedContext = { db, config, password, companyId: 0, log };
  // One after another, never in parallel: the first step supplies the company id, and the payroll
  // step builds on the records of earlier ones.
  for (const step of steps) await step.run(s);
  return { account: DEMO.account, password };
}

/** 12 characters from an alphabet without look-alikes (no 0/O, 1/l/I). */
function generatePassword(): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  // randomInt excludes its upper bound, so each index falls inside the alphabet. Twelve characters
  // without blanks also pass demoPasswordFault.
  return Array.from({ length: 12 }, () => alphabet[randomInt(alphabet.length)]).join('');
}

async function main(): Promise<void> {
  const config = loadConfig();
  // Blanks around the variable are dropped before the check. Unset, empty or all blank, it gives
  // way to a generated password.
  const password = process.env.DEMO_PASSWORD?.trim() || generatePassword();
  // Repeats the check made in seedDemo so that a bad password stops the command before the
  // database is opened or migrated.
  const fault = demoPasswordFault(password);
  if (fault !== null) throw new Error(fault);
  const db = openDatabase(config);
  try {
    // The tables must exist before the first step queries them.
    await migrate(db);
    const result = await seedDemo(db, config, password, (line) => console.log(line));
    // Printed after all progress lines, so that a caller can parse the last line of output.
    console.log(JSON.stringify(result));
  } finally {
    // Closed on failure too, as open connections could keep the process from ending.
    await db.destroy();
  }
}

// True only when this module is the command being run, so the tests can import seedDemo without
// starting main. scripts/start.mjs puts the compiled entry into argv[1] before importing it, which
// makes the comparison hold there as well.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    // Prints just the message, without a stack trace; the exit code 1 tells the calling script
    // that seeding failed.
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
