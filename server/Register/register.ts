import type { StatusReply } from '../../contract/index.js';
import { AccountTakenError, createCompany } from '../company/create.js';
import type { Db } from '../db/schema.js';
import { checkCode, CODE_TEXTS, isRegistered, PHONE_RULE, refusalText } from '../sms/codes.js';
import { refused } from '../http/refusal.js';

export const REGISTER_TEXTS = {
  ok: '注册成功，请登录',
  noName: '请填写公司名称和用户名',
  noPassword: '请输入密码',
  phonesDiffer: '手机号码不一致',
} as const;

export interface Registration {
  companyName: string;
  userName: string;
  password: string;
  phone: string;
  /** The same number again, as the screen sends it twice. */
  phoneAgain: string;
  code: string;
  address: string;
  now: Date;
  scryptLog2N: number;
}

/**
 * A new company with its first user, whose login is the phone the code was sent to. The code is
 * checked before the number, so that without the code nobody learns whether the number has an
 * account (a registered number never gets a registration code); the code is used up only by a
 * registration that then goes through, or by one whose number was registered since it was sent.
 */
export async function register(db: Db, r: Registration): Promise<StatusReply> {
  if (!PHONE_RULE.test(r.phone)) return refused(CODE_TEXTS.badPhone);
  if (r.phoneAgain !== r.phone) return refused(REGISTER_TEXTS.phonesDiffer);
  if (r.companyName === '' || r.userName === '') return refused(REGISTER_TEXTS.noName);
  if (r.password === '') return refused(REGISTER_TEXTS.noPassword);
  const proof = await checkCode(db, { phone: r.phone, purpose: 'JtoTel', code: r.code, address: r.address, now: r.now, use: true });
  if (!proof.ok) return refused(refusalText(proof, CODE_TEXTS.wrongTyped));
  if (await isRegistered(db, r.phone)) return refused(CODE_TEXTS.registered);
  try {
    await createCompany(db, { name: r.companyName, account: r.phone, userName: r.userName, password: r.password }, { scryptLog2N: r.scryptLog2N, now: r.now });
  } catch (err) {
    // Taken before the transaction, or by a registration racing this one (the account is unique).
    if (err instanceof AccountTakenError || (await isRegistered(db, r.phone))) return refused(CODE_TEXTS.registered);
    throw err;
  }
  return { status: 'SUCCESS', message: REGISTER_TEXTS.ok };
}
