import { publicPost, reply, userPost } from './define.js';
import { Text, TokenText } from './fields.js';

export type LoginReply = { status: 'SUCCESS'; userName: string; token: string; message?: string } | { status: 'ERROR'; message: string };

export interface UserProfile {
  UserName: string;
  Acount: string;
}

export const SysUser = {
  '/api/SysUser/Login': publicPost({ userNo: Text('账号', 50), userPwd: Text('密码', 100) }, { reply: reply<LoginReply>() }),
  '/api/SysUser/SelectUserByToken': userPost('token', { token: TokenText() }, { reply: reply<UserProfile | null>() }),
};
