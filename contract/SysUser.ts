import { publicPost, reply } from './define.js';
import { Text } from './fields.js';

export type LoginReply = { status: 'SUCCESS'; userName: string; token: string; message?: string } | { status: 'ERROR'; message: string };

export const SysUser = {
  '/api/SysUser/Login': publicPost({ userNo: Text('账号', 50), userPwd: Text('密码', 100) }, { reply: reply<LoginReply>() }),
};
