/*
 * Which endpoints each screen calls, written once for both sides. The screens are listed by their
 * address below ProjectInfo (the worker's own lists by their whole address, "MyHome/…") with the endpoints they call themselves and the screens they open
 * (forms, details, the next list). The client types a screen's sender by its entry (a call
 * missing here does not compile); the server opens an endpoint to a user who holds a page that
 * reaches it, however deep (server/rights/endpoints.ts). docs/rights.md tells how to add a screen.
 */
import type { Contract, Path } from './index.js';

/** The endpoints that need a signed-in caller. */
export type SignedInPath = { [P in Path]: Contract[P]['access'] extends 'user' ? P : never }[Path];
/** The endpoints that need no session at all (sign-in, registration, recovery). */
export type PublicPath = Exclude<Path, SignedInPath>;

/**
 * The caller's own account and the main screen: the personal centre, the password and phone
 * change, the tab answers and the menu. None of them reads or changes business records.
 */
export const SELF_SERVICE = [
  '/api/SysUser/SelectUserByToken',
  '/api/SysUser/SelectCountPwd',
  '/api/SysUser/UpdatePwd2',
  '/api/SysUser/UpdatePhone',
  '/api/Auditing/GetCountAuditUser2',
  '/api/Auditing/GetCountAuditUser3',
  '/api/URS/SelectAllPagesA',
  '/api/SysUser/Logout',
] as const satisfies readonly SignedInPath[];

/**
 * A worker's own records, for employee login accounts only: each answers the account's own
 * employee. No page opens them, and an office user gets none of them (server/http/routes.ts).
 */
export const EMPLOYEE_OWN = [
  '/api/Mine/SelectMyMonths',
  '/api/Mine/SelectMyAttend',
  '/api/Mine/SelectMyLoan',
  '/api/Mine/SelectMySalary',
  '/api/Mine/LoadMySalary',
  '/api/Mine/ConfirmSalary',
  '/api/Mine/DisputeSalary',
] as const satisfies readonly SignedInPath[];

// The shared pick lists (client/core/lookups.ts) and employee lists.
const PROJECTS = '/api/Project/SelectProject';
/** Every type-coded list: sex, work type, advance type, project type, expense category, unit, credit. */
const DICTIONARY = '/api/Parame/SelectParame';
const PAYMENT_METHODS = '/api/Parame/SelectBank';
const INVOICE_TYPES = '/api/Parame/SelectTickets';
/** The employees on the job, as the entry grids and account screens pick them. */
const ON_JOB = '/api/Employ/SelectEmploy';
/** The employee picker of the money records' entry screens. */
const MONEY_PICKER = '/api/Employ/SelectEmploy3';

/** A screen's own calls and the screens it opens. */
interface Screen<A extends string> {
  readonly calls: readonly SignedInPath[];
  readonly opens?: readonly A[];
}

// `const` keeps each screen's calls as literal paths, which type the screen's sender.
const screens = <const S extends { [K in keyof S]: Screen<keyof S & string> }>(s: S) => s;

