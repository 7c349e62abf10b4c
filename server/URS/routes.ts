/*
 * Serves the administration of users, page rights and role members, mostly within the signed-in
 * user's company. Reads go to the repository, or to the rights catalogue and pages. Each write
 * first has its body checked by the rules, answering with their message if it fails, and then does
 * its database work in one `writeTx`. Inside that transaction a thrown `Refusal` gives up the
 * whole save, so conditions that depend on stored rows are tested there.
 */
import { wholeNumber } from '../../contract/fields.js';
import { hashPassword, verifyPassword } from '../auth/password.js';
import { tokenHash } from '../auth/tokens.js';
import { defineRoutes } from '../http/routes.js';
import { Refusal, refused, writeTx } from '../http/refusal.js';
import { CATALOGUE } from '../rights/catalogue.js';
import { someoneHoldsRights, userPages } from '../rights/pages.js';
import type { Executor } from '../db/schema.js';
import * as repo from './repository.js';
import { checkMembers, checkRights, checkUser, URS_TEXTS } from './rules.js';

/** Refuses (and so undoes) a write after which nobody could open the rights screen any more. */
async function keepRightsHolder(tx: Executor, companyId: number): Promise<void> {
  // Has to run on the write's own transaction and after its changes: run earlier, it would judge
  // the rights as they were before the save.
  if (!(await someoneHoldsRights(tx, companyId))) throw new Refusal(URS_TEXTS.lockout);
}

export const URSRoutes = defineRoutes({
  '/api/URS/SelectAllPagesA': ({ db, user }) => userPages(db, user.companyId, user.userId),
  '/api/URS/LoadSysUsers': ({ db, user }) => repo.listUsers(db, user.companyId),
  '/api/URS/LoadSysUsersByID': ({ db, user, body }) => repo.userRowById(db, user.companyId, wholeNumber(body.GetIdNo)),

  '/api/URS/AddUser': async ({ db, user, body, config, now }) => {
    const c = checkUser(body, true);
    if (!c.ok) return refused(c.message);
    const { name, account, sex, state, password } = c.value;
    // Hashed before the transaction opens, because scrypt is slow and may also wait for a turn in
    // the hash pool; inside, it would hold the transaction open all that time.
    const password_hash = await hashPassword(password, config.scryptLog2N);
    return writeTx(
      db,
      URS_TEXTS.saved,
      async (tx) => {
        // Asked without a company id, since a login account is unique across the whole system.
        if (await repo.accountInUse(tx, account)) throw new Refusal(URS_TEXTS.accountTaken);
        await repo.insertUser(tx, user.companyId, { account, user_name: name, sex, state, password_hash, created: now.toISOString() });
      },
      URS_TEXTS.accountTaken,
    );
  },

  '/api/URS/UpdateUser': async ({ db, user, body, config }) => {
    const c = checkUser(body, false);
    if (!c.ok) return refused(c.message);
    const { name, account, sex, state, password } = c.value;
    const id = wholeNumber(body.ID);
    // An ID that is not an integer never reaches the query and gets the same answer as an unknown
    // user.
    const stored = Number.isInteger(id) ? await repo.userById(db, user.companyId, id) : undefined;
    if (!stored) return refused(URS_TEXTS.noUser);
    // The account is sent only to be compared; the update below does not write it.
    if (stored.account !== account) return refused(URS_TEXTS.accountFixed);
    const samePassword = await verifyPassword(password, stored.password_hash);
    // An unchanged password keeps its stored hash, at whatever cost that was made. Comparing two
    // hashes could not tell this, as each new hash has a fresh salt.
    const password_hash = samePassword ? stored.password_hash : await hashPassword(password, config.scryptLog2N);
    return writeTx(db, URS_TEXTS.saved, async (tx) => {
      await repo.updateUser(tx, user.companyId, id, { user_name: name, sex, state, password_hash });
      // Disabling a user spares none of his sessions. A new password also ends them, except the
      // caller's current one when he changes his own; sessions are stored by token hash, hence
      // `tokenHash`.
      if (state === 0) await repo.revokeSessionsExcept(tx, id, null);
      else if (!samePassword) await repo.revokeSessionsExcept(tx, id, id === user.userId ? tokenHash(body.Token) : null);
      await keepRightsHolder(tx, user.companyId);
    });
  },

  '/api/URS/LoadAppUsers': ({ db, user }) => repo.appUsers(db, user.companyId),
  '/api/URS/SelectAllPages': async () => [...CATALOGUE],

  '/api/URS/SelectRoleRightsByR': async ({ db, user, body }) => {
    const account = body.GetIdNO.trim();
    const id = await repo.userIdByAccount(db, user.companyId, account);
    return id === null ? null : repo.directRights(db, user.companyId, id, account);
  },

  '/api/URS/UpdateAppRoleRghts': async ({ db, user, body }) => {
    // An empty list names no account and is refused here, so it cannot clear a user's rights.
    const c = checkRights(body);
    if (!c.ok) return refused(c.message);
    return writeTx(db, URS_TEXTS.saved, async (tx) => {
      const id = await repo.userIdByAccount(tx, user.companyId, c.value.account);
      if (id === null) throw new Refusal(URS_TEXTS.noUser);
      await repo.replaceRights(tx, user.companyId, id, c.value.tnos);
      await keepRightsHolder(tx, user.companyId);
    });
  },

  '/api/URS/LoadAppRole': ({ db, user }) => repo.listRoles(db, user.companyId),
  '/api/URS/SelectUsersByDepID': async ({ db, user }) => (await repo.listUsers(db, user.companyId)).map(({ ID, Name }) => ({ ID, Name })),

  '/api/URS/SelectUsersByRoleID': async ({ db, user, body }) => {
    const rbm = wholeNumber(body.GetIdNO);
    const roleId = await repo.roleIdByCode(db, user.companyId, rbm);
    return roleId === null ? null : repo.roleMembers(db, user.companyId, roleId, rbm);
  },

  '/api/URS/UpdateUserRoleInfo': async ({ db, user, body }) => {
    const c = checkMembers(body);
    if (!c.ok) return refused(c.message);
    const { rbm, userIds } = c.value;
    return writeTx(db, URS_TEXTS.saved, async (tx) => {
      const roleId = await repo.roleIdByCode(tx, user.companyId, rbm);
      if (roleId === null) throw new Refusal(URS_TEXTS.noRole);
      // The ids are already free of duplicates, so the counts agree only if every user belongs to
      // the company. Sent 4, 4 and 9, the list is [4, 9]; if 9 is another company's user the count
      // is 1, not 2, and nothing is saved.
      if ((await repo.countCompanyUsers(tx, user.companyId, userIds)) !== userIds.length) throw new Refusal(URS_TEXTS.noUser);
      await repo.replaceMembers(tx, user.companyId, roleId, userIds);
      await keepRightsHolder(tx, user.companyId);
    });
  },
});
