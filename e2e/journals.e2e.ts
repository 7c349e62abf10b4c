/*
 * Drives the site journals on a phone page against a demo server. A safety entry is first refused,
 * then completed, saved, found in the list and reopened; two more journals are opened for their
 * list and their entry form. Polls on headings, rows and fields let a screen arrive before the
 * next step uses it. A journal is left by going back to the main screen, because the following
 * menu call starts from there.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atScreen, back, demoJourney, dismiss, heading, menu, phonePage, signIn, today } from './support.js';

const journey = demoJourney();

/** Waits for the form of a journal, by a field only the form has. */
const form = (page: Page, label: RegExp) => expect.poll(() => page.getByLabel(label).last().isVisible(), { timeout: 10000 }).toBe(true);
/**
 * Takes the last match, so a button of the same name that stands earlier in the document is passed
 * over.
 */
const row = (page: Page, text: RegExp) => page.getByRole('button', { name: text }).last();
const visible = (page: Page, text: RegExp) => expect.poll(() => row(page, text).isVisible(), { timeout: 10000 }).toBe(true);

describe('site journals, end to end', () => {
  it("writes a safety inspection and finds it in the month's list; the other journals' list and form show whole", async () => {
    const { page } = await phonePage(journey.browser);
    await signIn(page, journey.server, journey.demo);

    // The demo's inspections of this month are listed, newest first.
    await menu(page, '安全日志');
    await heading(page, '安全日志');
    await visible(page, /^1 /);
    await atScreen(page, 'safeLog');

    await page.getByRole('button', { name: '新增' }).last().click();
    await form(page, /检查日期/);
    await expect
      .poll(() =>
        page
          .getByLabel(/检查日期/)
          .last()
          .inputValue(),
      )
      .toBe(today);
    // Saving without a part must be refused, and that message has to be closed before the form is
    // filled.
    await page.getByRole('button', { name: '保存' }).last().click();
    await dismiss(page, '请输入检查部位');
    // The spaces around the part are deliberate: the list pattern and the reopened form below both
    // expect the text without them.
    await page.getByPlaceholder('请输入检查部位').last().fill(' 塔吊附着 ');
    await page.getByLabel('当天天气').last().fill('晴');
    await page.getByLabel('检查评价').last().selectOption('基本安全');
    await atScreen(page, 'addSafeLog');
    await page.getByLabel('被检负责人').last().scrollIntoViewIfNeeded();
    await atScreen(page, 'addSafeLog-end');
    await page.getByRole('button', { name: '保存' }).last().click();
    await dismiss(page, '保存成功');
    await back(page);
    await heading(page, '安全日志');
    // The new entry is today's and the latest: first in the month's list, its part shown whole.
    await visible(page, new RegExp(`^1 \\S+ ${today} 塔吊附着 基本安全$`));

    // It opens in place for editing, with what was saved.
    await row(page, /塔吊附着/).click();
    await expect.poll(() => page.getByPlaceholder('请输入检查部位').last().inputValue(), { timeout: 10000 }).toBe('塔吊附着');
    expect(await page.getByLabel('当天天气').last().inputValue()).toBe('晴');
    await back(page);
    await heading(page, '安全日志');
    await back(page);

    // Menu caption and screen title are kept apart because they can differ: 资金日志 opens a screen
    // headed 款项日志.
    for (const [caption, title, list, formName, field] of [
      ['施工日志', '施工日志', 'projectLog', 'addProjectLog', /施工日期/],
      ['资金日志', '款项日志', 'MoneyLog', 'addMoneyLog', /创建日期/],
    ] as const) {
      await menu(page, caption);
      await heading(page, title);
      await visible(page, /^1 /);
      await atScreen(page, list);
      await page.getByRole('button', { name: '新增' }).last().click();
      await form(page, field);
      await atScreen(page, formName);
      await back(page);
      await heading(page, title);
      await back(page);
    }
  });
});
