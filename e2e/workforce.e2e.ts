/*
 * Walks one phone session through hiring: a project, an employee on it, two contacts imported as
 * departed and then re-hired, and a login for one of them that a second session uses. Each stage
 * feeds the next, so the order is fixed: the employee form picks the project just saved, and the
 * account screen looks up the man just re-hired. Between stages the test steps back to the main
 * menu, where the next caption is clicked.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atScreen, demoJourney, dismiss, phonePage, signIn } from './support.js';

const journey = demoJourney();

const menu = (page: Page, caption: string) => page.getByText(caption, { exact: true }).click();
/**
 * Locators are strict and fail when a text matches more than one element; last() picks the final
 * match in document order.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).last().isVisible();

/**
 * One card per vCard version: 2.1 with an encoded name and two numbers, 3.0 with a plain name. The
 * second number is written +86 137-0000-0011 and expected later as 13700000011, so the import has
 * to drop the country code, space and dashes. The empty last element ends the text with a line
 * break.
 */
const VCARD = [
  'BEGIN:VCARD',
  'VERSION:2.1',
  'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=AD=99=E5=A4=A7=E5=B1=B1',
  'TEL;CELL:13700000001',
  'TEL;CELL:+86 137-0000-0011',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:周小川',
  'TEL;TYPE=CELL:13700000002',
  'END:VCARD',
  '',
].join('\r\n');

