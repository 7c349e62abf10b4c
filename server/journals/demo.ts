/*
 * Believable journals for the demo company: the last three weeks up to today on its first three
 * projects: a construction log every working day (Monday to Saturday), a safety inspection on
 * Mondays and Thursdays and a money note on Fridays. Each entry is written as the form sends it
 * and passes the journal's own checks.
 */
import type { Executor } from '../db/schema.js';
import { columnsOf, forCompany, insertFor } from '../db/scope.js';
import { checkEntry, type JournalStore } from './journal.js';
import { CONSTRUCTION, MONEY, SAFETY } from './routes.js';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local date parts because the seeding loop builds its days at local midnight; `toISOString`
 * would give the day before in a zone ahead of UTC.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * Wraps round, so an index may exceed the length: 20 in a list of 8 gives index 4. The list must
 * not be empty nor `i` negative, since `!` would let an undefined through.
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length]!;

export const DEMO_JOURNAL_DAYS = 21;

const PARTS = ['一层框架柱', '二层梁板', '三层顶板', '地下室外墙', '楼梯间', '屋面找平层', '外墙砌筑', '卫生间防水'];
const WORK = ['钢筋绑扎完成，报监理验收', '模板支设，复核轴线标高', '混凝土浇筑，留置试块两组', '砌体砌筑，拉结筋按规范设置', '防水层施工，闭水试验准备'];
const SAFETY_PARTS = ['外架西侧', '塔吊基础', '基坑边坡', '临时用电', '楼层临边', '卸料平台'];
const FINDINGS = ['安全网局部破损', '配电箱未上锁', '个别工人未系安全带', '临边防护栏杆松动', '材料堆放超高'];
const MONEY_NOTES: [string, string][] = [
  ['进度款到账', '甲方按合同支付本月进度款，已入账。'],
  ['材料款支付', '支付钢筋、商品混凝土材料款，发票已收。'],
  ['劳务费结算', '与班组核对本周工日，劳务费待下周发放。'],
  ['周转材料租赁', '续租钢管扣件一个月，押金已付。'],
];

/**
 * `d` decides which journals have an entry (null means none that day) and `i` picks the wording,
 * so the same arguments give the same texts.
 */
function bodies(d: Date, i: number) {
  const day = d.getDay();
  const construction = {
    ProjectPart: pick(PARTS, i),
    Happened: i % 5 === 3 ? '午后阵雨停工两小时' : '无',
    Produce: pick(WORK, i),
    Progress: '技术交底已完成，质量自检合格',
    ProjectCharge: '王建国',
    Writer: '李志强',
  };
  const safety =
    day === 1 || day === 4
      ? {
          Classes: i % 4 === 3 ? '夜班' : '白班',
          TestPart: pick(SAFETY_PARTS, i),
          AtPerSon: '赵海涛',
          TestUnit: '木工班组',
          Weather: pick(['晴', '多云', '阴'], i),
          TestContent: '脚手架、临边防护、用电安全',
          AtModifyMatter: pick(FINDINGS, i),
          LaModifyMatter: i % 3 === 0 ? '三日内更换破损安全网' : '',
          Results: '已整改，复查合格',
          Remark: '',
          Judge: i % 7 === 5 ? '基本安全' : '安全',
          SafePer: '陈国平',
          UnitPerSon: '刘德明',
        }
      : null;
  const [title, text] = pick(MONEY_NOTES, i);
  const money = day === 5 ? { BiaoTi: title, MContent: text } : null;
  return { construction, safety, money };
}

/** The demo's journal entries; the counts added of each journal. */
export async function seedDemoJournals(tx: Executor, companyId: number, today: Date): Promise<{ construction: number; safety: number; money: number }> {
  const projects = await forCompany(tx, 'project', companyId).select(['id', 'project_no']).orderBy('id').limit(3).execute();
  const created = new Date().toISOString();
  const rows = new Map<JournalStore, object[]>([
    [CONSTRUCTION, []],
    [SAFETY, []],
    [MONEY, []],
  ]);
  const add = (store: JournalStore, texts: Record<string, string> | null, date: string, project: { id: number; project_no: string }) => {
    if (!texts) return;
    // Goes through the same check as a real save, so a text that breaks a rule of the journal
    // stops the seeding here, before the first insert has run.
    const e = checkEntry(store, { ProjectNo: project.project_no, [store.description.date.field]: date, ...texts });
    if (typeof e === 'string') throw new Error(`demo ${store.description.name} refused: ${e}`);
    rows.get(store)!.push({ ...e.columns, project_id: project.id, entry_date: e.date, created });
  };
  for (let back = DEMO_JOURNAL_DAYS - 1; back >= 0; back--) {
    // A day number of zero or less rolls back into the month before: on 5 March 2025 with `back`
    // 20 the day is -15, which is 13 February.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    if (d.getDay() === 0) continue;
    for (const [n, project] of projects.entries()) {
      // Shifts the wording by three per project, so the sites differ on one day: on the 14th the
      // indexes are 14, 17 and 20, which pick parts 6, 1 and 4.
      const b = bodies(d, d.getDate() + n * 3);
      add(CONSTRUCTION, b.construction, ymd(d), project);
      add(SAFETY, b.safety, ymd(d), project);
      add(MONEY, b.money, ymd(d), project);
    }
  }
  // Without projects the lists stay empty and are skipped, as an insert needs at least one row.
  for (const [store, list] of rows) if (list.length) await insertFor(tx, store.table, companyId, columnsOf(list)).execute();
  // Any 21 days in a row hold three of each weekday, so three projects get 54 construction logs,
  // 18 safety logs and 9 money notes.
  return { construction: rows.get(CONSTRUCTION)!.length, safety: rows.get(SAFETY)!.length, money: rows.get(MONEY)!.length };
}
