/*
 * Checks against a real database, built anew for each test, that creating a company writes all its
 * starting rows or none. Row counts per table serve as the evidence, before and after a refusal or
 * a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, newCompany, type TestApp } from '../test/helpers.js';
import { AccountTakenError, createCompany } from './create.js';
import { DEFAULT_PARAME } from './defaults.js';

let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

/**
 * The count may arrive as a string, depending on the database driver, so it is made a number
 * before comparing.
 */
const count = async (table: 'company' | 'sys_user' | 'parame' | 'bank' | 'ticket') =>
  Number(
    (
      await t.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<string | number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('createCompany', () => {
  it('makes the company, its user and every default list', async () => {
    const c = await newCompany(t, { name: '示范公司' });
    const user = await t.db.selectFrom('sys_user').selectAll().where('id', '=', c.userId).executeTakeFirstOrThrow();
    expect(user).toMatchObject({ company_id: c.companyId, account: c.account, state: 1 });
    // The default lists hold 33 names, one row each.
    expect(await count('parame')).toBe(Object.values(DEFAULT_PARAME).flat().length);
    expect(await count('bank')).toBe(2);
    expect(await count('ticket')).toBe(4);
  });

  it('refuses an account already in use, leaving nothing behind', async () => {
    const c = await newCompany(t);
    const before = await Promise.all((['company', 'sys_user', 'parame'] as const).map(count));
    await expect(createCompany(t.db, { name: '重复', account: c.account, userName: 'x', password: 'y' }, { scryptLog2N: 10 })).rejects.toBeInstanceOf(AccountTakenError);
    expect(await Promise.all((['company', 'sys_user', 'parame'] as const).map(count))).toEqual(before);
  });

  it('rolls the whole company back when a step fails', async () => {
    // The invoice types are seeded after the company, user, dictionaries and payment methods, so
    // those rows are already written when the missing table stops the transaction.
    await t.db.schema.dropTable('ticket').execute();
    await expect(newCompany(t)).rejects.toThrow();
    expect(await Promise.all((['company', 'sys_user', 'parame', 'bank'] as const).map(count))).toEqual([0, 0, 0, 0]);
  });
});
