/*
 * Trims the posted values and hands them to `register` by name; the code is passed on as typed,
 * and address and time come from the request.
 */
import { defineRoutes } from '../http/routes.js';
import { register } from './register.js';

export const RegisterRoutes = defineRoutes({
  '/api/Register/AddRegister': ({ body, db, config, now, ip }) =>
    register(db, {
      companyName: body.Value1.trim(),
      userName: body.Value2.trim(),
      password: body.Value3.trim(),
      phone: body.Value4.trim(),
      phoneAgain: body.Value5.trim(),
      code: body.Value6,
      address: ip,
      now,
      scryptLog2N: config.scryptLog2N,
    }),
});
