/*
 * Maps the sign-in and account endpoints onto the functions that do the work, turning each request
 * body into plain arguments. The four credential and phone handlers pass a small caller record,
 * while Login builds its own input because it needs the session length too. SelectUserByToken
 * answers from the user already in the context, without a query of its own.
 */
import { revokeSession } from '../auth/sessions.js';
import { defineRoutes } from '../http/routes.js';
import { isRegistered } from '../sms/codes.js';
import { changePassword, changePhone, passwordMatches, resetPassword, type Caller } from './account.js';
import { countLookup } from '../sms/lookups.js';
import { login, LOGIN_TEXTS } from './login.js';

const caller = (c: { ip: string; now: Date; config: { scryptLog2N: number } }): Caller => ({ address: c.ip, now: c.now, scryptLog2N: c.config.scryptLog2N });

// Passwords are trimmed as the login trims them, so a password set here is the one that signs in.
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
  '/api/SysUser/Logout': async ({ body, db }) => {
    // Awaited before the reply, so a revoke that throws does not get reported as a sign-out.
    await revokeSession(db, body.token);
    return { status: 'SUCCESS', message: LOGIN_TEXTS.signedOut };
  },
  '/api/SysUser/SelectCountUsers': async ({ body, db, now, ip }) => {
    // Counted before the query, so a lookup counts whatever its answer, and if counting throws no
    // answer is given.
    await countLookup(db, ip, now);
    return { re: await isRegistered(db, body.Value1.trim()) };
  },
  '/api/SysUser/UpdatePwd': (c) => resetPassword(c.db, caller(c), c.body.Value1.trim(), c.body.Value2.trim(), c.body.Value3),
  '/api/SysUser/SelectCountPwd': (c) => passwordMatches(c.db, caller(c), c.user, c.body.Value1.trim()),
  '/api/SysUser/UpdatePwd2': (c) => changePassword(c.db, caller(c), c.user, c.body.token, c.body.Value1.trim(), c.body.Value2.trim()),
  '/api/SysUser/UpdatePhone': (c) => changePhone(c.db, caller(c), c.user, c.body.token, c.body.Value1, c.body.Value2),
});
