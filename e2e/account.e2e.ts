/*
 * Drives registration, password recovery, password change and login phone change through the real
 * screens on a phone-sized page. The tests share one server and its data and must run in order:
 * the first registers the account whose password the third changes and whose number the fourth
 * replaces. Each opens its own browser context and closes it at the end, so what passes from one
 * test to the next is the server's state. Where a step asks for an SMS code, the code is read from
 * a file the server writes in its data directory. Each journey ends by signing in with the changed
 * credentials, which shows the server really took them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atScreen, demoJourney, dismiss, phonePage, signIn } from './support.js';

/**
 * Registered by the first test and signed in with by the third and fourth, so those two fail if
 * run alone.
 */
const PHONE = '13955501234';
const NEW_PHONE = '13955509876';
const PASSWORD = 'first-pw-1';

/**
 * With the file driver the codes land in sms-outbox.jsonl under the server's data directory, where
 * codeSentTo looks for them.
 */
const journey = demoJourney({ env: { SMS_DRIVER: 'file' } });

/** The last code the server sent to a number, read from the file driver's outbox. */
async function codeSentTo(phone: string): Promise<string> {
  // Held outside the poll because the awaited assertion hands back no value; the callback leaves
  // the latest reading here for the return below.
  let code = '';
  await expect
    .poll(
      () => {
        // A file that does not exist yet or a line only half written throws here. The catch turns
        // both into '', which fails the six-digit pattern, so the poll tries again until its 10
        // seconds run out.
        try {
          const lines = readFileSync(join(journey.server.dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
          // One JSON object per line. Lines for other numbers are dropped and the last remaining
          // one wins, so a second code for the same number replaces the first once its line is
          // there.
          code =
            lines
              .map((l) => JSON.parse(l) as { phone: string; code: string })
              .filter((m) => m.phone === phone)
              .at(-1)?.code ?? '';
        } catch {
          code = '';
        }
        return code;
      },
      { timeout: 10000 },
    )
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * Needs a signed-in page that shows the 个人中心 button. The exact match keeps a longer text that
 * merely contains the entry's name from being tapped.
 */
async function personalEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: '个人中心' }).click();
  await page.getByText(entry, { exact: true }).click();
}

describe('account journeys with SMS codes', () => {
  it('registers a new company with a code from the outbox and signs in with it', async () => {
    const { context, page } = await phonePage(journey.browser);
    await page.goto(journey.server.url + '/');
    await page.getByRole('link', { name: '注册' }).click();
    await page.getByPlaceholder('手机号码(必填)').fill(PHONE);
    await atScreen(page, 'register');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The button turns into a disabled countdown once the code is requested; its label then ends
    // in "s后重发".
    await expect.poll(() => page.getByRole('button', { name: /s后重发$/ }).isDisabled(), { timeout: 10000 }).toBe(true);
    await page.getByPlaceholder('请输入验证码').fill(await codeSentTo(PHONE));
    await page.getByPlaceholder('请输入6-12位字母和数字的密码').fill(PASSWORD);
    // The tick has to appear for the first password before the repeat is typed.
    await expect.poll(() => page.getByText('√').isVisible(), { timeout: 10000 }).toBe(true);
    await page.getByPlaceholder('请确认密码').fill(PASSWORD);
    await atScreen(page, 'register-filled');
    await page.getByRole('button', { name: '注册并登录' }).click();
    await dismiss(page, '注册成功');

    await signIn(page, journey.server, { account: PHONE, password: PASSWORD });
    await page.getByRole('button', { name: '个人中心' }).click();
    await expect.poll(() => page.getByText('账号：' + PHONE).isVisible(), { timeout: 10000 }).toBe(true);
    await atScreen(page, 'myhome');
    await context.close();
  });

  it('recovers a forgotten password and signs in with the new one', async () => {
    const { context, page } = await phonePage(journey.browser);
    await page.goto(journey.server.url + '/');
    await page.getByRole('link', { name: '忘记密码？' }).click();
    await page.getByPlaceholder('请输入手机号码').fill(journey.demo.account);
    await atScreen(page, 'findPwd1');
    await page.getByRole('button', { name: '点我获取' }).click();
    await page.getByPlaceholder('请输入验证码').fill(await codeSentTo(journey.demo.account));
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByPlaceholder('6-12位的字母和数字').fill('recovered-1');
    await page.getByPlaceholder('请输入重复密码').fill('recovered-1');
    await atScreen(page, 'findPwd2');
    await page.getByRole('button', { name: '确认' }).click();
    await dismiss(page, '修改密码成功请重新登录');

    // From here on the demo account no longer has the password it started with; the tests below
    // use PHONE instead.
    await signIn(page, journey.server, { account: journey.demo.account, password: 'recovered-1' });
    await context.close();
  });

  it('changes the password from the personal centre and signs in again', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, journey.server, { account: PHONE, password: PASSWORD });
    await personalEntry(page, '修改系统密码');
    await page.getByPlaceholder('请输入原密码').fill(PASSWORD);
    await page.getByPlaceholder('请输入新密码').fill('second-pw-2');
    await page.getByPlaceholder('请重复输入新密码').fill('second-pw-2');
    await atScreen(page, 'modifypassword');
    await page.getByRole('button', { name: '确认' }).click();
    await dismiss(page, '修改密码成功请重新登录');
    // The sign-in below uses the login screen already on display, so that screen must be there
    // first.
    await expect.poll(() => page.getByRole('button', { name: '登录' }).isVisible(), { timeout: 10000 }).toBe(true);

    // The device keeps its record (the server ends only the other sessions): sign in on the login shown.
    await signIn(page, journey.server, { account: PHONE, password: 'second-pw-2' }, { fresh: false });
    await context.close();
  });

  it('changes the login phone and signs in with the new number', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, journey.server, { account: PHONE, password: 'second-pw-2' });
    await personalEntry(page, '修改手机账户');
    await page.getByPlaceholder('请输入手机号码').fill(NEW_PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // PHONE has a code in the outbox too, from its registration; asking by number picks the one
    // sent to the new phone.
    await page.getByPlaceholder('请输入验证码').fill(await codeSentTo(NEW_PHONE));
    await atScreen(page, 'modifyPhone');
    await page.getByRole('button', { name: '确认' }).click();
    await dismiss(page, '修改手机账号成功请重新登录');

    // Only the account name changed: the password is still the one set in the previous test.
    await signIn(page, journey.server, { account: NEW_PHONE, password: 'second-pw-2' }, { fresh: false });
    await page.getByRole('button', { name: '个人中心' }).click();
    await expect.poll(() => page.getByText('账号：' + NEW_PHONE).isVisible(), { timeout: 10000 }).toBe(true);
    await context.close();
  });
});
