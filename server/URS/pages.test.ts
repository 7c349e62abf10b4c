/*
 * Checks how the pages a user holds decide the menu list and the two work tabs, and that rights
 * count only within the user's own company. Users with chosen pages are written straight to the
 * database and then signed in, so a case controls exactly which sections they hold. The menus and
 * tabs are then read through the endpoints with that user's token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/password.js';
import { insertFor } from '../db/scope.js';
import { CATALOGUE, SECTIONS } from '../rights/catalogue.js';
import { build, login, newCompany, nth, TEST_SCRYPT_LOG2N, type TestApp, type TestCompany } from '../test/helpers.js';

let t: TestApp;
let c: TestCompany;
beforeEach(async () => {
  t = await build();
  c = await newCompany(t, { userName: '李会计' });
});
afterEach(() => t.close());

/** A second login user of the company holding the pages of the given sections. */
async function userWith(sections: number[], account = '13700000001') {
  const password = 'other-user-pw';
  // The hash is made from the same password that is used to sign in below, at the low-level cost
  // setting the tests share.
  const row = await t.db
    .insertInto('sys_user')
    .values({ company_id: c.companyId, account, password_hash: await hashPassword(password, TEST_SCRYPT_LOG2N), user_name: '王五', state: 1, created: t.clock.now().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const tnos = CATALOGUE.filter((e) => sections.includes(e.ParentID)).map((e) => e.TNO);
  // Skipped for a user without pages, since an insert needs at least one row; sections [] gives no
  // page numbers.
  if (tnos.length)
    await insertFor(
      t.db,
      'page_right',
      c.companyId,
      tnos.map((tno) => ({ user_id: row.id, tno })),
    ).execute();
  return login(t, { account, password });
}

/**
 * The two tab replies as a pair, in the order the expected values are written: GetCountAuditUser2,
 * then GetCountAuditUser3.
 */
const tabs = async (token: string) => [(await t.post('/api/Auditing/GetCountAuditUser2', { token })).reply, (await t.post('/api/Auditing/GetCountAuditUser3', { token })).reply];

describe('menus and work tabs from page rights', () => {
  it("gives the company's first user every page of the catalogue, in catalogue order, and both tabs", async () => {
    const token = await login(t, c);
    const { reply } = await t.post('/api/URS/SelectAllPagesA', { Token: token });
    // The comparison minds the order, so a full but reordered list would fail.
    expect(reply).toEqual(CATALOGUE);
    expect(reply?.every((e) => e.PageName.endsWith('.html') && e.imageUrl.startsWith('images/'))).toBe(true);
    expect(await tabs(token)).toEqual([{ value: true }, { value: true }]);
  });

  // The pairs show the split: report pages open the first tab, while system pages, or payout and
  // query pages together, open the second.
  it.each([
    ['only report pages', [SECTIONS.report], [true, false]],
    ['only the system pages', [SECTIONS.system], [false, true]],
    ['payout and query pages', [SECTIONS.payout, SECTIONS.query], [false, true]],
    ['no page at all', [], [false, false]],
  ])('a user holding %s gets the tabs %j', async (_, sections, expected) => {
    const token = await userWith(sections);
    const pages = (await t.post('/api/URS/SelectAllPagesA', { Token: token })).reply ?? [];
    // Several pages share a section, so sets are compared: each section asked for must appear and
    // no other may.
    expect(new Set(pages.map((p) => p.ParentID))).toEqual(new Set(sections));
    expect(await tabs(token)).toEqual(expected.map((value) => ({ value })));
  });

  it('answers with the signed-in user, and another company sees only its own user and rights', async () => {
    const other = await newCompany(t, { userName: '赵总' });
    const token = await login(t, other);
    // A new company's first user holds every page, so both the direct rights and the role
    // membership go, leaving nothing that could grant one.
    await t.db.deleteFrom('page_right').where('user_id', '=', other.userId).execute();
    await t.db.deleteFrom('role_member').where('user_id', '=', other.userId).execute();
    expect((await t.post('/api/SysUser/SelectUserByToken', { token })).reply).toEqual({ UserName: '赵总', Acount: other.account });
    expect((await t.post('/api/URS/SelectAllPagesA', { Token: token })).reply).toEqual([]);
    // A right row that names the user but another company is not the user's right.
    await insertFor(t.db, 'page_right', c.companyId, [{ user_id: other.userId, tno: nth(CATALOGUE, 0).TNO }]).execute();
    expect((await t.post('/api/URS/SelectAllPagesA', { Token: token })).reply).toEqual([]);
  });

  it('needs a signed-in user', async () => {
    // An unknown token and an empty one must both end in 401.
    expect((await t.postRaw('/api/URS/SelectAllPagesA', { Token: 'nope' })).status).toBe(401);
    expect((await t.postRaw('/api/SysUser/SelectUserByToken', { token: '' })).status).toBe(401);
  });
});
