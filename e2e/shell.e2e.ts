/*
 * Checks that the main screen's tabs and sections match the rights of whoever signs in. Before the
 * tests, `prepare` writes a second user into the demo company's database with rights to the
 * project pages alone. The first test signs in as the demo user, switches tabs, opens a page,
 * reads the operator's contact set through the environment, and signs out. The second signs in as
 * the added user and checks what is missing.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPassword } from '../server/auth/password.js';
import { loadConfig } from '../server/config.js';
import { openDatabase } from '../server/db/index.js';
import { insertFor } from '../server/db/scope.js';
import { CATALOGUE, SECTIONS } from '../server/rights/catalogue.js';
import { atScreen, demoJourney, phonePage, signIn } from './support.js';

/**
 * Used twice: `prepare` stores the account with a hash of the password, and the second test signs
 * in with the plain one.
 */
const foreman = { account: '13600000077', password: 'site-only-1' };

const journey = demoJourney({
  // The operator's contact, set as an operator sets it, reaches the contact page.
  env: { OPERATOR_COMPANY: '示范运营有限公司', OPERATOR_SERVICE_PHONE: '400-800-1234' },
  prepare: async (j) => {
    // A second login user of the demo company who holds the project pages only.
    const db = openDatabase(loadConfig({ DATA_DIR: j.server.dataDir }));
    // The new user joins the demo user's company, so its id is looked up first; if that account is
    // missing, setup stops here.
    const company = await db.selectFrom('sys_user').select('company_id').where('account', '=', j.demo.account).executeTakeFirstOrThrow();
    const user = await db
      .insertInto('sys_user')
      .values({
        company_id: company.company_id,
        account: foreman.account,
        password_hash: await hashPassword(foreman.password, 17),
        user_name: '施工员',
        state: 1,
        created: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Takes the catalogue entries directly under the project section and makes one right per entry
    // for the new user.
    const pages = CATALOGUE.filter((e) => e.ParentID === SECTIONS.project).map((e) => ({ user_id: user.id, tno: e.TNO }));
    await insertFor(db, 'page_right', company.company_id, pages).execute();
    await db.destroy();
  },
});

/**
 * Answers at once, with false for a section that isn't there, so callers poll it when they wait
 * for a change.
 */
const sectionVisible = (page: Page, caption: string) => page.getByRole('region', { name: caption }).isVisible();

describe('the main screen', () => {
  it('shows the demo user both work tabs with their sections, keeps them across tab switches, and signs out', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, journey.server, journey.demo);
    await expect.poll(() => sectionVisible(page, '项目'), { timeout: 10000 }).toBe(true);
    expect(await page.getByText('员工档案').isVisible()).toBe(true);
    await atScreen(page, 'index-work');

    await page.getByRole('button', { name: '办公管理' }).click();
    for (const caption of ['查询', '系统']) await expect.poll(() => sectionVisible(page, caption)).toBe(true);
    await atScreen(page, 'index-office');
    // Comes after the office sections have shown; asked sooner, it could catch the tab still
    // switching.
    expect(await sectionVisible(page, '项目')).toBe(false);

    await page.getByRole('button', { name: '施工管理' }).click();
    await expect.poll(() => sectionVisible(page, '项目')).toBe(true);

    // Every granted page has its screen now, the journals included; a page opens in a new window.
    expect(await page.getByText('施工日志', { exact: true }).isVisible()).toBe(true);
    await page.getByText('员工档案', { exact: true }).click();
    // Level 1 narrows the match to a top-level heading, so the menu's own caption can't satisfy
    // it.
    await expect.poll(() => page.getByRole('heading', { name: '员工档案', level: 1 }).isVisible(), { timeout: 10000 }).toBe(true);
    // Uses the browser's history rather than the title bar's button, and must land on the main
    // screen as well.
    await page.goBack();
    await expect.poll(() => sectionVisible(page, '项目')).toBe(true);

    await page.getByRole('button', { name: '个人中心' }).click();
    await expect.poll(() => page.getByText('账号：' + journey.demo.account).isVisible(), { timeout: 10000 }).toBe(true);
    await atScreen(page, 'myhome');
    await page.getByText('联系我们', { exact: true }).click();
    await expect.poll(() => page.getByText('400-800-1234').isVisible(), { timeout: 10000 }).toBe(true);
    expect(await page.getByText('示范运营有限公司').isVisible()).toBe(true);
    await atScreen(page, 'contact');
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByText('退出', { exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.textContent()).toContain('确认退出系统吗');
    await dialog.getByRole('button', { name: '确定' }).click();
    // Sign-out lands on login with the account filled in.
    await expect.poll(() => page.getByPlaceholder('请输入手机号码').inputValue(), { timeout: 10000 }).toBe(journey.demo.account);
    // The session entry must be gone although the account stays filled in. It is read after the
    // login screen has shown, when sign-out has got that far.
    expect(await page.evaluate(() => localStorage.getItem('checkedIndexfortivmax'))).toBeNull();
    await atScreen(page, 'signed-out');
    await context.close();
  });

  it('shows a user holding only project pages "项目" alone, without "统计" and without the office tab', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, journey.server, foreman);
    // Waiting for the granted section first gives the checks below their meaning: a false then
    // says absent, not still loading.
    await expect.poll(() => sectionVisible(page, '项目'), { timeout: 10000 }).toBe(true);
    expect(await sectionVisible(page, '统计')).toBe(false);
    expect(await page.getByRole('button', { name: '办公管理' }).isVisible()).toBe(false);
    expect(await page.getByRole('button', { name: '施工管理' }).isVisible()).toBe(true);
    await context.close();
  });
});
