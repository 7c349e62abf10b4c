import { userBatch, userPost, reply } from './define.js';
import { DateOrNull, Int, Key, Text, TextOrNull, TokenText } from './fields.js';
import type { SheetFigures, StatusReply } from './replies.js';

/**
 * An employee's wage figures over a range: live ones for the work not yet applied for (`ID` and
 * `FNO` empty), or a payroll sheet's frozen ones. Money in yuan, days and hours as numbers.
 */
export interface SalaryRow extends SheetFigures {
  ID: number | '';
  FNO: string;
  UserNo: string;
  Name: string;
  Sex: string;
  /** `Total` − `LoanMoney`; may be negative. */
  RealMoney: number;
  StartTime: string;
  EndTime: string;
  ProjectNo: string;
  ProjectName: string;
}

/** A payroll sheet as its detail reads it: the bank card field is spelled `BanKNo`. */
export type SalarySheetRow = Omit<SalaryRow, 'BankNo'> & { BanKNo: string };

const status = { reply: reply<StatusReply>() };

/** The application lists: the name first, the project second. */
const listQuery = {
  Value1: TextOrNull('姓名', 40),
  Value2: TextOrNull('项目', 40),
  Value3: DateOrNull('开始日期'),
  Value4: DateOrNull('结束日期'),
  token: TokenText(),
};

/** One employee's figures: `Value1` the sheet (ignored for the live figures), then the project, the range and the employee. */
const oneQuery = {
  Value1: Key('工资单'),
  Value2: TextOrNull('项目', 40),
  Value3: DateOrNull('开始日期'),
  Value4: DateOrNull('结束日期'),
  Value5: TextOrNull('员工编号', 20),
  token: TokenText(),
};

export const Salary = {
  '/api/Salary/SelectSalary': userPost('token', listQuery, { reply: reply<SalaryRow[] | null>() }),
  '/api/Salary/SelectSalarySQ': userPost('token', listQuery, { reply: reply<SalaryRow[] | null>() }),
  '/api/Salary/ShSalaryJs': userBatch(
    'Token',
    {
      UserNo: Text('员工编号', 20),
      ProjectNo: TextOrNull('工程项目', 40),
      ProjectName: TextOrNull('工程项目', 50),
      StartTime: DateOrNull('开始日期'),
      EndTime: DateOrNull('结束日期'),
      Token: TokenText(),
    },
    { ...status, maxItems: 2000 },
  ),
  '/api/Salary/CxSalaryJs': userBatch(
    'token',
    { DataID: Int('工资单'), FNO: Text('工资单号', 40), UserNo: Text('员工编号', 20), token: TokenText() },
    { ...status, maxItems: 2000 },
  ),
  '/api/Salary/SelectOneSalary': userPost('token', oneQuery, { reply: reply<SalaryRow[] | null>() }),
  '/api/Salary/SelectOneSalarySQ': userPost('token', oneQuery, { reply: reply<SalarySheetRow[] | null>() }),
};
