import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { StatusReply } from '../../contract/index.js';
import { lockKeys } from '../db/locks.js';
import type { Db, Executor } from '../db/schema.js';
import { countLookup } from './lookups.js';
import type { SmsSender } from './sender.js';
import { refused } from '../http/refusal.js';

/*
 * Proof of a phone number: the server makes a code, keeps only its hash, sends it by SMS and
 * later checks what the user typed. The code never travels back to the client. Codes and the
 * counters of the rate limits live in the database, so every server process sees the same.
 */

/** What a code was sent for, named after the request that sent it. */
export type CodePurpose = 'JtoTel' | 'JtoTelFindPwd';

/** Which numbers may get a code: a new number (registration, phone change) or a registered one (recovery). */
export const PURPOSES: Record<CodePurpose, { registered: boolean }> = {
  JtoTel: { registered: false },
  JtoTelFindPwd: { registered: true },
};

export const CODE_RULES = {
  digits: 6,
  validMinutes: 10,
  /** Wrong tries after which a code is dead. */
  maxMisses: 5,
  /** Least time between two requests for one number. */
  resendSeconds: 60,
  /** Requests per number, and per address, in any 24 hours. */
  perPhonePerDay: 10,
  perAddressPerDay: 30,
  /** Wrong code checks from one address in an hour, whatever the numbers. */
  missesPerAddressPerHour: 30,
} as const;

export const PHONE_RULE = /^1\d{10}$/;

export const CODE_TEXTS = {
  sent: '验证码已发送',
  badPhone: '请输入正确的手机号码',
  registered: '手机号已经被注册',
  notRegistered: '手机号尚未注册',
  tooSoon: `验证码已发送，请${CODE_RULES.resendSeconds}秒后再重新获取`,
  phoneDaily: '该手机号今日获取验证码次数已达上限，请明天再试',
  addressDaily: '获取验证码次数过多，请明天再试',
  sendFailed: '验证码发送失败，请稍后再试',
  wrong: '验证码不正确',
  /** The same refusal as the screens word it: registration and recovery, then the phone change. */
  wrongTyped: '填写的验证码不正确',
  wrongForPhone: '请输入正确的验证码',
  gone: '验证码已失效，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
  checksLocked: '验证码错误次数过多，请稍后再试',
} as const;

const ago = (now: Date, ms: number) => new Date(now.getTime() - ms).toISOString();
const DAY = 24 * 3600_000;
const hashOf = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');

export const newCode = (): string => String(randomInt(0, 10 ** CODE_RULES.digits)).padStart(CODE_RULES.digits, '0');

/** Whether a login account (a phone number) exists in any company. */
export async function isRegistered(db: Executor, phone: string): Promise<boolean> {
  return !!(await db.selectFrom('sys_user').select('id').where('account', '=', phone).executeTakeFirst());
}

async function countEvents(db: Executor, kind: 'send' | 'miss', since: string, by: { phone: string } | { address: string }): Promise<number> {
  let q = db
    .selectFrom('sms_event')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('kind', '=', kind)
    .where('at', '>', since);
  q = 'phone' in by ? q.where('phone', '=', by.phone) : q.where('address', '=', by.address);
  return Number((await q.executeTakeFirst())?.n ?? 0);
}

export interface CodeRequest {
  phone: string;
  purpose: CodePurpose;
  address: string;
  now: Date;
}

