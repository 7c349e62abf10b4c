/*
 * Believable attendance and overtime for the demo crew: the working days (Monday to Saturday) of
 * the last three months up to yesterday, each worker on his own project, mostly full days with
 * some half and long days, and overtime on some evenings. Records of the earliest month are
 * marked paid out, so the review screens show both states.
 */
import type { Executor } from '../db/schema.js';
import { forCompany, updateFor } from '../db/scope.js';
import * as repo from './repository.js';

const two = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

export async function seedDemoWork(tx: Executor, companyId: number, today: Date): Promise<{ days: number; hours: number }> {
  const crew = await forCompany(tx, 'employee', companyId).select(['id', 'project_no', 'day_cents', 'hour_cents']).where('ztbs', '=', 1).orderBy('id').execute();
  const first = new Date(today.getFullYear(), today.getMonth() - 2, 1);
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
  const cut = ymd(new Date(first.getFullYear(), first.getMonth() + 1, 1));
  await updateFor(tx, 'attendance', companyId).set({ ffzt: 1 }).where('work_date', '<', cut).execute();
  await updateFor(tx, 'overtime', companyId).set({ ffzt: 1 }).where('work_date', '<', cut).execute();
  return { days: days.length, hours: hours.length };
}
