/*
 * Lists the login accounts of a company's employees and adds new ones in batches, all or nothing.
 * An add checks the batch by itself, then against the stored employees and logins, hashes the
 * passwords, and repeats the database checks inside the write transaction. Both routes take the
 * company from the signed-in user.
 */
import { hashPassword } from '../auth/password.js';
import { defineRoutes } from '../http/routes.js';
import { Refusal, refused, writeTx } from '../http/refusal.js';
import * as repo from './repository.js';
import { ACCOUNT_TEXTS, checkAccounts, hasAccountText, takenText } from './rules.js';

export const EmpAccountRoutes = defineRoutes({
  '/api/EmpAccount/SelectEmpAccounts': async ({ db, user }) => (await repo.accountsOfEmployees(db, user.companyId)).map((r) => ({ UserNo: r.user_no, Account: r.account })),

  '/api/EmpAccount/AddEmpAccount': async ({ db, user, body, config, now }) => {
    const c = checkAccounts(body);
    if (!c.ok) return refused(c.message);
    const list = c.value;
    const employees = new Map(
      (
        await repo.employeesByNo(
          db,
          user.companyId,
          list.map((v) => v.userNo),
        )
      ).map((e) => [e.user_no, e]),
    );
    // From here on each number in the list is a key of the map, which the non-null assertions
    // below rely on.
    if (list.some((v) => !employees.has(v.userNo))) return refused(ACCOUNT_TEXTS.noEmployee);
    const linked = list.filter((v) => employees.get(v.userNo)!.hasAccount).map((v) => employees.get(v.userNo)!.name);
    if (linked.length) return refused(hasAccountText(linked));
    const taken = await repo.takenAccounts(
      db,
      list.map((v) => v.account),
    );
    // Logins are compared across all companies, while employee numbers are looked up within one.
    if (taken.length) return refused(takenText(taken));

    // Hashing is slow on purpose: done before the write so the transaction stays short.
    const accounts: repo.NewAccount[] = [];
    for (const v of list) {
      const e = employees.get(v.userNo)!;
      // Any other text for the sex is stored as null.
      const sex = e.sex === '男' || e.sex === '女' ? e.sex : null;
      accounts.push({ employee_id: e.id, account: v.account, password_hash: await hashPassword(v.password, config.scryptLog2N), user_name: e.name, sex });
    }
    return writeTx(
      db,
      ACCOUNT_TEXTS.saved,
      async (tx) => {
        // Another batch may have been saved since the checks above.
        const takenMeanwhile = await repo.takenAccounts(
          tx,
          list.map((v) => v.account),
        );
        // Inside the callback a refusal is thrown, so the insert below is not reached.
        if (takenMeanwhile.length) throw new Refusal(takenText(takenMeanwhile));
        const linkedMeanwhile = (
          await repo.employeesByNo(
            tx,
            user.companyId,
            list.map((v) => v.userNo),
          )
        ).filter((e) => e.hasAccount);
        if (linkedMeanwhile.length) throw new Refusal(hasAccountText(linkedMeanwhile.map((e) => e.name)));
        // One timestamp serves the whole batch.
        await repo.insertAccounts(tx, user.companyId, accounts, now.toISOString());
      },
      ACCOUNT_TEXTS.takenMeanwhile,
    );
  },
});
