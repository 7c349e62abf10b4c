import type { BodyOf, Contract } from '../../contract/index.js';

/* Save bodies as the screens send them, shared by the family tests and the hostile-input table. */

type Employee = BodyOf<Contract['/api/Employ/AddSHEmploy']>;
type Project = BodyOf<Contract['/api/Project/addProject']>;
/** Fields to replace; the hostile-input table sends values the screens never would. */
type Over<B> = Partial<Record<keyof B, unknown>>;

/** An employee as the import sends it (work type 1 is 木工 in the default dictionary). */
export function employeeBody(token: string, over?: Partial<Employee>): Employee;
export function employeeBody(token: string, over: Over<Employee>): Over<Employee>;
export function employeeBody(token: string, over: Over<Employee> = {}): Over<Employee> {
  const base: Employee = {
    Name: '张三',
    Sex: '男',
    MID: 1,
    MName: '日薪',
    Phone: '13800000001',
    WorkTypeID: 1,
    WorkType: '木工',
    ProjectName: '一号楼',
    ProjectNo: 'P1',
    MonthMoney: 0,
    DayMoney: '300',
    OverMoney: '40.5',
    ZTBS: 1,
    IsDel: 0,
    FState: 1,
    FDays: 0,
    CheckZT: 1,
    token,
  };
  return { ...base, ...over };
}

/** The project form's save body (project type 1 is 房屋建筑 in the default dictionary). */
export function projectBody(token: string, over?: Partial<Project>): Project;
export function projectBody(token: string, over: Over<Project>): Over<Project>;
export function projectBody(token: string, over: Over<Project> = {}): Over<Project> {
  const base: Project = {
    ID: '',
    ProjectNo: '',
    ProjectName: '滨江花园',
    ProjectType: '房屋建筑',
    ProjectTypeID: '1',
    Phone: '13800000001',
    Charge: '王经理',
    AuditMoney: '0',
    ProjectArea: '12000.5',
    ProjectPrice: '',
    ContractMoney: '98000000.99',
    StartDate: '2025-03-01',
    EndDate: '2026-01-31',
    Descrption: '一期',
    CheckZT: 0,
    ZTBS: 1,
    IsDel: 0,
    PID: 0,
    PYM: '',
    token,
  };
  return { ...base, ...over };
}
