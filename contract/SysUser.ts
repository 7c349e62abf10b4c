import { publicPost, reply, userPost } from './define.js';
import { Text, TokenText } from './fields.js';
import type { ReReply, StatusReply } from './replies.js';

export type LoginReply = { status: 'SUCCESS'; userName: string; token: string; message?: string } | { status: 'ERROR'; message: string };

export interface UserProfile {
  UserName: string;
  Acount: string;
}

/** The answer of an account change: `re`, and on a refusal the reason. */
export interface ChangeReply extends ReReply {
  message?: string;
}

export const SysUser = {
  '/api/SysUser/Login': publicPost({ userNo: Text('账号', 50), userPwd: Text('密码', 100) }, { reply: reply<LoginReply>() }),
  '/api/SysUser/SelectUserByToken': userPost('token', { token: TokenText() }, { reply: reply<UserProfile | null>() }),
  /** Sign-out: the token stops working at once. */
  '/api/SysUser/Logout': userPost('token', { token: TokenText() }, { reply: reply<StatusReply>() }),
  // Account changes. The ones that prove a phone carry the SMS code; the password change carries the old password.
  '/api/SysUser/SelectCountUsers': publicPost({ Value1: Text('手机号码', 20) }, { reply: reply<ReReply>() }),
  '/api/SysUser/UpdatePwd': publicPost({ Value1: Text('账号', 20), Value2: Text('新密码', 100), Value3: Text('验证码', 20) }, { reply: reply<ChangeReply>() }),
  '/api/SysUser/SelectCountPwd': userPost('token', { Value1: Text('原密码', 100), token: TokenText() }, { reply: reply<ChangeReply>() }),
  '/api/SysUser/UpdatePwd2': userPost('token', { Value1: Text('新密码', 100), Value2: Text('原密码', 100), token: TokenText() }, { reply: reply<ChangeReply>() }),
  '/api/SysUser/UpdatePhone': userPost('token', { Value1: Text('手机号码', 20), Value2: Text('验证码', 20), token: TokenText() }, { reply: reply<ChangeReply>() }),
};
