import type { EmployeeCountRow } from '../../../contract/index.js';
import type { Executor } from '../../db/schema.js';
import { ATTENDANCE, OVERTIME, unitsNumber } from '../../workrecords/rules.js';
import { reportRoutes } from '../routes.js';
import * as repo from './repository.js';

/* The report routes as they answered over every record (repository.ts here). */

/** Each employee's days or hours in the period, built from the rows. */
async function counts(db: Executor, companyId: number, f: repo.ReportFilter, kind: 'attendance' | 'overtime'): Promise<EmployeeCountRow[]> {
  const sum = kind === 'attendance' ? 'day_tenths' : 'hour_hundredths';
  const rows = await repo.byEmployee(db, companyId, f, [kind], [sum]);
  return rows.map((r) => ({
    UserNo: r.user_no,
    UserName: r.name,
    tMonth: f.period.label,
    WorkCount: unitsNumber(String(r[sum] ?? 0), kind === 'attendance' ? ATTENDANCE : OVERTIME),
  }));
}

export const ReferenceRoutes = reportRoutes({ byEmployee: repo.byEmployee, projectTotals: repo.projectTotals, counts });
