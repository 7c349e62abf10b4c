import type { ColumnType, Generated, Insertable, Kysely, Selectable, Transaction } from 'kysely';

/*
 * Table interfaces. Times are ISO-8601 UTC texts (they sort and compare as text in both dialects).
 * Money and counts are integers in a fixed scale; invoice rates are integer ten-thousandths
 * (0.13 is stored as 1300).
 */

export interface CompanyTable {
  id: Generated<number>;
  name: string;
  created: string;
}

export interface SysUserTable {
  id: Generated<number>;
  company_id: number;
  /** The login; unique across the whole system. */
  account: string;
  password_hash: string;
  user_name: string;
  /** 1 active, 0 disabled. */
  state: number;
  created: string;
  /** "男", "女" or none. */
  sex: string | null;
  department: string | null;
  remark: string | null;
  /** Set on an employee's login account: the employee it belongs to. */
  employee_id: number | null;
}

export interface SessionTable {
  id: Generated<number>;
  /** SHA-256 hex of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  company_id: number;
  created: string;
  expires: string;
  /** 1 once signed out or invalidated. */
  revoked: number;
}

/**
 * Failed sign-in attempts, counted by account, by address and by both for the limits. A row is
 * written before the password is checked and taken back when it matches.
 */
export interface LoginAttemptTable {
  id: Generated<number>;
  account: string;
  address: string;
  at: string;
}

/** The last successful sign-in of an account from an address. */
export interface LoginKnownTable {
  account: string;
  address: string;
  at: string;
}

/** A write's operation id (`Idempotency-Key`) and the reply it got; `reply` is null only inside the write's transaction. */
export interface OperationTable {
  company_id: number;
  op_key: string;
  user_id: number;
  path: string;
  reply: string | null;
  at: string;
}

/** A look-up of whether a number is registered, counted per address against enumeration. */
export interface AccountLookupTable {
  id: Generated<number>;
  address: string;
  at: string;
}

export interface ProjectTable {
  id: Generated<number>;
  company_id: number;
  project_no: string;
  project_name: string;
  created: string;
  project_type_id: number | null;
  project_type: string | null;
  phone: string | null;
  charge: string | null;
  audit_cents: BigInt8 | null;
  /** Area in hundredths of a square metre. */
  area_e2: BigInt8 | null;
  price_cents: BigInt8 | null;
  contract_cents: BigInt8 | null;
  start_date: string | null;
  end_date: string | null;
  descrption: string | null;
}

/** A 64-bit integer: PostgreSQL's driver reads it as text, SQLite's as a number. */
export type BigInt8 = ColumnType<number | string, number, number>;

/** The last number handed out per company and kind ('employee', 'project'). */
export interface NumberSeqTable {
  company_id: number;
  kind: string;
  last: number;
}

/** An employee; wages in integer cents; `ztbs` 1 on the job, 0 left; `check_zt` the approval flag. */
export interface EmployeeTable {
  id: Generated<number>;
  company_id: number;
  user_no: string;
  name: string;
  /** Pinyin initials and full pinyin of the name, lower case, for the name search. */
  pym: string;
  pinyin: string;
  sex: string;
  mid: number;
  mname: string;
  month_cents: number;
  day_cents: number;
  hour_cents: number;
  work_type_id: number;
  work_type: string;
  project_no: string;
  phone: string;
  code: string;
  /** Written by the card scan's form; others leave it to its default. */
  nation: ColumnType<string, string | undefined, string | undefined>;
  address: string;
  crash_person: string;
  crash_phone: string;
  bank_no: string;
  bank_name: string;
  credit: string;
  work_in_date: string;
  descrption: string;
  ztbs: number;
  check_zt: number;
  created: string;
}

/**
 * What every record with an approval and a payout state carries (attendance, overtime, and the
 * money records and payroll sheets): one employee's, on one project; `ztbs` the approval
 * state, `ffzt` the payout state (1 paid out). Payout marking and its protection work on this.
 */
export interface PayoutColumns {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  project_no: string;
  ztbs: number;
  ffzt: number;
}

