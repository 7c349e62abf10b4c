/*
 * The page catalogue: every menu page of the system, the same for all companies. It ships with
 * the code (a new screen adds its entry here); which entries a user holds is per-user data
 * (page_right). `PageName` is the screen's address below ProjectInfo with the page suffix, as the
 * menus have always stored it; `imageUrl` is an icon of the app, relative to ProjectInfo.
 * The list is in menu order. docs/menus.md shows it as a table.
 */

import { FIRST_TAB, SECOND_TAB, SECTIONS } from '../../contract/menus.js';

export { SECTIONS };
/** Menu sections by `ParentID`: 0 and 1 form the first work tab, 7, 6 and 5 the second (contract/menus.ts). */
export const FIRST_TAB_SECTIONS: readonly number[] = FIRST_TAB.map((s) => SECTIONS[s]);
export const SECOND_TAB_SECTIONS: readonly number[] = SECOND_TAB.map((s) => SECTIONS[s]);

export interface CatalogueEntry {
  ID: number;
  /** The right number that page_right grants. */
  TNO: number;
  MenuName: string;
  PageName: string;
  ParentID: number;
  imageUrl: string;
}

type Row = [menuName: string, pageName: string, section: number, icon: string];

const rows: Row[] = [
  ['员工档案', 'EmploySH/employManage', SECTIONS.project, 'employ'],
  ['员工在职', 'EmploySH/AtEmploy', SECTIONS.project, 'employ-active'],
  ['通讯录导入', 'EmploySH/addEmpAdress', SECTIONS.project, 'contacts'],
  ['身份证扫描', 'EmploySH/employZJZ', SECTIONS.project, 'idcard'],
  ['员工账户', 'SetEmPwd/setEmployPwd', SECTIONS.project, 'account-key'],
  ['项目档案', 'Project/projectlist', SECTIONS.project, 'project'],
  ['员工考勤', 'Attend/attendManage', SECTIONS.project, 'attend'],
  ['考勤录入', 'Attend/addAttend', SECTIONS.project, 'attend-add'],
  ['加班管理', 'Hours/hoursManage', SECTIONS.project, 'hours'],
  ['加班录入', 'Hours/HoursSet', SECTIONS.project, 'hours-add'],
  ['快速加班', 'Hours/employlist2', SECTIONS.project, 'hours-quick'],
  ['员工借款', 'Brrow/brrowManage', SECTIONS.project, 'borrow'],
  ['费用报销', 'Expenses/ExpensesManage', SECTIONS.project, 'expenses'],
  ['计件工程', 'Concrete/ConcreteManage', SECTIONS.project, 'concrete'],
  ['施工日志', 'Log/projectLog', SECTIONS.project, 'log'],
  ['安全日志', 'SafeLog/safeLog', SECTIONS.project, 'safelog'],
  ['资金日志', 'MoneyLog/MoneyLog', SECTIONS.project, 'moneylog'],
  ['出勤统计', 'Tongji/AttendTJ', SECTIONS.report, 'report'],
  ['加班统计', 'Tongji/HoursTJ', SECTIONS.report, 'report-hours'],
  ['月度考勤', 'Tongji/AttendYueTJ', SECTIONS.report, 'report-month'],
  ['月度加班', 'Tongji/HoursYueTJ', SECTIONS.report, 'report-trend'],
  ['工资统计', 'Tongji/SalaryTJ', SECTIONS.report, 'report-salary'],
  ['员工统计', 'Tongji/employTJ', SECTIONS.report, 'report-staff'],
  ['项目考勤', 'Tongji/AttendProjectTJ', SECTIONS.report, 'report-project'],
  ['项目款项', 'Tongji/ProjectTJ', SECTIONS.report, 'report-funds'],
  ['项目借款', 'Tongji/BrrowTJ', SECTIONS.report, 'report-loans'],
  ['项目成本', 'Tongji/ProjectCB', SECTIONS.report, 'report-cost'],
  ['工资申请', 'Salary/applySalary', SECTIONS.payout, 'salary'],
  ['工资发放', 'Salary/workSalary', SECTIONS.payout, 'pay'],
  ['计件支付', 'Salary/ConcretePay', SECTIONS.payout, 'pay-concrete'],
  ['报销支付', 'Salary/ExpensesPay', SECTIONS.payout, 'pay-expenses'],
  ['借款支付', 'Salary/brrowPay', SECTIONS.payout, 'pay-loans'],
  ['考勤查询', 'Attend/selectAttend', SECTIONS.query, 'query'],
  ['加班查询', 'Hours/selectHours', SECTIONS.query, 'query-hours'],
  ['借款查询', 'Brrow/selectBrrow', SECTIONS.query, 'query-loans'],
  ['报销查询', 'Expenses/selectExpenses', SECTIONS.query, 'query-expenses'],
  ['计件查询', 'Concrete/selectConcrete', SECTIONS.query, 'query-concrete'],
  ['工资记录', 'Salary/selectSalary', SECTIONS.query, 'salary-records'],
  ['用户管理', 'User/UserManage', SECTIONS.system, 'user'],
  ['权限设置', 'Role/setRoleRghts', SECTIONS.system, 'role'],
  ['用户角色', 'Role/setUserRole', SECTIONS.system, 'role-members'],
  ['数据字典', 'SetType/shujuzidian', SECTIONS.system, 'dict'],
  // Right numbers follow the list's order, so a page added later goes at the end.
  ['操作记录', 'ChangeLog/changeLog', SECTIONS.system, 'history'],
];

/** Right numbers start at 101 so that a `TNO` is never mistaken for an entry's `ID`. */
export const CATALOGUE: readonly CatalogueEntry[] = rows.map(([MenuName, page, ParentID, icon], i) => ({
  ID: i + 1,
  TNO: 101 + i,
  MenuName,
  PageName: `${page}.html`,
  ParentID,
  imageUrl: `images/menu/${icon}.svg`,
}));

export const ALL_TNOS: readonly number[] = CATALOGUE.map((e) => e.TNO);

/** The right number of the rights screen: some user of every company must keep it. */
export const RIGHTS_PAGE_TNO: number = CATALOGUE.find((e) => e.PageName === 'Role/setRoleRghts.html')!.TNO;
