import { defineRoutes } from '../http/routes.js';
import { login } from './login.js';

export const SysUserRoutes = defineRoutes({
  '/api/SysUser/Login': ({ body, db, config, now, ip }) =>
    login(db, {
      account: body.userNo.trim(),
      password: body.userPwd.trim(),
      address: ip,
      now,
      sessionHours: config.sessionHours,
      scryptLog2N: config.scryptLog2N,
    }),
  '/api/SysUser/SelectUserByToken': async ({ user }) => ({ UserName: user.userName, Acount: user.account }),
});
