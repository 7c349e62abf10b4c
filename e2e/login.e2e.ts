/*
 * Follows one account through its sign-in: a refused password, a successful login, a second launch
 * that skips the login screen, and a launch after the stored record is gone. The evidence is what
 * the user sees together with two localStorage keys, so the steps depend on the storage the
 * previous ones left behind and must stay in this order.
 */
import { describe, expect, it } from 'vitest';
import { atScreen, demoJourney, phonePage } from './support.js';

const journey = demoJourney();

describe('signing in on a phone', () => {
  it('lands on login, refuses a wrong password with the server message, then signs in and loads index', async () => {
    const { context, page } = await phonePage(journey.browser);
    await page.goto(journey.server.url + '/');

    const account = page.getByPlaceholder('请输入手机号码');
    await expect.poll(() => account.isVisible(), { timeout: 15000 }).toBe(true);
    await atScreen(page, 'login');
    await account.fill(journey.demo.account);
    await page.getByPlaceholder('请输入密码').fill('not-the-password');
    await page.getByRole('button', { name: '登录' }).click();

    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.textContent(), { timeout: 10000 }).toContain('用户名或密码错误');
    await atScreen(page, 'login-refused');
    // The refusal is closed before the password is typed again, and the account typed earlier is
    // still used for the second attempt.
    await dialog.getByRole('button', { name: '确定' }).click();
    // A refused login must leave no record, or the next launch would find one.
    expect(await page.evaluate(() => localStorage.getItem('checkedIndexfortivmax'))).toBeNull();

    await page.getByPlaceholder('请输入密码').fill(journey.demo.password);
    await page.getByRole('button', { name: '登录' }).click();
    const mainScreen = page.getByRole('button', { name: '个人中心' });
    await expect.poll(() => mainScreen.isVisible(), { timeout: 10000 }).toBe(true);

    const stored = await page.evaluate(() => ({
      record: localStorage.getItem('checkedIndexfortivmax'),
      last: localStorage.getItem('checkedaboutusername98'),
    }));
    // If no record was stored, the empty object has no tokenid, and reading its length on the next
    // line fails the test.
    const record = JSON.parse(stored.record ?? '{}') as { userid: string; tokenid: string; tm: string };
    expect(record.tokenid.length).toBeGreaterThan(20);
    expect(record.tm).toMatch(/^\d{10}$/);
    expect(stored.last).toBe(record.userid);

    // Next launch: the gate passes (the main screen shows), and after the record is gone the account is pre-filled.
    await page.goto(journey.server.url + '/');
    await expect.poll(() => mainScreen.isVisible(), { timeout: 10000 }).toBe(true);
    // Just the session record is removed. The other key stays, and the login screen that follows
    // must show the account again.
    await page.evaluate(() => localStorage.removeItem('checkedIndexfortivmax'));
    await page.goto(journey.server.url + '/');
    await expect.poll(() => page.getByPlaceholder('请输入手机号码').inputValue(), { timeout: 10000 }).toBe(journey.demo.account);
    await context.close();
  });
});
