/*
 * Which endpoints each page of the catalogue may call. A signed-in endpoint is open to a user
 * who holds a page whose screens call it (a member of an administrator role holds them all);
 * the self-service endpoints need only the session. The screens are listed by their address
 * below ProjectInfo with the endpoints they call themselves and the screens they open (forms,
 * details, the next list); a page reaches everything its screen opens, however deep.
 * docs/rights.md tells how to add a screen.
 */
import { listOfExport, type Contract, type Path } from '../../contract/index.js';
import { CATALOGUE } from './catalogue.js';

/** The endpoints that need a signed-in caller. */
export type SignedInPath = { [P in Path]: Contract[P]['access'] extends 'user' ? P : never }[Path];

export const NO_RIGHT = '没有此功能的权限';

/**
 * The caller's own account and the main screen: the personal centre, the password and phone
 * change, the tab answers and the menu. None of them reads or changes business records.
 */
export const SELF_SERVICE: readonly SignedInPath[] = [
  '/api/SysUser/SelectUserByToken',
  '/api/SysUser/SelectCountPwd',
  '/api/SysUser/UpdatePwd2',
  '/api/SysUser/UpdatePhone',
  '/api/Auditing/GetCountAuditUser2',
  '/api/Auditing/GetCountAuditUser3',
  '/api/URS/SelectAllPagesA',
  '/api/SysUser/Logout',
];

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

interface Screen<A extends string> {
  calls: readonly SignedInPath[];
  opens?: readonly A[];
}

const screens = <const A extends string>(s: { [K in A]: Screen<NoInfer<A>> }) => s;

export const SCREENS = screens({
  'EmploySH/employManage': { calls: ['/api/Employ/SelectEmploy2', PROJECTS, DICTIONARY], opens: ['EmploySH/addEmployee'] },
  'EmploySH/addEmployee': {
    calls: ['/api/Employ/LoadEmploy', '/api/Employ/IsExistsEmployName', '/api/Employ/AddSHEmploy', '/api/Employ/ModifySHEmploy', '/api/ChangeLog/SelectEmployLog', PROJECTS, DICTIONARY],
  },
  'EmploySH/AtEmploy': { calls: [ON_JOB, '/api/Employ/SetEmployee', PROJECTS, DICTIONARY] },
  'EmploySH/addEmpAdress': { calls: ['/api/Employ/IsExistsEmployName', '/api/Employ/AddEmployALL', PROJECTS, DICTIONARY] },
  'EmploySH/employZJZ': { calls: ['/api/Employ/ScanIdCard'], opens: ['EmploySH/addEmployee'] },
  'SetEmPwd/setEmployPwd': { calls: [ON_JOB, '/api/EmpAccount/AddEmpAccount', PROJECTS, DICTIONARY] },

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
  'Expenses/addExpenses': { calls: ['/api/Expenses/LoadExpenses', '/api/Expenses/ModifyExpenses', '/api/ChangeLog/SelectExpensesLog', PROJECTS, DICTIONARY, PAYMENT_METHODS, INVOICE_TYPES] },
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
  'Salary/salaryDetail': { calls: ['/api/Pay/SelectPaySalaryOne', '/api/ChangeLog/SelectSalaryLog'] },
  'Salary/selectSalaryDetail': { calls: ['/api/Pay/SelectPaySalaryOne', '/api/ChangeLog/SelectSalaryLog'] },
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
});

export type ScreenAddress = keyof typeof SCREENS;

/** Everything a screen calls, with what the screens it opens call. */
function reach(address: ScreenAddress, into: Set<SignedInPath>, seen: Set<string>): Set<SignedInPath> {
  if (seen.has(address)) return into;
  seen.add(address);
  const s: Screen<ScreenAddress> = SCREENS[address];
  for (const p of s.calls) into.add(p);
  for (const next of s.opens ?? []) reach(next, into, seen);
  return into;
}

/** The endpoints of each catalogue page, by its right number. */
const PAGE_ENDPOINTS: ReadonlyMap<number, ReadonlySet<SignedInPath>> = new Map(
  CATALOGUE.map((e) => {
    const address = e.PageName.replace(/\.html$/, '');
    if (!(address in SCREENS)) throw new Error(`catalogue page without its endpoints: ${e.PageName}`);
    return [e.TNO, reach(address as ScreenAddress, new Set(), new Set())];
  }),
);

const PAGES_OF = new Map<string, number[]>();
for (const [tno, paths] of PAGE_ENDPOINTS) {
  for (const p of paths) PAGES_OF.set(p, [...(PAGES_OF.get(p) ?? []), tno]);
}
const SELF = new Set<string>(SELF_SERVICE);

/** Who may call the signed-in endpoints. */
export interface EndpointRights {
  /**
   * The right numbers of the pages that use the endpoint; null for a self-service endpoint.
   * Throws for an endpoint that is neither, so that a new endpoint must be given its page.
   */
  pagesFor(path: string): readonly number[] | null;
}

export const ENDPOINT_RIGHTS: EndpointRights = {
  pagesFor(path) {
    // A list's export is open to exactly those who may call the list.
    const list = listOfExport(path);
    if (list !== null) return ENDPOINT_RIGHTS.pagesFor(list);
    if (SELF.has(path)) return null;
    const pages = PAGES_OF.get(path);
    if (!pages) throw new Error(`signed-in endpoint that no page uses and that is not self-service: ${path}`);
    return pages;
  },
};
