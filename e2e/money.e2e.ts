/*
 * Takes advances, expense claims and piecework from entry to list, saved form and unpaid query,
 * and checks that the same figures show at each stop. Entries share one path: tickWorkers picks
 * people and opens the panel, the test fills in the amounts, and confirmPanel saves them. The
 * names tickWorkers returns are used to find the rows later, so the sections build on one another.
 * At the end the database is changed directly, and a long press tries to delete an advance that is
 * now paid.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDatabase } from '../server/db/index.js';
import { markPaid } from '../server/test/helpers.js';
import { atScreen, back, demoJourney, dismiss, heading, menu, phonePage, signIn, today } from './support.js';
import { LONG_PRESS_MS } from '../client/ui/timing.js';

const journey = demoJourney();

/**
 * Rows are found by their accessible name, which joins the shown columns with spaces; the patterns
 * below rely on that order of columns.
 */
const row = (page: Page, text: RegExp) => page.getByRole('button', { name: text }).last();
const visible = (page: Page, text: RegExp) => expect.poll(() => row(page, text).isVisible(), { timeout: 10000 }).toBe(true);

/** Marks today's advances of an amount paid out, as the payout screens will, in the journey's database. */
async function markAdvancesPaid(cents: number): Promise<number> {
  // Opens a second connection to the SQLite file in the running server's data directory, so the
  // change reaches the data the app reads.
  const db = openDatabase({ databaseUrl: null, sqliteFile: join(journey.server.dataDir, 'app.db') });
  try {
    // Amounts are stored in cents, so 321.5元 is looked up as 32150. The query filters by amount
    // and day alone and the company is taken from the first row, so it counts on the matches
    // belonging to one company. With no match, rows[0] is undefined and the call throws.
    const rows = await db.selectFrom('advance').select(['id', 'company_id']).where('money_cents', '=', cents).where('record_date', '=', today).execute();
    await markPaid(
      db,
      'advance',
      rows[0]!.company_id,
      rows.map((r) => r.id),
    );
    // The count lets the caller confirm that it hit the three advances saved earlier and no
    // others.
    return rows.length;
  } finally {
    // Closes the connection even when the query or the update throws.
    await db.destroy();
  }
}

/** Opens a list's entry screen, ticks the first `count` workers and opens the panel; their names. */
async function tickWorkers(page: Page, title: string, count: number): Promise<string[]> {
  await page.getByRole('button', { name: '新增' }).last().click();
  await heading(page, title);
  const ticks = page.getByRole('checkbox', { name: /^选择/ });
  // Asks for more boxes than will be ticked: for three workers, at least four must be listed.
  await expect.poll(() => ticks.count(), { timeout: 10000 }).toBeGreaterThan(count);
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    // The label is the two characters 选择 followed by the name, so slice(2) leaves the name: 选择张三
    // becomes 张三.
    names.push((await ticks.nth(i).getAttribute('aria-label'))!.slice(2));
    await ticks.nth(i).check();
  }
  await atScreen(page, `${title}-picker`);
  await page.getByRole('button', { name: '录入' }).last().click();
  return names;
}

/**
 * Expects an open, filled panel. The title names both the screenshot and the dialog, and the final
 * poll makes sure the panel is gone before the caller goes back.
 */
async function confirmPanel(page: Page, title: string) {
  await atScreen(page, `${title}-panel`);
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: '确认' }).click();
  await dismiss(page, '保存成功');
  await expect.poll(() => page.getByRole('dialog', { name: title }).isVisible()).toBe(false);
}