export const SCREENS = screens({
  'EmploySH/employManage': { calls: ['/api/Employ/SelectEmploy2', PROJECTS, DICTIONARY], opens: ['EmploySH/addEmployee'] },
  'EmploySH/addEmployee': {
    calls: [
      '/api/Employ/LoadEmploy',
      '/api/Employ/IsExistsEmployName',
      '/api/Employ/AddSHEmploy',
      '/api/Employ/ModifySHEmploy',
      '/api/ChangeLog/SelectEmployLog',
      PROJECTS,
      DICTIONARY,
    ],
  },
  'EmploySH/AtEmploy': { calls: [ON_JOB, '/api/Employ/SetEmployee', PROJECTS, DICTIONARY] },
  'EmploySH/addEmpAdress': { calls: ['/api/Employ/IsExistsEmployName', '/api/Employ/AddEmployALL', PROJECTS, DICTIONARY] },
  // It opens the employee form to add the worker on the card, never to load or change another:
  // the form's calls for a new employee, not the whole form's.
  'EmploySH/employZJZ': { calls: ['/api/Employ/ScanIdCard', '/api/Employ/IsExistsEmployName', '/api/Employ/AddSHEmploy', PROJECTS, DICTIONARY] },
  'SetEmPwd/setEmployPwd': { calls: [ON_JOB, '/api/EmpAccount/SelectEmpAccounts', '/api/EmpAccount/AddEmpAccount', PROJECTS, DICTIONARY] },

  'Project/projectlist': { calls: ['/api/Project/SelectProjectByName'], opens: ['Project/addProject'] },
  'Project/addProject': { calls: ['/api/Project/LoadProject', '/api/Project/addProject', '/api/Project/ModifyProject', DICTIONARY] },

  'Attend/attendManage': { calls: ['/api/Attend/SelectAttend', PROJECTS], opens: ['Attend/addAttend', 'Attend/attendDetail'] },
  'Attend/attendDetail': { calls: ['/api/Attend/LoadAttendByUserNo', '/api/Attend/DelAttend', PROJECTS], opens: ['Attend/modifyAttend'] },
  'Attend/modifyAttend': { calls: ['/api/Attend/LoadAttend', '/api/Attend/ModifyAttend', '/api/ChangeLog/SelectAttendLog', PROJECTS] },
  'Attend/addAttend': { calls: ['/api/Attend/AddAttend', ON_JOB, PROJECTS, DICTIONARY] },
  'Attend/selectAttend': { calls: ['/api/Attend/SelectAttendByZTBS', '/api/Attend/LoadAttendByUserNo2', PROJECTS], opens: ['Attend/selectattendDetail'] },
  'Attend/selectattendDetail': { calls: ['/api/Attend/LoadAttendByUserNo2'] },

  'Hours/hoursManage': { calls: ['/api/Hours/SelectHours', '/api/Hours/DelHours', PROJECTS], opens: ['Hours/HoursSet', 'Hours/addJaban'] },
  'Hours/addJaban': { calls: ['/api/Hours/LoadHours', '/api/Hours/ModifyHours', '/api/ChangeLog/SelectHoursLog', PROJECTS] },
  'Hours/HoursSet': { calls: ['/api/Hours/AddHours', ON_JOB, PROJECTS, DICTIONARY] },
  'Hours/employlist2': { calls: ['/api/Hours/AddHours', ON_JOB, PROJECTS, DICTIONARY] },
  'Hours/selectHours': { calls: ['/api/Hours/SelectHoursZTBS', '/api/Hours/LoadHoursByUserNo', PROJECTS], opens: ['Hours/selectHoursDetail'] },
  'Hours/selectHoursDetail': { calls: ['/api/Hours/LoadHoursByUserNo'] },

  // The money records: a list opens the record form and the multi-employee entry; a query opens
  // the read-only detail, which fills the record form's lists.
  'Brrow/brrowManage': { calls: ['/api/Borrow/SelectLoan', '/api/Borrow/DelBorrow', PROJECTS, DICTIONARY], opens: ['Brrow/addbrrow', 'Brrow/employlist'] },
  'Brrow/employlist': { calls: ['/api/Borrow/AddLoan', MONEY_PICKER, PROJECTS, DICTIONARY] },
  'Brrow/addbrrow': { calls: ['/api/Borrow/LoadLoan', '/api/Borrow/ModifyLoan', '/api/ChangeLog/SelectLoanLog', PROJECTS, DICTIONARY] },
  'Brrow/selectBrrow': { calls: ['/api/Borrow/SelectBorrowZTBS', PROJECTS, DICTIONARY], opens: ['Brrow/selectBorrowDetail'] },
  'Brrow/selectBorrowDetail': { calls: ['/api/Borrow/LoadLoan', '/api/ChangeLog/SelectLoanLog', PROJECTS, DICTIONARY] },
  'Expenses/ExpensesManage': {
    calls: ['/api/Expenses/SelectExpensesList', '/api/Expenses/DelExpenses', PROJECTS, DICTIONARY],
    opens: ['Expenses/addExpenses', 'Expenses/employlistEx'],
  },
  'Expenses/employlistEx': { calls: ['/api/Expenses/AddExpenses', MONEY_PICKER, PROJECTS, DICTIONARY, PAYMENT_METHODS, INVOICE_TYPES] },
  'Expenses/addExpenses': {
    calls: ['/api/Expenses/LoadExpenses', '/api/Expenses/ModifyExpenses', '/api/ChangeLog/SelectExpensesLog', PROJECTS, DICTIONARY, PAYMENT_METHODS, INVOICE_TYPES],
  },
  'Expenses/selectExpenses': { calls: ['/api/Expenses/SelectExpensesZTBS', PROJECTS, DICTIONARY], opens: ['Expenses/selectExpensesDetail'] },
  'Expenses/selectExpensesDetail': { calls: ['/api/Expenses/LoadExpenses', '/api/ChangeLog/SelectExpensesLog', PROJECTS, DICTIONARY, PAYMENT_METHODS, INVOICE_TYPES] },
  'Concrete/ConcreteManage': { calls: ['/api/Amount/SelectConrete', '/api/Amount/DelConrete', PROJECTS, DICTIONARY], opens: ['Concrete/addConcrete', 'Concrete/employConlist'] },
  'Concrete/employConlist': { calls: ['/api/Amount/AddConrete', MONEY_PICKER, PROJECTS, DICTIONARY] },
  'Concrete/addConcrete': { calls: ['/api/Amount/LoadConrete', '/api/Amount/ModifyConrete', '/api/ChangeLog/SelectConreteLog', PROJECTS, DICTIONARY] },
  'Concrete/selectConcrete': { calls: ['/api/Amount/SelectConreteZTBS', PROJECTS, DICTIONARY], opens: ['Concrete/selecttConcreDetail'] },
  'Concrete/selecttConcreDetail': { calls: ['/api/Amount/LoadConrete', '/api/ChangeLog/SelectConreteLog', PROJECTS, DICTIONARY] },
  // The journals: a list deletes and opens its form, which loads, adds and changes.
  'Log/projectLog': { calls: ['/api/ProjectLog/SelectLog', '/api/ProjectLog/DelLog', PROJECTS], opens: ['Log/addProjectLog'] },
  'Log/addProjectLog': { calls: ['/api/ProjectLog/LoadLog', '/api/ProjectLog/AddLog', '/api/ProjectLog/ModifyLog', PROJECTS] },
  'SafeLog/safeLog': { calls: ['/api/SafeLog/SelectSafeLog', '/api/SafeLog/DelLog', PROJECTS], opens: ['SafeLog/addSafeLog'] },
  'SafeLog/addSafeLog': { calls: ['/api/SafeLog/LoadSafeLog', '/api/SafeLog/AddSafeLog', '/api/SafeLog/ModifySafeLog', PROJECTS] },
  'MoneyLog/MoneyLog': { calls: ['/api/MoneyLog/SelectLog', '/api/MoneyLog/DelLog', PROJECTS], opens: ['MoneyLog/addMoneyLog'] },
  'MoneyLog/addMoneyLog': { calls: ['/api/MoneyLog/LoadLog', '/api/MoneyLog/AddLog', '/api/MoneyLog/ModifyLog', PROJECTS] },
  // The reports; the periodic ones choose their endpoint by the month filter.
  'Tongji/AttendTJ': { calls: ['/api/Analysis/SelectAttendByYear', PROJECTS] },
  'Tongji/HoursTJ': { calls: ['/api/Analysis/SelectHoursByYear', PROJECTS] },
  'Tongji/AttendYueTJ': { calls: ['/api/Analysis/SelectAttendByYear', '/api/Analysis/SelectAttendByMonth', PROJECTS] },
  'Tongji/HoursYueTJ': { calls: ['/api/Analysis/SelectHoursByYear', '/api/Analysis/SelectHoursByMonth', PROJECTS] },
  'Tongji/SalaryTJ': { calls: ['/api/Analysis/SelectAttendByMonth', PROJECTS] },
  'Tongji/employTJ': { calls: ['/api/Analysis/SelectAnalysisEmployee', PROJECTS] },
  'Tongji/AttendProjectTJ': { calls: ['/api/Analysis/SelectProjectAttendAllTJ'], opens: ['Tongji/AttendProjectTJDetail'] },
  'Tongji/AttendProjectTJDetail': { calls: [] },
  'Tongji/ProjectTJ': { calls: ['/api/Analysis/SelectProjectA', PROJECTS], opens: ['Tongji/ProjectTJDetail'] },
  'Tongji/ProjectTJDetail': { calls: [] },
  'Tongji/BrrowTJ': { calls: ['/api/Analysis/SelectLoanByYear', PROJECTS] },
  'Tongji/ProjectCB': { calls: ['/api/Analysis/SelectProjectAttendAllTJ'] },
  // The salaries: the application opens one employee's figures; the records and the salary
  // payout open the sheet, which has a second address that nothing opens.
  'Salary/applySalary': {
    calls: ['/api/Salary/SelectSalary', '/api/Salary/SelectSalarySQ', '/api/Salary/ShSalaryJs', '/api/Salary/CxSalaryJs', PROJECTS],
    opens: ['Salary/salaryApplyDetail'],
  },
  'Salary/salaryApplyDetail': { calls: ['/api/Salary/SelectOneSalary', '/api/Salary/SelectOneSalarySQ'] },
  'Salary/selectSalary': { calls: ['/api/Pay/SelectPaySalary', PROJECTS], opens: ['Salary/salaryDetail'] },
  'Salary/salaryDetail': { calls: ['/api/Pay/SelectPaySalaryOne', '/api/Pay/AnswerDispute', '/api/ChangeLog/SelectSalaryLog'] },
  'Salary/selectSalaryDetail': { calls: ['/api/Pay/SelectPaySalaryOne', '/api/Pay/AnswerDispute', '/api/ChangeLog/SelectSalaryLog'] },
  'Salary/workSalary': { calls: ['/api/Pay/SelectPaySalary', '/api/Pay/PaySalary', PROJECTS], opens: ['Salary/salaryDetail'] },
  // The payouts of money records open those records' read-only details.
  'Salary/ConcretePay': { calls: ['/api/Pay/SelectPayAmounts', '/api/Pay/PayAmounts', PROJECTS], opens: ['Concrete/selecttConcreDetail'] },
  'Salary/ExpensesPay': { calls: ['/api/Pay/SelectPayExpenses', '/api/Pay/PayExpenses', PROJECTS], opens: ['Expenses/selectExpensesDetail'] },
  'Salary/brrowPay': { calls: ['/api/Pay/SelectPayLoanToday', '/api/Pay/PayLoan', PROJECTS], opens: ['Brrow/selectBorrowDetail'] },

  // The change log of the company over a span of days; a record's own history is on its record's pages.
  'ChangeLog/changeLog': { calls: ['/api/ChangeLog/SelectChangeLog'] },

  'User/UserManage': { calls: ['/api/URS/LoadSysUsers'], opens: ['User/addUser'] },
  'User/addUser': { calls: ['/api/URS/LoadSysUsersByID', '/api/URS/AddUser', '/api/URS/UpdateUser'] },
  'Role/setRoleRghts': { calls: ['/api/URS/LoadAppUsers', '/api/URS/SelectAllPages', '/api/URS/SelectRoleRightsByR', '/api/URS/UpdateAppRoleRghts'] },
  'Role/setUserRole': { calls: ['/api/URS/LoadAppRole', '/api/URS/SelectUsersByDepID', '/api/URS/SelectUsersByRoleID', '/api/URS/UpdateUserRoleInfo'] },

  'SetType/shujuzidian': {
    calls: [],
    opens: ['SetType/gzmanage', 'SetType/jzlxManage', 'SetType/jklxManage', 'SetType/bxlxManage', 'SetType/jldwManage', 'SetType/fplxManage'],
  },
  'SetType/gzmanage': { calls: [DICTIONARY], opens: ['SetType/addGz'] },
  'SetType/jzlxManage': { calls: [DICTIONARY], opens: ['SetType/addJzlx'] },
  'SetType/jklxManage': { calls: [DICTIONARY], opens: ['SetType/addJklx'] },
  'SetType/bxlxManage': { calls: [DICTIONARY], opens: ['SetType/addbxlx'] },
  'SetType/jldwManage': { calls: [DICTIONARY], opens: ['SetType/addjldw'] },
  'SetType/fplxManage': { calls: [INVOICE_TYPES], opens: ['SetType/addfplx'] },
  'SetType/addGz': { calls: ['/api/Parame/LoadParame', '/api/Parame/AddParame', '/api/Parame/ModifyParame'] },
  'SetType/addJzlx': { calls: ['/api/Parame/LoadParame', '/api/Parame/AddParame', '/api/Parame/ModifyParame'] },
  'SetType/addJklx': { calls: ['/api/Parame/LoadParame', '/api/Parame/AddParame', '/api/Parame/ModifyParame'] },
  'SetType/addbxlx': { calls: ['/api/Parame/LoadParame', '/api/Parame/AddParame', '/api/Parame/ModifyParame'] },
  'SetType/addjldw': { calls: ['/api/Parame/LoadParame', '/api/Parame/AddParame', '/api/Parame/ModifyParame'] },
  'SetType/addfplx': { calls: ['/api/Parame/LoadTicket', '/api/Parame/AddTickets', '/api/Parame/ModifyTicket'] },
  // The phone change under a second address: self-service only, and no page opens it.
  'SetType/modifyPhone': { calls: [] },

  // The worker's own lists ("我的", employee accounts), by their whole address: each calls one of
  // the worker's own endpoints, which the server answers to employee accounts alone. No catalogue
  // page opens them, so no right comes of these entries.
  'MyHome/myAttend': { calls: ['/api/Mine/SelectMyMonths'] },
  'MyHome/myAttendDay': { calls: ['/api/Mine/SelectMyAttend'] },
  'MyHome/myLoan': { calls: ['/api/Mine/SelectMyLoan'] },
  'MyHome/mySalary': { calls: ['/api/Mine/SelectMySalary'] },
});

