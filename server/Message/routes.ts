/*
 * Passes requests and checks of SMS codes on with the trimmed phone, the caller's address and the
 * time. The two sending routes fix the purpose by their path; CheckCode takes it from the body.
 */
import { defineRoutes } from '../http/routes.js';
import { checkCode, requestCode } from '../sms/codes.js';
import { smsSender } from '../sms/sender.js';
import { notDone } from '../http/refusal.js';

export const MessageRoutes = defineRoutes({
  '/api/Message/JtoTel': ({ body, db, config, now, ip }) => requestCode(db, smsSender(config), { phone: body.Value1.trim(), purpose: 'JtoTel', address: ip, now }),
  '/api/Message/JtoTelFindPwd': ({ body, db, config, now, ip }) => requestCode(db, smsSender(config), { phone: body.Value1.trim(), purpose: 'JtoTelFindPwd', address: ip, now }),
  '/api/Message/CheckCode': async ({ body, db, now, ip }) => {
    // Asks only for a check: use is false.
    const r = await checkCode(db, { phone: body.Value1.trim(), purpose: body.Value3, code: body.Value2, address: ip, now, use: false });
    // A wrong code comes back without a reason: each screen words it as its own.
    if (r.ok) return { re: true };
    // Other refusals, such as a locked code, keep their message.
    return r.reason === 'wrong' ? { re: false } : notDone(r.message);
  },
});
