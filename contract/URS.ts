import { userBatch, userPost, reply } from './define.js';
import { Int, IntOrNull, Text, TokenText } from './fields.js';
import type { StatusReply } from './replies.js';

/** One page the signed-in user may open; `PageName` is its address below ProjectInfo. */
export interface MenuEntry {
  MenuName: string;
  PageName: string;
  ParentID: number;
  imageUrl: string;
  ID: number;
  TNO: number;
}

/** A login user as the user list and the user form read it; never carries a password. */
export interface SysUserRow {
  ID: number;
  Name: string;
  Sex: string | null;
  Account: string;
  State: number;
}
export type AppUserRow = Pick<SysUserRow, 'ID' | 'Name' | 'Account'>;
/** A page granted to a user directly: `UserNo` the account, `PageID` the page's `TNO`. */
export interface RoleRightRow {
  UserNo: string;
  PageID: number;
}
/** A role: `RBM` its code, `Admin` 1 when its members hold every page. */
export interface RoleRow {
  RBM: number;
  RName: string;
  Admin: number;
}
/** A member of a role; `UserID` is the user's key as text. */
export interface RoleMemberRow {
  RoleID: number;
  UserID: string;
}

const userRecord = {
  Name: Text('姓名', 20),
  ID: IntOrNull('用户'),
  Account: Text('登录账号', 20),
  Sex: Text('性别', 2),
  State: Int('是否启用'),
  Pwd: Text('密码', 20),
  Token: TokenText(),
};

const status = { reply: reply<StatusReply>() };

export const URS = {
  '/api/URS/SelectAllPagesA': userPost('Token', { Token: TokenText() }, { reply: reply<MenuEntry[] | null>() }),
  '/api/URS/LoadSysUsers': userPost('token', { token: TokenText() }, { reply: reply<SysUserRow[] | null>() }),
  '/api/URS/LoadSysUsersByID': userPost('Token', { Token: TokenText(), GetIdNo: Int('用户') }, { reply: reply<SysUserRow | null>() }),
  '/api/URS/AddUser': userPost('Token', userRecord, status),
  '/api/URS/UpdateUser': userPost('Token', userRecord, status),
  '/api/URS/LoadAppUsers': userPost('token', { token: TokenText() }, { reply: reply<AppUserRow[] | null>() }),
  '/api/URS/SelectAllPages': userPost('token', { token: TokenText() }, { reply: reply<MenuEntry[] | null>() }),
  '/api/URS/SelectRoleRightsByR': userPost('token', { GetIdNO: Text('用户账号', 20), token: TokenText() }, { reply: reply<RoleRightRow[] | null>() }),
  '/api/URS/UpdateAppRoleRghts': userBatch('Token', { UserNo: Text('用户账号', 20), PageID: Int('权限页面'), Token: TokenText() }, { ...status, maxItems: 500 }),
  '/api/URS/LoadAppRole': userPost('token', { token: TokenText() }, { reply: reply<RoleRow[] | null>() }),
  '/api/URS/SelectUsersByDepID': userPost('token', { token: TokenText() }, { reply: reply<Pick<SysUserRow, 'ID' | 'Name'>[] | null>() }),
  '/api/URS/SelectUsersByRoleID': userPost('token', { GetIdNO: Int('角色'), token: TokenText() }, { reply: reply<RoleMemberRow[] | null>() }),
  '/api/URS/UpdateUserRoleInfo': userBatch('Token', { RoleID: Int('角色'), UserID: Int('用户'), Token: TokenText() }, { ...status, maxItems: 5000 }),
};