export type ScreenAddress = keyof typeof SCREENS;
export type SelfServicePath = (typeof SELF_SERVICE)[number];
export type EmployeeOwnPath = (typeof EMPLOYEE_OWN)[number];
/**
 * What any screen may call without a page: the public and the self-service endpoints, and the
 * worker's own (the server answers those to employee accounts only).
 */
export type OpenPath = PublicPath | SelfServicePath | EmployeeOwnPath;

type Calls<A extends ScreenAddress> = (typeof SCREENS)[A]['calls'][number];
/**
 * The endpoints a screen may send, besides the open ones; for a union of screens (a config shared
 * by two), only the endpoints all of them call.
 */
export type CallsOf<A extends ScreenAddress> = OpenPath | Extract<(A extends unknown ? (x: Calls<A>) => void : never) extends (x: infer I) => void ? I : never, Path>;

/** The screens that call every path of `P`: where a kit that sends `P` may run. */
export type PageFor<P extends Path> = { [K in ScreenAddress]: [P] extends [CallsOf<K>] ? K : never }[ScreenAddress];

/** Everything a screen calls, with what the screens it opens call. */
export function reach(address: ScreenAddress, into = new Set<SignedInPath>(), seen = new Set<string>()): Set<SignedInPath> {
  if (seen.has(address)) return into;
  seen.add(address);
  const s: Screen<ScreenAddress> = SCREENS[address];
  for (const p of s.calls) into.add(p);
  for (const next of s.opens ?? []) reach(next, into, seen);
  return into;
}

export const isScreenAddress = (address: string): address is ScreenAddress => Object.hasOwn(SCREENS, address);
