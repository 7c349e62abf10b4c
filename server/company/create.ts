import { hashPassword } from '../auth/password.js';
import type { Db, Executor } from '../db/schema.js';
import { insertFor } from '../db/scope.js';
import { DEFAULT_BANKS, DEFAULT_PARAME, DEFAULT_TICKETS } from './defaults.js';
import { grantAllPages } from '../rights/pages.js';
import { seedRoles } from '../rights/roles.js';

export interface NewCompany {
  name: string;
  /** The first user's login (a mobile number); unique across the whole system. */
  account: string;
  userName: string;
  password: string;
}

export class AccountTakenError extends Error {
  constructor(account: string) {
    super(`account already registered: ${account}`);
  }
}

export interface CreateOptions {
  /** log2 of scrypt's N for the password hash (default 17). */
  scryptLog2N?: number;
  now?: Date;
}

/** Gives a company its default dictionaries, payment methods and invoice types. */
export async function seedDictionaries(db: Executor, companyId: number): Promise<void> {
  const parame = Object.entries(DEFAULT_PARAME).flatMap(([type, names]) => names.map((fname, i) => ({ type_id: Number(type), bm: i + 1, fname, sort: i + 1 })));
  await insertFor(db, 'parame', companyId, parame).execute();
  await insertFor(
    db,
    'bank',
    companyId,
    DEFAULT_BANKS.map((pay_name, i) => ({ pay_id: i + 1, pay_name })),
  ).execute();
  await insertFor(
    db,
    'ticket',
    companyId,
    DEFAULT_TICKETS.map((t, i) => ({ ticket_name: t.name, rate_e4: t.rateE4, ticket_type: t.type, sort: i + 1 })),
  ).execute();
}

/** Makes a company, its first login user and its default dictionaries, all or nothing. */
export async function createCompany(db: Db, c: NewCompany, options: CreateOptions = {}): Promise<{ companyId: number; userId: number }> {
  const passwordHash = await hashPassword(c.password, options.scryptLog2N ?? 17);
  const created = (options.now ?? new Date()).toISOString();
  return db.transaction().execute(async (tx) => {
    const taken = await tx.selectFrom('sys_user').select('id').where('account', '=', c.account).executeTakeFirst();
    if (taken) throw new AccountTakenError(c.account);
    const company = await tx.insertInto('company').values({ name: c.name, created }).returning('id').executeTakeFirstOrThrow();
    const user = await tx
      .insertInto('sys_user')
      .values({ company_id: company.id, account: c.account, password_hash: passwordHash, user_name: c.userName, state: 1, created })
      .returning('id')
      .executeTakeFirstOrThrow();
    await seedDictionaries(tx, company.id);
    // The company's first user holds every page, so someone can reach the rights screens.
    await grantAllPages(tx, company.id, user.id);
    await seedRoles(tx, company.id, user.id);
    return { companyId: company.id, userId: user.id };
  });
}
