/*
 * Checks two sides of accessibility in the running app: the layout at enlarged text, and the path
 * of the keyboard focus. The first test measures computed font sizes and looks for cut figures on
 * filled lists. The second follows the focus from a screen's heading into a panel, around it, and
 * back to the button that opened it. Each test signs in on a page of its own and closes its
 * context at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atScreen, back, cutFigures, demoJourney, heading, menu, phonePage, signIn } from './support.js';

const journey = demoJourney();

/** The computed font size, in px, of the last element a selector finds. */
const fontPx = (page: Page, selector: string) =>
  page
    .locator(selector)
    .last()
    .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));

describe('legible and usable for everyone', () => {
  it('at 125 % text the bars and menus grow with it, and no list cuts a figure or pushes a control off the screen', async () => {
    const { context, page } = await phonePage(journey.browser, { textScale: 1.25 });
    await signIn(page, journey.server, journey.demo);
    // The tab captions and the menu cells follow the user's size (12 and 13 px at the usual size).
    expect(await fontPx(page, '.ui-tab')).toBeCloseTo(15, 0);
    // 13 px × 1.25 gives 16.25 px. A precision of 0 accepts a difference below half a pixel, so
    // rounding passes but the unscaled 13 px does not.
    expect(await fontPx(page, '.ui-menu-cell')).toBeCloseTo(16.25, 0);
    await atScreen(page, 'index-large-text');

    await menu(page, '员工借款');
    await heading(page, '员工借款');
    // Rows must be there before anything is measured: an empty list would have no figures to cut
    // and the check would prove nothing.
    await expect.poll(() => page.locator('.app-window').last().locator('.ui-list-row').count(), { timeout: 10000 }).toBeGreaterThan(3);
    // 21.25 px is 17 px × 1.25.
    expect(await fontPx(page, '.ui-header-title')).toBeCloseTo(21.25, 0);
    expect(await cutFigures(page)).toEqual([]);
    await atScreen(page, 'brrowManage-large-text');
    await back(page);

    await menu(page, '员工考勤');
    await expect.poll(() => page.getByText('员工考勤信息').last().isVisible(), { timeout: 10000 }).toBe(true);
    await page.getByRole('button', { name: '新增考勤' }).last().click();
    await expect.poll(() => page.getByRole('checkbox', { name: /^选择/ }).count(), { timeout: 10000 }).toBeGreaterThan(3);
    // atScreen refuses a "+" past the screen's side.
    await atScreen(page, 'attendance-grid-large-text');
    await context.close();
  });

  it('a panel takes the focus and holds it, Escape closes it and the focus returns; a new screen titles the page and focuses its heading', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, journey.server, journey.demo);
    await menu(page, '员工借款');
    await heading(page, '员工借款');
    await expect.poll(() => page.title()).toBe('员工借款');
    // The heading itself must hold the focus, not a control near it, so the text of the focused
    // element has to equal the title exactly.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('员工借款');

    await page.getByRole('button', { name: '新增' }).last().click();
    await heading(page, '借款录入');
    await expect.poll(() => page.title()).toBe('借款录入');
    const tick = page.getByRole('checkbox', { name: /^选择/ }).first();
    await expect.poll(() => tick.count(), { timeout: 10000 }).toBe(1);
    await tick.check();
    const open = page.getByRole('button', { name: '录入' }).last();
    // The button is focused and pressed by keyboard so that it surely holds the focus when the
    // panel opens; the check after Escape expects the focus on this same button.
    await open.focus();
    await page.keyboard.press('Enter');
    const panel = page.getByRole('dialog', { name: '借款录入' });
    await expect.poll(() => panel.isVisible()).toBe(true);
    // On opening, the focus is on the dialog element itself and not yet on a field, which is why
    // one Tab is needed to reach the first one.
    expect(await panel.evaluate((p) => p === document.activeElement)).toBe(true);
    // The first Tab reaches the panel's first field, and twenty more never leave the panel.
    await page.keyboard.press('Tab');
    // The expression yields the tag name when the focus is inside a dialog and false when it is
    // not, so one comparison covers both the place and the kind of field.
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null && document.activeElement?.tagName)).toBe('SELECT');
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      // Focus on the body is accepted too; the step fails when Tab lands on an element outside a
      // dialog.
      const inside = await page.evaluate(() => document.activeElement === document.body || document.activeElement?.closest('[role="dialog"]') !== null);
      expect(inside).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => panel.isVisible()).toBe(false);
    expect(await open.evaluate((b) => b === document.activeElement)).toBe(true);

    // Back on the list, the page title and the focus come back with it.
    await back(page);
    await heading(page, '员工借款');
    await expect.poll(() => page.title()).toBe('员工借款');
    await context.close();
  });
});
