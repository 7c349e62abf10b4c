/*
 * Declares the overtime endpoints: batch entry, a monthly list of single records, loading,
 * changing and deleting one record, and two queries by payout state or date range. The ID of a
 * listed record is what the load, modify and delete calls take.
 */
import { userBatch, userPost, reply } from './define.js';
import { AmountOrNull, Count, DateOrNull, Int, Key, Note, Optional, payoutStateQuery, PayoutStateOrNull, Text, TextOrNull, TokenText } from './fields.js';
import type { AddReply, RangeRecordRow, RangeSumRow, StatusReply } from './replies.js';

/** One overtime record as the monthly list shows it. */
export interface HoursRow {
  ID: number;
  UserName: string;
  UserNo: string;
  /**
   * Counts hours, whereas the field of the same name in Attend.ts counts days, so the two must not
   * be added together.
   */
  WorkCount: number;
  WorkTime: string;
  ProjectName: string;
}

/** One overtime record as the edit screen loads it. */
export interface HoursRecord {
  ID: number;
  UserName: string;
  ProjectNo: string;
  ProjectName: string;
  WorkTime: string;
  WorkCount: number;
  /**
   * AddHours accepts this rate, null included, but ModifyHours has no field for it, so an edit
   * cannot send a new one.
   */
  OverMoney: number | null;
  Descrption: string;
  ZTBS: number;
  FFZT: number;
}

const status = { reply: reply<StatusReply>() };

/**
 * Value positions differ from the attendance calls: June 2024 is Value2 2024 and Value3 6 in
 * SelectHours, with the project first. DelHours takes one record per request, while DelAttend is a
 * batch. The token key is Token in LoadHours and LoadHoursByUserNo and token in the others.
 */
export const Hours = {
  '/api/Hours/AddHours': userBatch(
    'token',
    {
      EID: Int('员工'),
      UserNo: Text('员工编号', 20),
      WorkCount: Count('加班小时'),
      WorkTime: Text('加班时间', 20),
      OverMoney: AmountOrNull('小时薪资'),
      ProjectNo: Text('加班项目', 40),
      ProjectName: Text('加班项目', 50),
      Descrption: Optional(Note('加班原因', 100)),
      token: TokenText(),
    },
    { reply: reply<AddReply>(), maxItems: 2000 },
  ),
  '/api/Hours/SelectHours': userPost(
    'token',
    { Value1: TextOrNull('项目', 40), Value2: Int('年份'), Value3: Int('月份'), token: TokenText() },
    { reply: reply<HoursRow[] | null>() },
  ),
  '/api/Hours/DelHours': userPost('token', { Value1: Int('加班记录'), token: TokenText() }, status),
  '/api/Hours/LoadHours': userPost('Token', { GetIdNo: Int('加班记录'), Token: TokenText() }, { reply: reply<HoursRecord | null>() }),
  '/api/Hours/ModifyHours': userPost(
    'token',
    {
      ID: Int('加班记录'),
      WorkTime: Text('加班时间', 20),
      WorkCount: Count('加班小时'),
      ProjectNo: Text('工程项目', 40),
      ProjectName: Text('工程项目', 50),
      Descrption: Optional(Note('加班原因', 100)),
      token: TokenText(),
    },
    status,
  ),
  '/api/Hours/SelectHoursZTBS': userPost('token', payoutStateQuery(), { reply: reply<RangeSumRow[] | null>() }),
  '/api/Hours/LoadHoursByUserNo': userPost(
    'Token',
    {
      Value1: TextOrNull('项目', 40),
      Value2: DateOrNull('开始日期'),
      Value3: DateOrNull('结束日期'),
      Value4: Key('审核状态'),
      Value5: PayoutStateOrNull('发放状态'),
      Value6: TextOrNull('姓名', 40),
      Value7: Key('员工编号'),
      Token: TokenText(),
    },
    { reply: reply<RangeRecordRow[] | null>() },
  ),
};
