/*
 * Merges the endpoint families into one `contract` map keyed by path and re-exports the helpers
 * and row types beside it. The merge has two passes, because `exportsOf` and `slipsOf` take the
 * merged families as their argument. The second pass goes over the family endpoints again, giving
 * them the same paths, and checks the export and slip paths against them for duplicates. All of
 * this runs on import, so a repeated path, or one outside /api/, throws while the module loads.
 */
import { defineContract } from './define.js';
import { SysUser } from './SysUser.js';
import { Project } from './Project.js';
import { Parame } from './Parame.js';
import { URS } from './URS.js';
import { Auditing } from './Auditing.js';
import { Message } from './Message.js';
import { Register } from './Register.js';
import { Employ } from './Employ.js';
import { EmpAccount } from './EmpAccount.js';
import { Attend } from './Attend.js';
import { Hours } from './Hours.js';
import { Borrow } from './Borrow.js';
import { Expenses } from './Expenses.js';
import { Amount } from './Amount.js';
import { Salary } from './Salary.js';
import { Pay } from './Pay.js';
import { MoneyLog, ProjectLog, SafeLog } from './journals.js';
import { Analysis } from './Analysis.js';
import { ChangeLog } from './ChangeLog.js';
import { Mine } from './Mine.js';
import { EXPORTED_LISTS, exportsOf, SLIP_LISTS, slipsOf } from './Export.js';

export * from './define.js';
export * from './replies.js';
export * from './pages.js';
export { exportPath, listOfExport, slipPath, EXPORTED_LISTS, SLIP_LISTS, type ExportPath, type SlipPath } from './Export.js';
export type { LoginReply, ChangeReply } from './SysUser.js';
export type { ProjectRow, ProjectRecord } from './Project.js';
export type { EmployRow, EmployRecord, IdCardField, IdCardFields, IdScanReply, ConfirmReply } from './Employ.js';
export type { AttendMonthRow, AttendRecordRow } from './Attend.js';
export type { HoursRow } from './Hours.js';
export type { LoanRow, LoanRecord, LoanStateRow } from './Borrow.js';
export type { ExpensesRow, ExpensesRecord, ExpensesStateRow } from './Expenses.js';
export type { ConreteRow, ConreteRecord, ConreteStateRow } from './Amount.js';
export type { SalaryRow, SalarySheetRow } from './Salary.js';
export type { PaySalaryRow, PaySalarySheet, PayAmountsRow, PayExpensesRow, PayLoanRow } from './Pay.js';
export type { JournalEntry, ProjectLogEntry, SafeLogEntry, MoneyLogEntry } from './journals.js';
export type { EmployeeCountRow, EmployeeMonthRow, WorkTypeCountRow, ProjectLabourRow, ProjectMoneyFigures, ProjectMoneyRow, ProjectLoanRow } from './Analysis.js';
export type { CodeCheckReply } from './Message.js';
export type { ChangeLogRow, ChangeLogField, RecordLogPath } from './ChangeLog.js';
export type { EmpAccountRow } from './EmpAccount.js';
export type { MyMonthRow, MyDayRow, MyLoanRow, MySalaryRow, MySalarySheet, DisputeRow, PayslipState } from './Mine.js';
export type { ParameRow, BankRow, TicketRow } from './Parame.js';
export type { MenuEntry, SysUserRow, AppUserRow, RoleRightRow, RoleRow, RoleMemberRow } from './URS.js';

/** Every endpoint of the application server but the exports, by path. Add a family here when it is declared. */
const families = defineContract(
  SysUser,
  Project,
  Parame,
  URS,
  Auditing,
  Message,
  Register,
  Employ,
  EmpAccount,
  Attend,
  Hours,
  Borrow,
  Expenses,
  Amount,
  Salary,
  Pay,
  ProjectLog,
  SafeLog,
  MoneyLog,
  Analysis,
  ChangeLog,
  Mine,
);
/** Every endpoint of the application server, by path: the families' and the exports of their lists. */
export const contract = defineContract(families, exportsOf(families, EXPORTED_LISTS), slipsOf(families, SLIP_LISTS));
/**
 * Indexing the list's type with `number` gives the union of its element types, so this type
 * follows the list without a second declaration.
 */
export type ExportedList = (typeof EXPORTED_LISTS)[number];
export type SlipList = (typeof SLIP_LISTS)[number];
/**
 * Inferred from the merged value, so a family passed to `defineContract` above shows up here by
 * itself. `BodyOf` and `ReplyType` read an endpoint's body and reply from its entry; for
 * '/api/Pay/PaySalary', a batch, the body is an array.
 */
export type Contract = typeof contract;
/**
 * `keyof` may in general yield number and symbol keys as well; `Extract` keeps the string ones, so
 * a `Path` can be used wherever text is expected.
 */
export type Path = Extract<keyof Contract, string>;
