/*
 * Declares the project endpoints: two lists, a load by project number and two saves. `userPost`
 * builds each entry, so each needs a signed-in user's token, and its `path` stays empty until
 * `defineContract` fills it from the key. Creating and modifying share one body schema, so a
 * change to it reaches both. The interfaces exist for the compiler alone: `reply<...>()` returns
 * an empty object and checks nothing at run time.
 */
import { userPost, reply } from './define.js';
import { Amount, Int, KeyOrEmpty, Note, Optional, Text, TextOrNull, TokenText } from './fields.js';
import type { StatusReply } from './replies.js';

export interface ProjectRow {
  ID: number;
  ProjectNo: string;
  ProjectName: string;
}

/** One project as the project form loads it; amounts and the area as decimal text, "" when not given. */
export interface ProjectRecord extends ProjectRow {
  /**
   * May be null here, while the save body takes `Int`, which has no null: such a record needs a
   * type chosen before it passes as a save.
   */
  ProjectTypeID: number | null;
  ProjectType: string;
  Phone: string;
  Charge: string;
  AuditMoney: string;
  ProjectArea: string;
  ProjectPrice: string;
  ContractMoney: string;
  StartDate: string;
  EndDate: string;
  Descrption: string;
}

/**
 * `Optional` lets the field be left out; when sent, it must still be one line of text of at most
 * 100 characters, and null is refused.
 */
const unused = (title: string) => Optional(Text(title, 100));

/** The project form's save body; `ProjectNo` is empty for a new project (the server assigns it). */
const projectRecord = {
  ID: Optional(KeyOrEmpty('项目')),
  ProjectNo: Text('项目编号', 40),
  ProjectName: Text('项目名称', 20),
  ProjectType: Text('工程类型', 50),
  ProjectTypeID: Int('工程类型'),
  Phone: Text('联系电话', 20),
  Charge: Text('工程负责人', 20),
  AuditMoney: Amount('结算金额'),
  ProjectArea: Amount('工程面积'),
  ProjectPrice: Amount('单价'),
  ContractMoney: Amount('合同金额'),
  StartDate: Text('开工时间', 20),
  EndDate: Text('竣工时间', 20),
  Descrption: Note('备注', 100),
  CheckZT: Optional(Int('审核状态')),
  ZTBS: Optional(Int('状态')),
  IsDel: Optional(Int('删除标记')),
  PID: Optional(Int('上级项目')),
  PYM: unused('拼音码'),
  DepNo: unused('部门'),
  ChinaMoney: unused('大写金额'),
  SJDW: unused('设计单位'),
  JSDW: unused('建设单位'),
  SGDW: unused('施工单位'),
  JLDW: unused('监理单位'),
  Contract: unused('合同'),
  CheckName: unused('审核人'),
  ZTMC: unused('状态名称'),
  CreateTime: unused('创建时间'),
  AuditChinaMoney: unused('结算大写金额'),
  token: TokenText(),
};

const status = { reply: reply<StatusReply>() };

/**
 * The first argument must repeat the spelling of the body's token field: `LoadProject` uses
 * `Token`, the others `token`. The parameter types do not tie the two together.
 */
export const Project = {
  '/api/Project/SelectProject': userPost('token', { token: TokenText() }, { reply: reply<ProjectRow[] | null>() }),
  '/api/Project/SelectProjectByName': userPost('token', { Value1: TextOrNull('项目名称', 40), token: TokenText() }, { reply: reply<ProjectRow[] | null>() }),
  '/api/Project/LoadProject': userPost('Token', { GetIdNo: Text('项目编号', 40), Token: TokenText() }, { reply: reply<ProjectRecord | null>() }),
  '/api/Project/addProject': userPost('token', projectRecord, status),
  '/api/Project/ModifyProject': userPost('token', projectRecord, status),
};
