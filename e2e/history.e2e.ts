/*
 * Reads the change log in two places: the company-wide list and the history panel of a single
 * payroll sheet. The test changes nothing itself; the entries come from the demo data. The sheet's
 * number, read from its detail form, ties the panel to the sheet that was opened.
 */
import { describe, expect, it } from 'vitest';
import { atScreen, back, demoJourney, heading, menu, phonePage, signIn } from './support.js';

const journey = demoJourney();

describe('the change log, end to end', () => {
  it("lists the company's changes over the chosen days, and shows a payroll sheet's own history from its detail", async () => {
    const { context, page } = await phonePage(journey.browser);
    await page.setViewportSize({ width: 375, height: 812 });
    await signIn(page, journey.server, journey.demo);
    await page.getByRole('button', { name: '办公管理' }).click();

    // The demo settled its months through the application and the payout: both are in the log.
    await menu(page, '操作记录');
    await heading(page, '操作记录');
    const entries = page.getByRole('list', { name: '操作记录' }).last();
    await expect.poll(() => entries.getByText('工资单申请结算').count(), { timeout: 10000 }).toBeGreaterThan(0);
    // An entry reads as field, old value, arrow, new value, with （空） for an empty old value. The
    // number may be negative, hence the optional minus.
    await expect.poll(() => entries.textContent(), { timeout: 10000 }).toMatch(/实发工资 （空） → -?[\d.]+/);
    await atScreen(page, 'changeLog');
    await back(page);

    await menu(page, '工资记录');
    await heading(page, '工资记录');
    const sheet = page.getByRole('button', { name: /元/ }).last();
    await expect.poll(() => sheet.isVisible(), { timeout: 10000 }).toBe(true);
    await sheet.click();
    // The field may still be empty while the detail loads; waiting for GZ and digits makes sure
    // the number read next is the real one.
    await expect.poll(() => page.getByLabel('工资单号').last().inputValue(), { timeout: 10000 }).toMatch(/^GZ\d+$/);
    const fno = await page.getByLabel('工资单号').last().inputValue();
    await page.getByRole('button', { name: '修改记录' }).last().scrollIntoViewIfNeeded();
    await atScreen(page, 'salaryDetail');
    await page.getByRole('button', { name: '修改记录' }).last().click();
    const panel = page.getByRole('dialog', { name: '修改记录' });
    // The history starts with the number going from empty to this sheet's own, so a panel showing
    // another sheet would fail here.
    await expect.poll(() => panel.textContent(), { timeout: 10000 }).toContain(`工资单号 （空） → ${fno}`);
    expect(await panel.textContent()).toContain('申请结算');
    await atScreen(page, 'salaryDetail-history');
    await panel.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => panel.isVisible()).toBe(false);
    await context.close();
  });
});