/**
 * When a payout mark was last set and last taken back, and by which login user (his id and his
 * name as it was then). Kept on the records that are paid out by hand: payroll sheets, advances,
 * expense claims, piecework. Times are ISO-8601 UTC texts; null: never.
 */
export interface PaymentFacts {
  paid_at: string | null;
  paid_by: number | null;
  paid_by_name: string | null;
  unpaid_at: string | null;
  unpaid_by: number | null;
  unpaid_by_name: string | null;
}

/**
 * A work record: an amount of work on one date in the integer units of its kind (attendance:
 * tenths of a day; overtime: hundredths of an hour) with the wage of the time of work in cents
 * (a day wage, an hourly wage). Both work-record tables have exactly these columns.
 */
export interface WorkRecordColumns extends PayoutColumns {
  project_name: string;
  /** YYYY-MM-DD */
  work_date: string;
  units: number;
  wage_cents: number | null;
  /**
   * The monthly wage in cents in force when the record was entered, on the attendance of a
   * monthly-waged employee: the record's day is then worth it over 21.75 (wages.ts). Null
   * otherwise (overtime always).
   */
  month_cents: number | null;
  descrption: string;
  created: string;
  /** The payroll sheet that covers the record; null while it is open work. */
  sheet_id: number | null;
}
export type AttendanceTable = WorkRecordColumns;
export type OvertimeTable = WorkRecordColumns;

/**
 * The work records pre-summed by month: one row per employee, month, project and state (approval
 * `ztbs`, payout `ffzt`, `covered` 1 on a payroll sheet) with records, holding their units and
 * their pay (Σ units × wage cents, exact). Kept in the transaction of every write of the records,
 * so a sum over whole months reads these and not the records.
 */
export interface WorkMonthColumns {
  company_id: number;
  /** YYYY-MM */
  month: string;
  employee_id: number;
  project_no: string;
  ztbs: number;
  ffzt: number;
  covered: number;
  units: BigInt8;
  pay: BigInt8;
}
export type AttendanceMonthTable = WorkMonthColumns;
export type OvertimeMonthTable = WorkMonthColumns;

/**
 * Each employee's advances and expense claims pre-summed, in cents: all of them and their paid-out
 * (`ffzt` 1) and open parts. One row per employee with such records, kept in the transaction of
 * every write that changes them (server/workrecords/totals.ts), so the employee list reads these
 * and not the records.
 */
export interface EmployeeMoneyTable {
  company_id: number;
  employee_id: number;
  advance_cents: BigInt8;
  advance_paid_cents: BigInt8;
  advance_unpaid_cents: BigInt8;
  claim_cents: BigInt8;
  claim_paid_cents: BigInt8;
  claim_unpaid_cents: BigInt8;
}

/**
 * The advances, expense claims and piecework pre-summed per project and month, in cents (and
 * hundredths of a piece unit): what the project reports add up, kept in the transaction of every
 * write that changes them (server/workrecords/totals.ts). One row per project and month with such
 * records; `handed_cents` is the paid-out part of the advances.
 */
export interface ProjectMoneyTable {
  company_id: number;
  /** YYYY-MM */
  month: string;
  project_no: string;
  piece_e2: BigInt8;
  piece_cents: BigInt8;
  loan_cents: BigInt8;
  back_cents: BigInt8;
  handed_cents: BigInt8;
  claim_cents: BigInt8;
  ticket_cents: BigInt8;
  tax_cents: BigInt8;
}

/**
 * A money record (advance, expense claim, piecework): its money in cents on one date, and its
 * category within the kind by dictionary code (`category`, null when none was chosen) and name.
 */
export interface MoneyRecordColumns extends PayoutColumns, PaymentFacts {
  project_name: string;
  /** YYYY-MM-DD */
  record_date: string;
  money_cents: BigInt8;
  category: number | null;
  category_name: string;
  descrption: string;
  created: string;
}

/** An advance: the amount handed out, who handled it, what was paid back. */
export interface AdvanceTable extends MoneyRecordColumns {
  hander_name: string;
  back_cents: BigInt8;
  salary_count: number;
  /** The payroll sheet that deducted the advance; null while it is not deducted. */
  sheet_id: number | null;
}

