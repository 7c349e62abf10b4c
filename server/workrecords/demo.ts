/*
 * Believable attendance and overtime for the demo crew: the working days (Monday to Saturday) of
 * the last four months up to yesterday, each worker on his own project, mostly full days with
 * some half and long days, and overtime on some evenings. Their payout follows the payroll sheets
 * the seed applies afterwards (`demoMonths`).
 */
import type { Insertable } from 'kysely';
import { scaledText } from '../db/money.js';
import type { ExpenseClaimTable, Executor } from '../db/schema.js';
import { forCompany, insertFor, updateFor } from '../db/scope.js';
import * as repo from './repository.js';
import { ADVANCES, CLAIMS, inParts, PIECEWORK, type MoneyRow } from './money.js';
import { resumAllMoney } from './totals.js';

const two = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The months the demo holds, oldest first: settled and paid, settled and paid, applied, open. */
export const DEMO_MONTHS = 4;
/** How many of the oldest months are applied for and paid. */
export const DEMO_PAID_MONTHS = 2;

/** The demo months as periods with the moment the month after begins (when its sheets are applied for). */
export function demoMonths(today: Date): { from: string; to: string; next: Date }[] {
  return Array.from({ length: DEMO_MONTHS }, (_, i) => {
    const first = demoMonth(today, i);
    return { from: ymd(first), to: ymd(new Date(first.getFullYear(), first.getMonth() + 1, 0)), next: demoMonth(today, i + 1) };
  });
}

/** The first day of the demo's month `i`, counted from the oldest. */
const demoMonth = (today: Date, i: number) => new Date(today.getFullYear(), today.getMonth() - DEMO_MONTHS + 1 + i, 1);
const demoStart = (today: Date) => demoMonth(today, 0);

export async function seedDemoWork(tx: Executor, companyId: number, today: Date): Promise<{ days: number; hours: number }> {
  const crew = await forCompany(tx, 'employee', companyId).select(['id', 'project_no', 'day_cents', 'hour_cents']).where('ztbs', '=', 1).orderBy('id').execute();
  const first = demoStart(today);
  const days: repo.NewRecord[] = [];
  const hours: repo.NewRecord[] = [];
  for (let d = new Date(first); d < today; d.setDate(d.getDate() + 1)) {
    if (d.getDay() === 0 || ymd(d) === ymd(today)) continue;
    const date = ymd(d);
    crew.forEach((e, i) => {
      const k = (e.id * 7 + d.getDate() * 13 + d.getMonth() * 5) % 20;
      if (k === 0) return; // a day off
      const tenths = k === 1 ? 5 : k === 2 ? 15 : 10;
      days.push({ employee_id: e.id, project_no: e.project_no, project_name: '', work_date: date, units: tenths, wage_cents: e.day_cents, ztbs: 1 });
      if ((k + i) % 6 === 0) {
        const hundredths = k % 3 === 0 ? 300 : k % 3 === 1 ? 150 : 200;
        hours.push({ employee_id: e.id, project_no: e.project_no, project_name: '', work_date: date, units: hundredths, wage_cents: e.hour_cents, ztbs: 1, descrption: '赶工期' });
      }
    });
  }
  const created = new Date().toISOString();
  await repo.insertRecords(tx, repo.ATTENDANCE_RECORDS, companyId, days, created);
  await repo.insertRecords(tx, repo.OVERTIME_RECORDS, companyId, hours, created);
  return { days: days.length, hours: hours.length };
}

/**
 * Believable advances, expense claims and piecework for the demo crew over the same months as the
 * attendance: advances in round sums of a few hundred yuan, claims for materials, fares and meals
 * with invoices of every type of the company, and piecework in its units at a unit price. Records
 * of the paid months are marked paid out, so the advances handed out are there for their sheets to deduct.
 */