describe('workforce and projects', () => {
  it('creates a project and an employee on it, found by pinyin; imports contacts, re-hires them, and gives one a login', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, journey.server, journey.demo);

    // The ID-scan entry leads on to the employee form.
    await menu(page, '身份证扫描');
    await expect.poll(() => visible(page, '身份证拍照智能识别，快速创建员工信息'), { timeout: 10000 }).toBe(true);
    await atScreen(page, 'id-scan');
    await page.getByRole('button', { name: '跳过这一步' }).click();
    await expect.poll(() => page.getByRole('heading', { name: '员工信息', level: 1 }).isVisible(), { timeout: 10000 }).toBe(true);
    // Two steps back, from the form and from the scan screen, so that the main menu is in reach
    // again.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();

    // A project, then an employee on it.
    await menu(page, '项目档案');
    await page.getByRole('button', { name: '新增' }).last().click();
    await page.getByPlaceholder('请输入项目名称').fill('东湖新城一期');
    await page.getByPlaceholder('请输入联系电话').fill('13900001111');
    await page.getByPlaceholder('请输入工程负责人').fill('周经理');
    await atScreen(page, 'project-form');
    await page.getByRole('button', { name: '保存' }).last().click();
    await dismiss(page, '保存成功');
    await page.getByRole('button', { name: '返回' }).last().click();
    // A pattern, so the button may carry more text than the project name.
    await expect.poll(() => page.getByRole('button', { name: /东湖新城一期/ }).isVisible(), { timeout: 10000 }).toBe(true);
    await atScreen(page, 'projects');
    await page.getByRole('button', { name: '返回' }).last().click();

    await menu(page, '员工档案');
    await page.getByRole('button', { name: '新增' }).last().click();
    await page.getByPlaceholder('请输入员工姓名').fill('钱多多');
    await page.getByRole('textbox', { name: '联系电话' }).last().fill('13600002222');
    await page.getByPlaceholder('请输入日薪资').fill('320');
    await page.getByPlaceholder('请输入小时薪资').fill('40');
    await page.getByRole('combobox', { name: '所属项目' }).last().selectOption({ label: '东湖新城一期' });
    await atScreen(page, 'employee-form');
    await page.getByRole('button', { name: '保存' }).last().click();
    await dismiss(page, '保存成功');
    await page.getByRole('button', { name: '返回' }).last().click();
    const search = page.getByRole('textbox', { name: '输入姓名拼音查询' }).last();
    await search.click();
    // The initials of the name's pinyin: 钱多多 is qian duo duo.
    await search.fill('qdd');
    await page.getByRole('button', { name: '搜索' }).last().click();
    await expect.poll(() => page.getByRole('button', { name: '钱多多' }).isVisible(), { timeout: 10000 }).toBe(true);
    await atScreen(page, 'employees');
    await page.getByRole('button', { name: '返回' }).last().click();

    // Two contacts from a vCard file: imported as departed.
    await menu(page, '通讯录导入');
    // Listening starts before the alert is dismissed, since dismissing it opens the file chooser
    // and an event fired before the wait began would be missed. The promise is awaited only
    // afterwards; awaiting it here would run into the timeout.
    const chooser = page.waitForEvent('filechooser');
    await dismiss(page, '联系人文件');
    await (await chooser).setFiles({ name: 'contacts.vcf', mimeType: 'text/vcard', buffer: Buffer.from(VCARD) });
    await expect.poll(() => visible(page, '13700000011'), { timeout: 10000 }).toBe(true);
    await atScreen(page, 'contact-import');
    await page.getByRole('checkbox', { name: '全选' }).last().check();
    await page.getByRole('button', { name: '导入' }).last().click();
    // With both contacts ticked, this one pair of wages is entered for the two together.
    await page.getByPlaceholder('请输入日薪资').last().fill('260');
    await page.getByPlaceholder('请输入小时薪资').last().fill('30');
    await atScreen(page, 'contact-import-wages');
    await page.getByRole('button', { name: '确认' }).last().click();
    await dismiss(page, '保存成功！');
    await page.getByRole('button', { name: '返回' }).last().click();

    await menu(page, '员工档案');
    await page.getByRole('combobox', { name: '状态' }).last().selectOption({ label: '离职' });
    await expect.poll(() => page.getByRole('button', { name: '孙大山' }).isVisible(), { timeout: 10000 }).toBe(true);
    // Read once without polling, because the wait above has already seen the filtered list arrive.
    expect(await page.getByRole('button', { name: '周小川' }).isVisible()).toBe(true);
    await atScreen(page, 'employees-left');
    await page.getByRole('button', { name: '返回' }).last().click();

    await menu(page, '员工在职');
    await expect.poll(() => page.getByRole('checkbox', { name: '选择孙大山' }).isVisible(), { timeout: 10000 }).toBe(true);
    await page.getByRole('checkbox', { name: '选择孙大山' }).check();
    // A tap on the name ticks the row.
    await page.getByRole('cell', { name: '周小川', exact: true }).click();
    expect(await page.getByRole('checkbox', { name: '选择周小川' }).isChecked()).toBe(true);
    await atScreen(page, 'rehire');
    await page.getByRole('button', { name: '设置' }).last().click();
    await page.getByRole('alertdialog').last().getByRole('button', { name: '确定' }).click();
    await dismiss(page, '设置员工在职成功');
    // A re-hired employee leaves this list, so the count drops to 0 once the list is updated.
    await expect.poll(() => page.getByRole('checkbox', { name: '选择孙大山' }).count(), { timeout: 10000 }).toBe(0);
    await page.getByRole('button', { name: '返回' }).last().click();

    // A login account for the re-hired 孙大山, proposed from his last phone number.
    await menu(page, '员工账户');
    const search2 = page.getByRole('textbox', { name: '输入员工姓名查询' }).last();
    await search2.click();
    await search2.fill('sds');
    await page.getByRole('button', { name: '搜索' }).last().click();
    await expect.poll(() => page.getByLabel('孙大山的账户').inputValue(), { timeout: 10000 }).toBe('13700000011');
    await page.getByRole('checkbox', { name: '选择孙大山' }).check();
    await page.getByLabel('孙大山的密码').fill('sundashan1');
    await atScreen(page, 'employee-accounts');
    await page.getByRole('button', { name: '保存' }).last().click();
    await dismiss(page, '设置成功');
    await context.close();

    // A new browser context shares no cookies or storage with the first, so this sign-in rests on
    // the saved account and password alone.
    const second = await phonePage(journey.browser);
    await signIn(second.page, journey.server, { account: '13700000011', password: 'sundashan1' });
    await second.context.close();
  });
});
