import { userBatch, userPost, reply } from './define.js';
import { Amount, Int, IntOrNull, KeyOrEmpty, Note, Optional, Photo, Text, TextOrNull, TokenText } from './fields.js';
import type { StatusReply } from './replies.js';

/** An employee as the lists read it; wages in yuan; the five figures are explained in docs/employees.md. */
export interface EmployRow {
  ID: number;
  UserNo: string;
  Name: string;
  Sex: string;
  PYM: string;
  WorkTypeID: number;
  WorkType: string;
  ProjectNo: string;
  ProjectName: string;
  Phone: string;
  MID: number;
  DayMoney: number;
  OverMoney: number;
  MonthMoney: number;
  ZTBS: number;
  CheckZT: number;
  WorkCount: number;
  HWorkCount: number;
  JbMoney: number;
  LsBorrow: number;
  HEMoney: number;
}

/** One employee as the employee form loads it; the hire date is spelt `WorkINDate` here. */
export interface EmployRecord {
  ID: number;
  UserNo: string;
  Name: string;
  Sex: string;
  PYM: string;
  MID: number;
  MName: string;
  DayMoney: number;
  OverMoney: number;
  MonthMoney: number;
  WorkTypeID: number;
  WorkType: string;
  ProjectNo: string;
  ProjectName: string;
  Phone: string;
  Code: string;
  Address: string;
  CrashPerson: string;
  CrashPhone: string;
  BankNo: string;
  BankName: string;
  Credit: string;
  Nation: string;
  WorkINDate: string;
  Descrption: string;
  ZTBS: number;
  CheckZT: number;
}

/** One field read from an ID card: the text, how sure the reading is (0 to 100), and whether a person should check it. */
export interface IdCardField {
  value: string;
  confidence: number;
  check: boolean;
}

/**
 * What a scanned ID card gives the employee form. `Code` is filled only with a number whose check
 * character, birth date and region are valid; `Sex` and `BirthDate` then come from the number,
 * marked for checking when the printed ones disagree. `BirthDate` is YYYY-MM-DD.
 */
export interface IdCardFields {
  Name: IdCardField;
  Sex: IdCardField;
  Nation: IdCardField;
  BirthDate: IdCardField;
  Address: IdCardField;
  Code: IdCardField;
}

export type IdScanReply = { status: 'SUCCESS'; message: string; fields: IdCardFields } | StatusReply;

/** The largest photo the scan takes; the phone sends one of a few hundred KB. */
export const PHOTO_MAX_BYTES = 4 * 1024 * 1024;

/**
 * A refused save that a person may confirm: sent again with `AgeConfirmed` 1, it goes through.
 * A client that does not know it shows the message and saves nothing.
 */
export interface ConfirmReply {
  status: 'ERROR';
  message: string;
  confirm: 'AgeConfirmed';
}

const unused = (title: string) => Optional(Text(title, 100));

/** The employee record the form and the contact import send; the form sends the optional fields too. */
const employee = {
  ID: Optional(KeyOrEmpty('员工')),
  Name: Text('员工姓名', 20),
  Sex: Text('员工性别', 10),
  MID: Int('薪资类别'),
  MName: Text('薪资类别', 20),
  Phone: Text('联系电话', 20),
  WorkTypeID: Int('工种班组'),
  WorkType: Text('工种班组', 50),
  ProjectName: Text('所属项目', 50),
  ProjectNo: Text('所属项目', 40),
  MonthMoney: Amount('月薪资'),
  DayMoney: Amount('日薪资'),
  OverMoney: Amount('小时薪资'),
  ZTBS: Int('在职状态'),
  CheckZT: Int('审核状态'),
  IsDel: Optional(Int('删除标记')),
  FState: Optional(Int('状态')),
  FDays: Optional(Int('天数')),
  Credit: Optional(Text('信誉等级', 20)),
  Code: Optional(Text('身份证号', 20)),
  Nation: Optional(Text('民族', 10)),
  /** 1: the person saving has confirmed a worker past the age many sites accept. */
  AgeConfirmed: Optional(Int('年龄确认')),
  WorkInDate: Optional(Text('入职时间', 20)),
  Address: Optional(Text('家庭住址', 50)),
  CrashPerson: Optional(Text('紧急联系人', 10)),
  CrashPhone: Optional(Text('紧急联系人电话', 20)),
  BankNo: Optional(Text('银行账号', 20)),
  BankName: Optional(Text('开户银行', 20)),
  Descrption: Optional(Note('备注', 100)),
  DepNo: unused('部门'),
  PYM: unused('拼音码'),
  PImage: unused('照片'),
  CardImage: unused('身份证照片'),
  No: unused('序号'),
  Post: unused('岗位'),
  PostID: unused('岗位'),
  UpdateTime: unused('修改时间'),
  Reason: unused('原因'),
  CreateTime: unused('创建时间'),
  FYear: unused('年份'),
  CheckUserNo: unused('审核人'),
  CheckUserName: unused('审核人'),
  CheckTime: unused('审核时间'),
  IsSubmit: unused('提交标记'),
  SubmitUserNo: unused('提交人'),
  SubmitUserName: unused('提交人'),
  SubmitTime: unused('提交时间'),
  token: TokenText(),
};

/** The employee list query: project, work type (0 or null: all), name, wanted `CheckZT` and `ZTBS`. */
const listQuery = () =>
  userPost(
    'token',
    {
      Value1: TextOrNull('项目', 40),
      Value2: IntOrNull('工种'),
      Value3: TextOrNull('姓名', 40),
      Value4: Int('审核状态'),
      Value5: Int('在职状态'),
      token: TokenText(),
    },
    { reply: reply<EmployRow[] | null>() },
  );
const status = { reply: reply<StatusReply>() };
const saveReply = { reply: reply<StatusReply | ConfirmReply>() };

export const Employ = {
  '/api/Employ/SelectEmploy': listQuery(),
  '/api/Employ/SelectEmploy2': listQuery(),
  '/api/Employ/SelectEmploy3': listQuery(),
  '/api/Employ/SetEmployee': userBatch('token', { Value1: Int('员工'), token: TokenText() }, status),
  '/api/Employ/LoadEmploy': userPost('Token', { GetIdNo: Int('员工'), Token: TokenText() }, { reply: reply<EmployRecord | null>() }),
  '/api/Employ/IsExistsEmployName': userPost('Token', { Value1: Text('员工姓名', 50), Token: TokenText() }, { reply: reply<{ message: boolean }>() }),
  '/api/Employ/AddSHEmploy': userPost('token', employee, saveReply),
  '/api/Employ/ModifySHEmploy': userPost('token', employee, saveReply),
  '/api/Employ/AddEmployALL': userBatch('token', employee, status),
  /** Reads the front of an ID card from a JPEG or PNG photo; the photo is not kept. */
  '/api/Employ/ScanIdCard': userPost(
    'Token',
    { Photo: Photo('照片', PHOTO_MAX_BYTES), Token: TokenText() },
    { reply: reply<IdScanReply>(), bodyLimit: 4 * Math.ceil(PHOTO_MAX_BYTES / 3) + 4096 },
  ),
};