/** Holds a row until its long press answers with a dialog (a confirm or a refusal), then lets go. */
async function longPress(page: Page, text: RegExp) {
  // Raw mouse moves use viewport coordinates and do not scroll, so the row is brought into view
  // before its box is read.
  await row(page, text).scrollIntoViewIfNeeded();
  const box = (await row(page, text).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down during this wait; releasing it earlier would turn the press into a
  // click. Ten times the press time leaves room for a slow machine.
  await page.getByRole('alertdialog').waitFor({ state: 'visible', timeout: LONG_PRESS_MS * 10 });
  await page.mouse.up();
}

describe('advances, expense claims and piecework, end to end', () => {
  it('gives three workers an advance in one save, proposes exact invoice and labour figures, and keeps a paid-out advance', async () => {
    const { context, page } = await phonePage(journey.browser);
    // Fixes the viewport at 375 × 812 for this long run, before the first screen loads.
    await page.setViewportSize({ width: 375, height: 812 });
    await signIn(page, journey.server, journey.demo);

    // Three advances in one save, found in the list.
    await menu(page, '员工借款');
    await heading(page, '员工借款');
    const crew = await tickWorkers(page, '借款录入', 3);
    // One amount is typed for all three ticked workers; the list must then show a separate row for
    // each of them.
    await page.getByPlaceholder('请输入借款金额').fill('321.5');
    await confirmPanel(page, '借款录入');
    await back(page);
    await heading(page, '员工借款');
    for (const name of crew) await visible(page, new RegExp(`${name} 321\\.5元 ${today}`));
    await atScreen(page, 'brrowManage');
    // Opening one of the rows checks the stored value, where the list has only shown a formatted
    // one.
    await row(page, new RegExp(`${crew[0]} 321\\.5元`)).click();
    await expect
      .poll(
        () =>
          page
            .getByLabel(/借款金额/)
            .last()
            .inputValue(),
        { timeout: 10000 },
      )
      .toBe('321.5');
    await atScreen(page, 'addbrrow');
    await back(page);
    await heading(page, '员工借款');
    await back(page);

    // A claim with a 3% invoice: the tax and the cost add up to the claim.
    await menu(page, '费用报销');
    await heading(page, '费用报销');
    const [claimant] = await tickWorkers(page, '报销录入', 1);
    const panel = page.getByRole('dialog', { name: '报销录入' });
    await panel.getByLabel(/^报销金额/).fill('100.5');
    await panel.getByLabel(/^发票类型/).selectOption({ label: '增值税专用发票（3%）' });
    // 100.5 × 0.03 is 3.015, rounded to 3.02; the cost is the remainder, 100.5 − 3.02 = 97.48.
    // Taking the remainder keeps the two parts equal to the claim despite the rounding.
    expect(await panel.getByLabel(/^发票税金/).inputValue()).toBe('3.02');
    expect(await panel.getByLabel(/^成本金额/).inputValue()).toBe('97.48');
    expect(await panel.getByLabel(/^发票税率/).inputValue()).toBe('0.03');
    await confirmPanel(page, '报销录入');
    await back(page);
    await visible(page, new RegExp(`${claimant} 100\\.5 ${today}`));
    await atScreen(page, 'ExpensesManage');
    // The claim is opened again to prove that the tax and cost were saved as proposed.
    await row(page, new RegExp(`${claimant} 100\\.5`)).click();
    await expect
      .poll(
        () =>
          page
            .getByLabel(/^发票税金/)
            .last()
            .inputValue(),
        { timeout: 10000 },
      )
      .toBe('3.02');
    expect(
      await page
        .getByLabel(/^成本金额/)
        .last()
        .inputValue(),
    ).toBe('97.48');
    await atScreen(page, 'addExpenses');
    await back(page);
    await heading(page, '费用报销');
    await back(page);

    // Piecework: 10 × 2.5 proposes 25.
    await menu(page, '计件工程');
    await heading(page, '计件工程');
    const [pieceworker] = await tickWorkers(page, '计件录入', 1);
    await page.getByPlaceholder('请输入计量单价').fill('10');
    await page.getByPlaceholder('请输入完成量').fill('2.5');
    // fill leaves the focus in the quantity field, so the field is left explicitly before the
    // proposed labour cost is read.
    await page.getByPlaceholder('请输入完成量').blur();
    expect(await page.getByPlaceholder('请输入劳务费').inputValue()).toBe('25');
    await confirmPanel(page, '计件录入');
    await back(page);
    await visible(page, new RegExp(`${pieceworker} 2\\.5立方米 25`));
    await atScreen(page, 'ConcreteManage');
    await row(page, new RegExp(`${pieceworker} 2\\.5立方米`)).click();
    await expect.poll(() => page.getByPlaceholder('请输入劳务费').last().inputValue(), { timeout: 10000 }).toBe('25');
    await atScreen(page, 'addConcrete');
    await back(page);
    await heading(page, '计件工程');
    await back(page);

    // The unpaid queries find them, and open the read-only details.
    await page.getByRole('button', { name: '办公管理' }).click();
    // Each entry holds the menu caption, the worker, the amount, the heading of the detail screen
    // and the screenshot name. The amounts are text as the list shows them, so piecework appears
    // with its proposed 25.
    const queries = [
      ['借款查询', crew[0], '321.5', '借款信息', 'selectBrrow'],
      ['报销查询', claimant, '100.5', '报销信息', 'selectExpenses'],
      ['计件查询', pieceworker, '25', '计件信息', 'selectConcrete'],
    ] as const;
    for (const [caption, name, money, detail, file] of queries) {
      await menu(page, caption);
      await heading(page, caption);
      // The dot is escaped so that it matches literally: 321.5 becomes 321\.5, while 25 has none
      // and stays as it is. The closing $ requires the amount to end the row.
      await visible(page, new RegExp(`${name} \\S+ ${money.replace('.', '\\.')}$`));
      if (caption === '借款查询') for (const other of crew) await visible(page, new RegExp(`${other} \\S+ 321\\.5$`));
      await atScreen(page, file);
      await row(page, new RegExp(`${name} \\S+ ${money.replace('.', '\\.')}$`)).click();
      await heading(page, detail);
      await expect.poll(() => page.getByLabel('员工姓名').last().inputValue(), { timeout: 10000 }).toBe(name);
      await atScreen(page, `${file}-detail`);
      // Two steps back: from the detail to the query list, then to the screen with the menu.
      await back(page);
      await back(page);
    }

    // A paid-out advance is not deleted.
    expect(await markAdvancesPaid(32150)).toBe(3);
    await page.getByRole('button', { name: '施工管理' }).click();
    await menu(page, '员工借款');
    await heading(page, '员工借款');
    await visible(page, new RegExp(`${crew[0]} 321\\.5元`));
    await longPress(page, new RegExp(`${crew[0]} 321\\.5元`));
    await dismiss(page, '已发放无法删除');
    // The row must survive the refusal; closing the message alone would not show that the advance
    // was kept.
    await expect.poll(() => row(page, new RegExp(`${crew[0]} 321\\.5元`)).isVisible()).toBe(true);
    await context.close();
  });
});
