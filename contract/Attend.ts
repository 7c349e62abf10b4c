/*
 * Declares the attendance endpoints as a map from URL path to a definition, built from the name of
 * the token field, a body schema and a reply type. The month list gives an employee's days; the
 * employee number in it can narrow the detail list, whose record IDs then go to the load, modify
 * and delete calls. The row interfaces are compile-time types, so editing one neither checks nor
 * converts what arrives at run time.
 */
import { userBatch, userPost, reply } from './define.js';
import { AmountOrNull, Count, DateOrNull, Int, IntOrNull, Key, PayoutState, PayoutStateOrNull, Text, TextOrNull, TokenText } from './fields.js';
import type { AddReply, RangeRecordRow, RangeSumRow, StatusReply } from './replies.js';

/** An employee's attendance days in one month. */
export interface AttendMonthRow {
  UserName: string;
  UserNo: string;
  Sex: string;
  Year: number;
  Monthy: number;
  WorkCount: number;
}

/** One attendance record as the detail list shows it. */
export interface AttendRecordRow {
  ID: number;
  UserNo: string;
  /**
   * Spelt UserName2 in both record types here, while the month row has UserName, so code reading
   * the name cannot treat the two kinds of row alike.
   */
  UserName2: string;
  DayMoney: number | null;
  WorkCount: number;
  WorkTime: string;
  ProjectName: string;
}

/** One attendance record as the edit screen loads it. */
export interface AttendRecord {
  ID: number;
  UserName2: string;
  ProjectNo: string;
  ProjectName: string;
  WorkCount: number;
  WorkTime: string;
  DayMoney: number | null;
  /**
   * ModifyAttend has no field for this or for FFZT, so saving an edit does not send either state
   * back.
   */
  ZTBS: number;
  FFZT: number;
}

const status = { reply: reply<StatusReply>() };

/**
 * The first argument names the body key that holds the token, case included: the batches here use
 * token, the other calls Token. Value fields are positional and change meaning per call: June 2024
 * is Value1 2024 and Value2 6 in SelectAttend, but Value3 and Value4 in LoadAttendByUserNo.
 */
export const Attend = {
  '/api/Attend/AddAttend': userBatch(
    'token',
    {
      EID: Int('员工'),
      UserNo: Text('员工编号', 20),
      Year: Int('年份'),
      WorkCount: Count('考勤天数'),
      ZTBS: Int('审核状态'),
      WorkTime: Text('考勤时间', 20),
      DayMoney: AmountOrNull('日薪'),
      ProjectNo: Text('考勤项目', 40),
      ProjectName: Text('考勤项目', 50),
      IsDel: Int('删除标记'),
      token: TokenText(),
    },
    { reply: reply<AddReply>(), maxItems: 2000 },
  ),
  '/api/Attend/SelectAttend': userPost(
    'Token',
    { Value1: Int('年份'), Value2: Int('月份'), Value3: TextOrNull('项目', 40), Token: TokenText() },
    { reply: reply<AttendMonthRow[] | null>() },
  ),
  '/api/Attend/LoadAttendByUserNo': userPost(
    'Token',
    {
      Value1: TextOrNull('项目', 40),
      Value2: TextOrNull('员工编号', 20),
      Value3: Int('年份'),
      Value4: Int('月份'),
      Value5: IntOrNull('审核状态'),
      Token: TokenText(),
    },
    { reply: reply<AttendRecordRow[] | null>() },
  ),
  '/api/Attend/DelAttend': userBatch('token', { Value1: Int('考勤记录'), token: TokenText() }, status),
  '/api/Attend/LoadAttend': userPost('Token', { GetIdNo: Int('考勤记录'), Token: TokenText() }, { reply: reply<AttendRecord | null>() }),
  '/api/Attend/ModifyAttend': userPost(
    'Token',
    {
      GetIdNo: Int('考勤记录'),
      ID: Int('考勤记录'),
      ProjectNo: Text('工程项目', 40),
      ProjectName: Text('工程项目', 50),
      WorkCount: Count('考勤天数'),
      WorkTime: Text('考勤时间', 20),
      DayMoney: AmountOrNull('日薪'),
      Token: TokenText(),
    },
    status,
  ),
  '/api/Attend/SelectAttendByZTBS': userPost(
    'Token',
    {
      Value1: DateOrNull('开始日期'),
      Value2: DateOrNull('结束日期'),
      Value3: TextOrNull('项目', 40),
      Value4: Int('审核状态'),
      Value5: PayoutState('发放状态'),
      Value6: TextOrNull('姓名', 40),
      Token: TokenText(),
    },
    { reply: reply<RangeSumRow[] | null>() },
  ),
  '/api/Attend/LoadAttendByUserNo2': userPost(
    'Token',
    {
      Value1: TextOrNull('项目', 40),
      Value2: Key('员工编号'),
      Value3: DateOrNull('开始日期'),
      Value4: DateOrNull('结束日期'),
      Value5: Key('审核状态'),
      Value6: PayoutStateOrNull('发放状态'),
      Value7: TextOrNull('姓名', 40),
      Token: TokenText(),
    },
    { reply: reply<RangeRecordRow[] | null>() },
  ),
};
