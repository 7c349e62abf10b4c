import type { Migration } from 'kysely';
import * as m0001 from './0001_core.js';
import * as m0002 from './0002_page_rights.js';
import * as m0003 from './0003_sms_codes.js';
import * as m0004 from './0004_roles_users.js';
import * as m0005 from './0005_workforce.js';
import * as m0006 from './0006_attendance.js';
import * as m0007 from './0007_login_limits.js';
import * as m0008 from './0008_record_shape.js';
import * as m0009 from './0009_money_records.js';
import * as m0010 from './0010_payroll_sheets.js';
import * as m0011 from './0011_journals.js';
import * as m0012 from './0012_plan_indexes.js';
import * as m0012b from './0012b_month_sums.js';
import * as m0013 from './0013_report_indexes.js';
import * as m0014 from './0014_change_log.js';
import * as m0015 from './0015_record_month_wage.js';
import * as m0016 from './0016_employee_nation.js';
import * as m0017 from './0017_operation_ids.js';
import * as m0018 from './0018_payee_payments.js';
import * as m0019 from './0019_payslip_answers.js';
import * as m0020 from './0020_money_sums.js';
import * as m0021 from './0021_report_cover.js';
import * as m0023 from './0023_project_money.js';
import * as m0024 from './0024_employee_cover.js';
import * as m0025 from './0025_payroll_writes.js';
import * as m0027 from './0027_employee_month.js';

/** Every migration, by name; names sort in the order they run. Add new ones at the end. */
export const migrations: Record<string, Migration> = {
  '0001_core': m0001,
  '0002_page_rights': m0002,
  '0003_sms_codes': m0003,
  '0004_roles_users': m0004,
  '0005_workforce': m0005,
  '0006_attendance': m0006,
  '0007_login_limits': m0007,
  '0008_record_shape': m0008,
  '0009_money_records': m0009,
  '0010_payroll_sheets': m0010,
  '0011_journals': m0011,
  '0012_plan_indexes': m0012,
  '0012b_month_sums': m0012b,
  '0013_report_indexes': m0013,
  '0014_change_log': m0014,
  '0015_record_month_wage': m0015,
  '0016_employee_nation': m0016,
  '0017_operation_ids': m0017,
  '0018_payee_payments': m0018,
  '0019_payslip_answers': m0019,
  '0020_money_sums': m0020,
  '0021_report_cover': m0021,
  '0023_project_money': m0023,
  '0024_employee_cover': m0024,
  '0025_payroll_writes': m0025,
  '0027_employee_month': m0027,
};