export async function seedDemoMoney(tx: Executor, companyId: number, today: Date): Promise<{ advances: number; claims: number; pieces: number }> {
  const crew = await forCompany(tx, 'employee', companyId).select(['id', 'project_no', 'pym']).where('ztbs', '=', 1).orderBy('id').execute();
  const entries = async (type: number) => forCompany(tx, 'parame', companyId).select(['bm', 'fname']).where('type_id', '=', type).orderBy('bm').execute();
  const [advanceTypes, categories, units] = [await entries(ADVANCES.categoryType), await entries(CLAIMS.categoryType), await entries(PIECEWORK.categoryType)];
  const methods = await forCompany(tx, 'bank', companyId).select(['pay_id', 'pay_name']).orderBy('pay_id').execute();
  const tickets = await forCompany(tx, 'ticket', companyId).select(['id', 'ticket_name', 'rate_e4', 'ticket_type']).orderBy('id').execute();
  const names = new Map((await forCompany(tx, 'project', companyId).select(['project_no', 'project_name']).execute()).map((p) => [p.project_no, p.project_name]));
  const first = demoStart(today);
  const created = new Date().toISOString();
  const advances: MoneyRow<{ hander_name: string; back_cents: number; salary_count: number }>[] = [];
  const claims: Omit<Insertable<ExpenseClaimTable>, 'company_id'>[] = [];
  const pieces: MoneyRow<{ pym: string; price_cents: number; quantity_e2: number }>[] = [];
  // Every list picked from is checked non-empty first (payment methods, which may be none, are read directly).
  const pick = <T>(list: readonly T[], k: number): T => {
    const v = list[k % list.length];
    if (v === undefined) throw new Error('demo data: picked from an empty list');
    return v;
  };
  for (let d = new Date(first); d < today; d.setDate(d.getDate() + 1)) {
    if (d.getDay() === 0 || ymd(d) === ymd(today)) continue;
    const date = ymd(d);
    crew.forEach((e, i) => {
      const k = (e.id * 11 + d.getDate() * 7 + d.getMonth() * 3) % 40;
      const common = { employee_id: e.id, project_no: e.project_no, project_name: names.get(e.project_no) ?? '', record_date: date, ztbs: 1, ffzt: 0, created };
      if (k === 0 && advanceTypes.length) {
        const t = pick(advanceTypes, i + d.getMonth());
        advances.push({
          ...common,
          money_cents: (2 + ((i + d.getDate()) % 9)) * 10000,
          category: t.bm,
          category_name: t.fname,
          descrption: '',
          hander_name: '王会计',
          back_cents: 0,
          salary_count: 0,
        });
      }
      if (k === 1 && categories.length && tickets.length) {
        const c = pick(categories, i);
        const t = pick(tickets, i + d.getDate());
        const cents = 3550 + ((e.id * 977 + d.getDate() * 131) % 44450);
        const invoice = t.ticket_type < 3;
        const tax = t.ticket_type === 1 ? Number((BigInt(cents) * BigInt(t.rate_e4) + 5000n) / 10000n) : 0;
        const m = methods[i % methods.length];
        claims.push({
          ...common,
          money_cents: cents,
          category: c.bm,
          category_name: c.fname,
          descrption: `${c.fname}报销`,
          pay_method_id: m?.pay_id ?? null,
          pay_method_name: m?.pay_name ?? '',
          ticket_id: t.id,
          ticket_name: t.ticket_name,
          is_ticket: invoice ? 1 : 0,
          card_no: invoice ? `FP${date.replaceAll('-', '')}${String(e.id).padStart(3, '0')}` : null,
          ticket_time: invoice ? date : null,
          ticket_num: invoice ? 1 : 0,
          card_cents: invoice ? cents : 0,
          tax_cents: tax,
          rate_e4: invoice ? (t.ticket_type === 1 ? t.rate_e4 : 0) : null,
          rate_name: t.ticket_type === 1 ? `${scaledText(t.rate_e4, 2)}%` : invoice ? '0%' : '0.00%',
          cost_cents: invoice ? cents - tax : null,
        });
      }
      if (k % 13 === 5 && d.getDay() === 5 && units.length) {
        const u = pick(units, i);
        const price = 1250 + ((i * 350) % 3250);
        const quantity = 350 + ((e.id * 53 + d.getDate() * 17) % 3650);
        pieces.push({
          ...common,
          money_cents: Number((BigInt(price) * BigInt(quantity) + 50n) / 100n),
          category: u.bm,
          category_name: u.fname,
          descrption: '',
          pym: e.pym.toUpperCase(),
          price_cents: price,
          quantity_e2: quantity,
        });
      }
    });
  }
  await inParts(advances, (part) => insertFor(tx, 'advance', companyId, part).execute());
  await inParts(claims, (part) => insertFor(tx, 'expense_claim', companyId, part).execute());
  await inParts(pieces, (part) => insertFor(tx, 'piecework', companyId, part).execute());
  const cut = ymd(demoMonth(today, DEMO_PAID_MONTHS));
  for (const table of ['advance', 'expense_claim', 'piecework'] as const) await updateFor(tx, table, companyId).set({ ffzt: 1 }).where('record_date', '<', cut).execute();
  // Written in bulk past the writes that keep the employees' totals: summed here once.
  await resumAllMoney(tx, companyId);
  return { advances: advances.length, claims: claims.length, pieces: pieces.length };
}
