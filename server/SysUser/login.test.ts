/*
 * Tests the login route from the accepted password to the limits around it, reading the session,
 * sys_user and login_attempt tables to see what a reply does not show. The limit tests choose
 * account and address per request, so that one counter at a time (pair, account or address)
 * reaches its limit, and move the app's clock instead of waiting. Further groups fill the password
 * hashing queue and check which address is recorded for a request that came through proxies. Each
 * test starts with a new app and one company.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, login, newCompany, nth, type TestApp, type TestCompany } from '../test/helpers.js';
import { hashPool } from '../auth/hashing.js';
import type { Config } from '../config.js';
import { TEXTS } from '../http/encode.js';
import { LOGIN_LIMITS } from './limits.js';
import { LOGIN_TEXTS } from './login.js';

const LOGIN = '/api/SysUser/Login';
let t: TestApp;
let c: TestCompany;

beforeEach(async () => {
  t = await build();
  c = await newCompany(t, { userName: '张经理' });
});
afterEach(() => t.close());

describe('login', () => {
  it('signs in with trimmed account and password and hands out a working token', async () => {
    // Spaces and a tab surround the values, so the login succeeds only if both are trimmed before
    // the look-up and the comparison.
    const res = await t.post(LOGIN, { userNo: ` ${c.account} `, userPwd: `\t${c.password} ` });
    expect(res.status).toBe(200);
    expect(res.reply).toMatchObject({ status: 'SUCCESS', userName: c.account, message: LOGIN_TEXTS.ok });
    // The check on status narrows the reply type so that token can be read; the empty fallback
    // would fail the pattern below.
    const token = res.reply.status === 'SUCCESS' ? res.reply.token : '';
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes give without padding: 256
    // bits at 6 per character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await t.post('/api/Project/SelectProject', { token })).status).toBe(200);
  });

  it('stores only a hash of the token and of the password', async () => {
    const token = await login(t, c);
    const sessions = await t.db.selectFrom('session').select('token_hash').execute();
    expect(sessions.map((s) => s.token_hash)).not.toContain(token);
    // 64 hex digits are a 32-byte digest, a form that the 43-character token cannot have.
    expect(nth(sessions, 0).token_hash).toMatch(/^[0-9a-f]{64}$/);
    const user = await t.db.selectFrom('sys_user').select('password_hash').executeTakeFirstOrThrow();
    expect(user.password_hash).not.toContain(c.password);
    expect(user.password_hash).toMatch(/^scrypt\$/);
  });

  // The bodies are functions because the company is created in beforeEach, after this table is
  // built. The account of two spaces is empty once trimmed.
  it.each([
    ['an unknown account', () => ({ userNo: '13000000000', userPwd: c.password })],
    ['a wrong password', () => ({ userNo: c.account, userPwd: 'wrong' })],
    ['the password in other case', () => ({ userNo: c.account, userPwd: c.password.toUpperCase() })],
    ['an empty account', () => ({ userNo: '  ', userPwd: c.password })],
  ])('refuses %s with the one text', async (_, body) => {
    const res = await t.post(LOGIN, body());
    // One text for all four cases, so the reply does not tell whether the account exists.
    expect(res.reply).toEqual({ status: 'ERROR', message: LOGIN_TEXTS.wrong });
    expect(await t.db.selectFrom('session').selectAll().execute()).toEqual([]);
  });

  it('refuses a disabled user, but only once the password matched', async () => {
    await t.db.updateTable('sys_user').set({ state: 0 }).where('id', '=', c.userId).execute();
    expect((await t.post(LOGIN, { userNo: c.account, userPwd: c.password })).reply).toEqual({ status: 'ERROR', message: LOGIN_TEXTS.disabled });
    // With a wrong password the disabled state stays hidden behind the ordinary text; otherwise
    // anyone could learn it by knowing the account alone.
    expect((await t.post(LOGIN, { userNo: c.account, userPwd: 'x' })).reply).toEqual({ status: 'ERROR', message: LOGIN_TEXTS.wrong });
  });
});

describe('login limits', () => {
  const fail = (account: string, ip: string) => t.post(LOGIN, { userNo: account, userPwd: 'nope' }, ip);
  const right = (ip: string) => t.post(LOGIN, { userNo: c.account, userPwd: c.password }, ip);
  // The tries run one after another, so each failure is recorded before the next is counted and
  // exactly n are made.
  const flood = async (n: number, account: (i: number) => string, ip: (i: number) => string) => {
    for (let i = 0; i < n; i++) await fail(account(i), ip(i));
  };
  // The type argument of countAll only tells the compiler what to expect and converts nothing,
  // hence the Number around the result.
  const failures = async () =>
    Number(
      (
        await t.db
          .selectFrom('login_attempt')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('locks an account on one address after its failures there, even for the right password, until the window has passed', async () => {
    await flood(
      LOGIN_LIMITS.perPair,
      () => c.account,
      () => '10.1.1.1',
    );
    expect((await right('10.1.1.1')).reply).toEqual({ status: 'ERROR', message: LOGIN_TEXTS.locked });
    // Ten failures fill the pair limit of the first address but are far below the account's 50, so
    // another address is still let in.
    expect((await right('10.1.1.2')).reply.status).toBe('SUCCESS');

    // 15 minutes and one second: the failures now lie before the start of the counted window.
    t.clock.advance(LOGIN_LIMITS.windowMinutes * 60_000 + 1000);
    expect((await right('10.1.1.1')).reply.status).toBe('SUCCESS');
  });

  it('after a flood from other addresses, locks the account for new addresses but lets the owner in from his own', async () => {
    // This sign-in makes the address known to the account, which the last line of the test depends
    // on.
    expect((await right('10.7.7.7')).reply.status).toBe('SUCCESS');
    // An hour is well past the 15-minute failure window but well within the 30 days an address
    // stays known.
    t.clock.advance(3600_000);
    // Each flooding address stays below its own limit; together they pass the account's.
    await flood(
      LOGIN_LIMITS.perAccount,
      () => c.account,
      (i) => `10.2.${Math.floor(i / (LOGIN_LIMITS.perPair - 1))}.1`,
    );
    // Dividing i by 9 spreads the 50 failures over six addresses, nine on each of the first five
    // and five on the last. No pair reaches 10, and this address has no failures at all, so the
    // lock can only come from the account's total.
    expect((await right('10.9.9.9')).reply).toEqual({ status: 'ERROR', message: LOGIN_TEXTS.locked });
    expect((await right('10.7.7.7')).reply.status).toBe('SUCCESS');
  });

  it('an address trying many accounts is held, but not for the accounts that signed in from it before', async () => {
    expect((await right('10.3.3.3')).reply.status).toBe('SUCCESS');
    await flood(
      LOGIN_LIMITS.perAddress,
      (i) => `1380000${String(i).padStart(4, '0')}`,
      () => '10.3.3.3',
    );
    const other = await newCompany(t);
    // The new company has no failures of its own; the 100 failures on as many other accounts hold
    // the address, which this account has never signed in from.
    expect((await t.post(LOGIN, { userNo: other.account, userPwd: other.password }, '10.3.3.3')).reply).toEqual({ status: 'ERROR', message: LOGIN_TEXTS.locked });
    expect((await t.post(LOGIN, { userNo: other.account, userPwd: other.password }, '10.4.4.4')).reply.status).toBe('SUCCESS');
    // The address is over its limit here too, but it is known to this account and the pair has no
    // failures.
    expect((await right('10.3.3.3')).reply.status).toBe('SUCCESS');
  });

  it('a successful login forgets the failures of its account from its address', async () => {
    await flood(
      LOGIN_LIMITS.perPair - 1,
      () => c.account,
      () => '10.5.5.5',
    );
    // Nine failures leave room for one more try, and its success clears them. Were they kept, the
    // second flood would bring the pair to 18 and the last login would be locked.
    expect((await right('10.5.5.5')).reply.status).toBe('SUCCESS');
    await flood(
      LOGIN_LIMITS.perPair - 1,
      () => c.account,
      () => '10.5.5.5',
    );
    expect((await right('10.5.5.5')).reply.status).toBe('SUCCESS');
  });

  it.each([
    ['an existing account', () => c.account],
    ['an unknown account', () => '13000000000'],
  ])('100 simultaneous wrong passwords for %s check at most the limit’s number', async (_, account) => {
    // The pool's counter runs on across tests, so only the difference from this point is compared.
    const before = hashPool.started;
    const replies = await Promise.all(Array.from({ length: 100 }, () => fail(account(), '10.6.6.6')));
    expect(hashPool.started - before).toBeLessThanOrEqual(LOGIN_LIMITS.perPair);
    // Of 100 tries 10 are reserved and 90 find the pair limit reached. Because counting and
    // recording happen in one transaction under a lock, this holds even though the requests arrive
    // together.
    expect(replies.filter((r) => r.reply.message === LOGIN_TEXTS.locked)).toHaveLength(100 - LOGIN_LIMITS.perPair);
    // Locked tries are not recorded, so the table holds the ten that were let through and the lock
    // does not prolong itself.
    expect(await failures()).toBe(LOGIN_LIMITS.perPair);
  });
});

describe('password hashing turns', () => {
  it('answers 429 at once when the hash queue is full, and the refused try does not count', async () => {
    hashPool.configure({ size: 1, queue: 1 });
    // The exclamation mark is needed because the compiler cannot see that the Promise constructor
    // runs its callback at once and assigns release.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The first job takes the only turn and the second the only place in the queue; both wait for
    // the same promise, so the login finds no room.
    const busy = [hashPool.run(() => held), hashPool.run(() => held)];
    const res = await t.post(LOGIN, { userNo: c.account, userPwd: c.password });
    expect(res.status).toBe(429);
    expect(res.reply).toEqual({ status: 'ERROR', message: TEXTS.busy });
    // The attempt is written before the check and taken back when the check throws, so a busy
    // server does not bring the user closer to a lock-out.
    expect(await t.db.selectFrom('login_attempt').selectAll().execute()).toEqual([]);

    release();
    // Both jobs must have finished before the next login, which needs a turn of its own.
    await Promise.all(busy);
    expect((await t.post(LOGIN, { userNo: c.account, userPwd: c.password })).reply.status).toBe('SUCCESS');
  });
});

describe('the caller’s address behind proxies', () => {
  // Proxy trust is fixed when the app is built, so each case gets its own app. The failed login
  // serves as a probe: its login_attempt row holds the address the limits would count under.
  const addressSeen = async (trustProxy: Config['trustProxy'], peer: string, forwarded: string) => {
    const app = await build({ trustProxy });
    try {
      await app.app.inject({
        method: 'POST',
        url: LOGIN,
        payload: JSON.stringify({ userNo: '13000000000', userPwd: 'nope' }),
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
        remoteAddress: peer,
      });
      return (await app.db.selectFrom('login_attempt').select('address').executeTakeFirstOrThrow()).address;
    } finally {
      // Closed in finally, so the extra app does not stay open when the request or the query
      // fails.
      await app.close();
    }
  };

  it.each([
    ['no proxy trusted: the peer, whatever the header says', false, '10.0.0.9', '1.1.1.1, 2.2.2.2', '10.0.0.9'],
    ['one hop: the address the proxy saw, not one the client wrote before it', 1, '10.0.0.9', '1.1.1.1, 2.2.2.2', '2.2.2.2'],
    ['two hops', 2, '10.0.0.9', '1.1.1.1, 2.2.2.2', '1.1.1.1'],
    ['a listed proxy', ['10.0.0.0/24'], '10.0.0.9', '1.1.1.1, 2.2.2.2', '2.2.2.2'],
    ['a peer that is not a listed proxy', ['10.0.0.0/24'], '10.0.1.9', '1.1.1.1, 2.2.2.2', '10.0.1.9'],
    ['a forwarded entry that is not an address: the connection', 1, '10.0.0.9', 'not-an-ip', '10.0.0.9'],
    ['one that is not an address further out: the last hop before it', 2, '10.0.0.9', 'not-an-ip, 2.2.2.2', '2.2.2.2'],
    ['one that is not an address behind a listed proxy', ['10.0.0.0/24'], '10.0.0.9', 'not-an-ip', '10.0.0.9'],
  ] as [string, Config['trustProxy'], string, string, string][])('%s', async (_, trustProxy, peer, forwarded, seen) => {
    expect(await addressSeen(trustProxy, peer, forwarded)).toBe(seen);
  });
});
