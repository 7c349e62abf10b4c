/*
 * Walks an administrator through three office pages and then checks the result as the user just
 * created. The first browser context signs in as the demo account, adds a login user, grants that
 * user the query pages and adds a work type to the dictionary. A second context then signs in as
 * the new user and looks at which menu sections are shown. The order matters: the user must exist
 * before the rights page can list the name, and the rights must be saved before the second
 * sign-in.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atScreen, demoJourney, dismiss, phonePage, signIn } from './support.js';

/**
 * Typed into the user form, picked by name on the rights page, then passed to signIn as the
 * credentials of the second context.
 */
const clerk = { name: '文员乙', account: '13600000088', password: 'query-pw-1' };

const journey = demoJourney();

/**
 * Answers for the moment of the call without waiting, so callers wrap it in expect.poll wherever
 * the screen may still be loading.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).isVisible();
/**
 * Level 1 tells a page's title from a menu entry with the same words: 数据字典 is both the entry
 * tapped and the heading awaited.
 */
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, level: 1 }).isVisible();

describe('administration', () => {
  it('creates a login user holding only the query pages, who then sees only "查询"; a new work type is listed', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, journey.server, journey.demo);
    await page.getByRole('button', { name: '办公管理' }).click();

    await page.getByText('用户管理', { exact: true }).click();
    await expect.poll(() => heading(page, '登录用户管理'), { timeout: 10000 }).toBe(true);
    await atScreen(page, 'users');
    await page.getByRole('button', { name: '新增用户' }).click();
    await expect.poll(() => heading(page, '登录用户信息')).toBe(true);
    await page.getByPlaceholder('请输入姓名').fill(clerk.name);
    await page.getByPlaceholder('请输入登录账号(手机号)').fill(clerk.account);
    await page.getByPlaceholder('登录密码(6-12字母和数字)').fill(clerk.password);
    await atScreen(page, 'user-form');
    await page.getByRole('button', { name: '保存' }).click();
    await dismiss(page, '增加成功');
    await page.getByRole('button', { name: '返回' }).click();
    // Back on the list, the new account must be shown, so the save is checked by more than its
    // message.
    await expect.poll(() => page.getByText('账号:' + clerk.account).isVisible()).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByText('权限设置', { exact: true }).click();
    await expect.poll(() => heading(page, '角色权限管理'), { timeout: 10000 }).toBe(true);
    await page.getByRole('radio', { name: clerk.name }).check();
    // Limited to the 查询管理 region, so the boxes of other groups are left as they are. The locator
    // is evaluated anew at each use.
    const queries = page.getByRole('region', { name: '查询管理' }).getByRole('checkbox');
    // all() below does not wait for elements: on a page still loading it would give an empty list,
    // and the loop would tick nothing without failing.
    await expect.poll(() => queries.count()).toBeGreaterThan(0);
    await atScreen(page, 'rights');
    for (const box of await queries.all()) await box.check();
    await page.getByRole('button', { name: '保存' }).click();
    await dismiss(page, '设置成功，请关闭Morvane重新打开');
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByText('数据字典', { exact: true }).click();
    await expect.poll(() => heading(page, '数据字典'), { timeout: 10000 }).toBe(true);
    await atScreen(page, 'dictionary');
    await page.getByRole('button', { name: '设置工种' }).click();
    // 木工 is already in the dictionary; seeing it means the list has loaded before a new type is
    // added.
    await expect.poll(() => visible(page, '木工'), { timeout: 10000 }).toBe(true);
    await atScreen(page, 'work-types');
    await page.getByRole('button', { name: '新增' }).click();
    await page.getByPlaceholder('请输入工种名称').fill('架子工');
    await atScreen(page, 'work-type-form');
    await page.getByRole('button', { name: '保存' }).click();
    await dismiss(page, '保存成功');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => visible(page, '架子工'), { timeout: 10000 }).toBe(true);
    await context.close();

    // A fresh start of the app, signed in as the new user.
    const fresh = await phonePage(journey.browser);
    await signIn(fresh.page, journey.server, clerk);
    const section = (caption: string) => fresh.page.getByRole('region', { name: caption }).isVisible();
    await fresh.page.getByRole('button', { name: '办公管理' }).click();
    // Waiting for the granted section first gives the two negative checks below their meaning: on
    // a menu not drawn yet they would pass for any user.
    await expect.poll(() => section('查询'), { timeout: 10000 }).toBe(true);
    expect(await fresh.page.getByText('考勤查询', { exact: true }).isVisible()).toBe(true);
    expect(await section('系统')).toBe(false);
    expect(await section('项目')).toBe(false);
    await fresh.context.close();
  });
});