/** An expense claim with its invoice; `is_ticket` 1 when an invoice covers it. */
export interface ExpenseClaimTable extends MoneyRecordColumns {
  pay_method_id: number | null;
  pay_method_name: string;
  ticket_id: number | null;
  ticket_name: string;
  is_ticket: number;
  card_no: string | null;
  /** YYYY-MM-DD */
  ticket_time: string | null;
  ticket_num: number;
  card_cents: BigInt8;
  tax_cents: BigInt8;
  /** Ten-thousandths: 300 is 0.03. */
  rate_e4: number | null;
  rate_name: string;
  cost_cents: BigInt8 | null;
}

/** Piecework: a quantity in hundredths of its unit (the category) at a unit price; the money is the labour fee. */
export interface PieceworkTable extends MoneyRecordColumns {
  /** As the client sent it; the employee is `employee_id`. */
  pym: string;
  price_cents: BigInt8;
  quantity_e2: BigInt8;
}

/**
 * A payroll sheet: one employee's wage figures over a period (and project; empty: all), frozen
 * at the application with the employee's details of that moment. `ffzt` 1 when paid.
 */
export interface PayrollSheetTable extends PayoutColumns, PaymentFacts {
  project_name: string;
  /** The names of the projects of the records it covers, joined by "、" (its own project's name when it has one). */
  project_names: string;
  fno: string;
  /** YYYY-MM-DD, both included. */
  start_date: string;
  end_date: string;
  name: string;
  sex: string;
  work_type: string;
  bank_no: string;
  /** The employee's ID number, phone and bank at the application. */
  code: string;
  phone: string;
  bank_name: string;
  /** "银行卡" or "现金": how the sheet is paid, fixed at the application. */
  pay_method: string;
  day_tenths: BigInt8;
  hour_hundredths: BigInt8;
  work_cents: BigInt8;
  over_cents: BigInt8;
  total_cents: BigInt8;
  loan_cents: BigInt8;
  real_cents: BigInt8;
  created: string;
}

/**
 * A worker's answer to a paid sheet: `kind` 'confirm' (receipt confirmed; void once the payment
 * is taken back) or 'dispute' (its `text`, open until the office's `answer`).
 */
export interface PayslipAnswerTable {
  id: Generated<number>;
  company_id: number;
  sheet_id: number;
  employee_id: number;
  /** The login account that answered. */
  user_id: number;
  kind: 'confirm' | 'dispute';
  text: string;
  at: string;
  address: string;
  voided_at: string | null;
  answer: string | null;
  answered_at: string | null;
  answered_by: number | null;
  answered_by_name: string | null;
}

/** A sheet whose worker was sent the SMS that it is paid. */
export interface PayslipNoticeTable {
  company_id: number;
  sheet_id: number;
  at: string;
}

/**
 * What every site journal entry carries: one project of the company (by its key) and one date;
 * the journals add their text columns, stored trimmed, "" when not given.
 */
export interface JournalColumns {
  id: Generated<number>;
  company_id: number;
  project_id: number;
  /** YYYY-MM-DD */
  entry_date: string;
  created: string;
}

export interface ConstructionLogTable extends JournalColumns {
  project_part: string;
  happened: string;
  produce: string;
  progress: string;
  project_charge: string;
  writer: string;
}

export interface SafetyLogTable extends JournalColumns {
  classes: string | null;
  test_part: string;
  at_per_son: string;
  test_unit: string;
  weather: string;
  test_content: string;
  at_modify_matter: string;
  la_modify_matter: string;
  results: string;
  remark: string;
  judge: string | null;
  safe_per: string;
  unit_per_son: string;
}

export interface MoneyLogTable extends JournalColumns {
  biao_ti: string;
  m_content: string;
}

/** Type-coded dictionary entries (`TypeID`, `BM`, `FName`). */
export interface ParameTable {
  id: Generated<number>;
  company_id: number;
  type_id: number;
  bm: number;
  fname: string;
  sort: number;
}

/** Payment methods. */
export interface BankTable {
  id: Generated<number>;
  company_id: number;
  pay_id: number;
  pay_name: string;
}