/** Makes and sends a code, replacing the number's earlier one for the purpose. The reply never holds the code. */
export async function requestCode(db: Db, sender: SmsSender, r: CodeRequest): Promise<StatusReply> {
  if (!PHONE_RULE.test(r.phone)) return refused(CODE_TEXTS.badPhone);
  // Its answer tells whether the number has an account, as the registered-number check does.
  await countLookup(db, r.address, r.now);
  const registered = await isRegistered(db, r.phone);
  if (registered !== PURPOSES[r.purpose].registered) return refused(registered ? CODE_TEXTS.registered : CODE_TEXTS.notRegistered);

  const code = newCode();
  const salt = randomBytes(16).toString('hex');
  const at = r.now.toISOString();
  const stored = await db.transaction().execute(async (tx) => {
    // Simultaneous requests for one number or from one address take turns at the counts below.
    await lockKeys(tx, [`send:${r.phone}`, `send-address:${r.address}`]);
    const dayAgo = ago(r.now, DAY);
    if ((await countEvents(tx, 'send', ago(r.now, CODE_RULES.resendSeconds * 1000), { phone: r.phone })) > 0) return CODE_TEXTS.tooSoon;
    if ((await countEvents(tx, 'send', dayAgo, { phone: r.phone })) >= CODE_RULES.perPhonePerDay) return CODE_TEXTS.phoneDaily;
    if ((await countEvents(tx, 'send', dayAgo, { address: r.address })) >= CODE_RULES.perAddressPerDay) return CODE_TEXTS.addressDaily;
    await tx.deleteFrom('sms_event').where('at', '<', dayAgo).execute();
    await tx
      .deleteFrom('sms_code')
      .where((eb) => eb.or([eb.and([eb('phone', '=', r.phone), eb('purpose', '=', r.purpose)]), eb('expires', '<', at)]))
      .execute();
    await tx.insertInto('sms_event').values({ phone: r.phone, address: r.address, kind: 'send', at }).execute();
    const row = await tx
      .insertInto('sms_code')
      .values({
        phone: r.phone,
        purpose: r.purpose,
        code_hash: hashOf(salt, code),
        salt,
        expires: new Date(r.now.getTime() + CODE_RULES.validMinutes * 60_000).toISOString(),
        misses: 0,
        created: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  if (typeof stored === 'string') return refused(stored);

  try {
    await sender.send({ phone: r.phone, purpose: r.purpose, code, minutes: CODE_RULES.validMinutes });
  } catch {
    // Nobody received it: it must not stay usable. The request still counts against the limits.
    await db.deleteFrom('sms_code').where('id', '=', stored).execute();
    return refused(CODE_TEXTS.sendFailed);
  }
  return { status: 'SUCCESS', message: CODE_TEXTS.sent };
}

export interface CodeCheckInput extends CodeRequest {
  code: string;
  /** Use the code up when it matches (the write it proves); a plain check leaves it usable. */
  use: boolean;
}

/** Why a code was not taken: `wrong` is the one refusal that callers word as their screen does. */
export type CodeRefusal = 'wrong' | 'gone' | 'locked' | 'checksLocked';

export type CodeCheck = { ok: true } | { ok: false; reason: CodeRefusal; message: string };

/** A refused code's text, with a wrong code worded as the caller's screen words it. */
export const refusalText = (check: { reason: CodeRefusal; message: string }, wrong: string) => (check.reason === 'wrong' ? wrong : check.message);

const REFUSAL_TEXTS: Record<CodeRefusal, string> = {
  wrong: CODE_TEXTS.wrong,
  gone: CODE_TEXTS.gone,
  locked: CODE_TEXTS.locked,
  checksLocked: CODE_TEXTS.checksLocked,
};

/**
 * Checks a typed code against the number's live code for the purpose; every wrong try counts.
 * The counts, the comparison and the count of a miss happen in one transaction that holds the
 * number's and the address's keys, so simultaneous tries cannot all pass a count that none of
 * them has raised yet.
 */
export async function checkCode(db: Db, c: CodeCheckInput): Promise<CodeCheck> {
  const reason = await db.transaction().execute(async (tx): Promise<CodeRefusal | null> => {
    await lockKeys(tx, [`code:${c.purpose}:${c.phone}`, `code-address:${c.address}`]);
    if ((await countEvents(tx, 'miss', ago(c.now, 3600_000), { address: c.address })) >= CODE_RULES.missesPerAddressPerHour) return 'checksLocked';
    const row = await tx
      .selectFrom('sms_code')
      .select(['id', 'code_hash', 'salt', 'expires', 'misses'])
      .where('phone', '=', c.phone)
      .where('purpose', '=', c.purpose)
      .executeTakeFirst();
    if (!row || row.expires <= c.now.toISOString()) return 'gone';
    if (row.misses >= CODE_RULES.maxMisses) return 'locked';

    const expected = Buffer.from(row.code_hash, 'hex');
    const typed = Buffer.from(hashOf(row.salt, c.code), 'hex');
    if (!timingSafeEqual(expected, typed)) {
      await tx
        .updateTable('sms_code')
        .set((eb) => ({ misses: eb('misses', '+', 1) }))
        .where('id', '=', row.id)
        .execute();
      await tx.insertInto('sms_event').values({ phone: c.phone, address: c.address, kind: 'miss', at: c.now.toISOString() }).execute();
      return row.misses + 1 >= CODE_RULES.maxMisses ? 'locked' : 'wrong';
    }
    // Only one write may use a code: a second one waits for the keys and then finds it gone.
    if (c.use) await tx.deleteFrom('sms_code').where('id', '=', row.id).execute();
    return null;
  });
  return reason === null ? { ok: true } : { ok: false, reason, message: REFUSAL_TEXTS[reason] };
}