/** Invoice types. */
export interface TicketTable {
  id: Generated<number>;
  company_id: number;
  ticket_name: string;
  /** Tax rate in ten-thousandths: 300 is 0.03. */
  rate_e4: number;
  /** Behaviour code: 1 taxed invoice, 2 invoice without deductible tax, 3 no invoice. */
  ticket_type: number;
  sort: number;
}

/** A page of the catalogue (by its right number `tno`) granted to a login user. */
export interface PageRightTable {
  id: Generated<number>;
  company_id: number;
  user_id: number;
  tno: number;
}

/** The live SMS code of a phone for one purpose; a new request replaces it. Never the code itself. */
export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  /** The request that sent it: 'JtoTel' (a new number) or 'JtoTelFindPwd' (password recovery). */
  purpose: string;
  /** SHA-256 hex of the salt and the code. */
  code_hash: string;
  salt: string;
  expires: string;
  /** Wrong tries so far; the code is dead at the limit. */
  misses: number;
  created: string;
}

/** Code requests ('send') and wrong code checks ('miss'), counted per phone and address for the rate limits. */
export interface SmsEventTable {
  id: Generated<number>;
  phone: string;
  address: string;
  kind: string;
  at: string;
}

/** A role of a company; `rbm` is its code, `admin` 1 gives its members every page. */
export interface RoleTable {
  id: Generated<number>;
  company_id: number;
  rbm: number;
  rname: string;
  admin: number;
}

export interface RoleMemberTable {
  id: Generated<number>;
  company_id: number;
  role_id: number;
  user_id: number;
}

/**
 * One write of a money-bearing record (server/db/changelog.ts): who, when, which record, and each
 * changed field before and after (`changes`, JSON). Append-only: triggers refuse updates and deletes.
 */
export interface ChangeLogTable {
  id: Generated<number>;
  company_id: number;
  /** ISO-8601 UTC instant. */
  at: string;
  /** The login user; null for a write of no user (the demo seed). */
  user_id: number | null;
  /** The user's name at the time. */
  user_name: string;
  /** The record's table: attendance, overtime, advance, expense_claim, piecework, payroll_sheet, employee. */
  kind: string;
  record_id: number;
  /** add, change, delete, apply, withdraw, pay, unpay. */
  action: string;
  employee_id: number | null;
  /** The record's employee's name at the time. */
  employee_name: string;
  /** JSON: [{ "f": column, "b": before, "a": after }], values as stored (null when absent). */
  changes: string;
}

export interface Database {
  company: CompanyTable;
  sys_user: SysUserTable;
  session: SessionTable;
  login_attempt: LoginAttemptTable;
  login_known: LoginKnownTable;
  account_lookup: AccountLookupTable;
  project: ProjectTable;
  parame: ParameTable;
  bank: BankTable;
  ticket: TicketTable;
  page_right: PageRightTable;
  role: RoleTable;
  role_member: RoleMemberTable;
  sms_code: SmsCodeTable;
  sms_event: SmsEventTable;
  number_seq: NumberSeqTable;
  employee: EmployeeTable;
  payslip_answer: PayslipAnswerTable;
  payslip_notice: PayslipNoticeTable;
  attendance: AttendanceTable;
  overtime: OvertimeTable;
  attendance_month: AttendanceMonthTable;
  overtime_month: OvertimeMonthTable;
  employee_money: EmployeeMoneyTable;
  project_money: ProjectMoneyTable;
  advance: AdvanceTable;
  expense_claim: ExpenseClaimTable;
  piecework: PieceworkTable;
  payroll_sheet: PayrollSheetTable;
  construction_log: ConstructionLogTable;
  safety_log: SafetyLogTable;
  money_log: MoneyLogTable;
  change_log: ChangeLogTable;
  operation: OperationTable;
}

/** The names of the tables whose rows have (at least) the columns of `Shape`. */
export type TablesWith<Shape> = { [T in keyof Database]: Database[T] extends Shape ? T : never }[keyof Database];

export type Db = Kysely<Database>;
/** A database handle or an open transaction: every query function takes either. */
export type Executor = Kysely<Database> | Transaction<Database>;

export type SysUser = Selectable<SysUserTable>;
export type NewParame = Insertable<ParameTable>;
