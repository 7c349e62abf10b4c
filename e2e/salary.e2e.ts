/*
 * Follows three workers' wages through the office screens, with each stage building on the data
 * the one before it left. The net pays read from the open list become the expected figures after
 * applying, in the detail and in the salary records. Their sheets are then paid and one payment is
 * withdrawn, so the attendance review should list two of the three as paid out. Last, an advance
 * is paid to a worker with open work, and his net pay must drop by that amount. The steps can't be
 * reordered, since they change the same demo data.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atScreen, back, demoJourney, dismiss, heading, menu, monthStart, phonePage, settled, signIn, today } from './support.js';

const journey = demoJourney();

/** The row of a ticked list holding a text. */
const row = (page: Page, text: string | RegExp) => page.getByRole('row', { name: text }).last();
/**
 * Works both ways: `isVisible` answers false for a row that is gone, so `shown` false waits for it
 * to leave the list.
 */
const rowShown = (page: Page, text: string | RegExp, shown = true) => expect.poll(() => row(page, text).isVisible(), { timeout: 10000 }).toBe(shown);
/** Answers the confirm holding the text with its first button. */
const confirm = dismiss;

/** The range of the current month, from its first day to today, and the list of that range loaded. */
async function thisMonth(page: Page) {
  await page.getByLabel('开始日期').last().fill(monthStart);
  await page.getByLabel('结束日期').last().fill(today);
  // The rows on screen may belong to the former range until the loads set off by the two dates are
  // over.
  await settled(page);
}

/** The names and net pay of the listed rows ("YG.. name 12.5元"). */
async function netPays(page: Page): Promise<Map<string, number>> {
  // The header is a row too, so more than one means data has arrived; `slice(1)` drops it below.
  await expect.poll(() => page.getByRole('row').count(), { timeout: 10000 }).toBeGreaterThan(1);
  const texts = await page.locator('.app-window').last().getByRole('row').allTextContents();
  const pays = new Map<string, number>();
  for (const t of texts.slice(1)) {
    // The lazy first group takes the worker's code, the second a name free of digits and hyphens,
    // the third the pay, which may be negative. "YG001张三12.5元" gives 张三 and 12.5: a shorter code
    // fails because digits follow it. Rows of another shape are skipped, and of two equal names
    // the later row wins.
    const m = /^(\S+?)\s*([^\s\d-]+)\s*(-?[\d.]+)元$/.exec(t.trim());
    if (m) pays.set(m[2]!, Number(m[3]));
  }
  return pays;
}

describe('salary application, records and payouts, end to end', () => {
  it('applies a month for three workers, pays their sheets, finds their days paid, and deducts a paid advance', async () => {
    const { context, page } = await phonePage(journey.browser);
    await page.setViewportSize({ width: 375, height: 812 });
    await signIn(page, journey.server, journey.demo);
    await page.getByRole('button', { name: '办公管理' }).click();

    // Apply the open month of three workers.
    await menu(page, '工资申请');
    await heading(page, '工资申请');
    await thisMonth(page);
    const open = await netPays(page);
    // A Map keeps insertion order, so these are the first three workers listed.
    const crew = [...open.keys()].slice(0, 3);
    expect(crew).toHaveLength(3);
    await atScreen(page, 'applySalary');
    for (const name of crew) await page.getByRole('checkbox', { name: `选择${name}` }).check();
    // Without `exact` the name would match as a substring and could hit other buttons.
    await page.getByRole('button', { name: '申请', exact: true }).click();
    await confirm(page, '确认申请结算吗');
    // A second alert follows the confirm; `dismiss` polls for its text, so it can't answer the
    // first one again.
    await dismiss(page, '申请结算成功');
    for (const name of crew) await rowShown(page, name, false);

    // Applied: the three are listed with their net pay, and one's figures open.
    await page.getByLabel('申请状态').last().selectOption({ label: '已申请' });
    await settled(page);
    // The pay went through Number and back to text, so the screen must write it without trailing
    // zeros: 12.50 would be looked for as 12.5元.
    for (const name of crew) await rowShown(page, new RegExp(`${name}\\s*${open.get(name)}元`));
    await atScreen(page, 'applySalary-applied');
    await row(page, crew[0]!)
      .getByRole('button', { name: `${open.get(crew[0]!)}元` })
      .click();
    await heading(page, `${crew[0]}工资详细`);
    await expect.poll(() => page.getByLabel('实发工资').last().inputValue(), { timeout: 10000 }).toBe(String(open.get(crew[0]!)));
    await atScreen(page, 'salaryApplyDetail');
    await back(page);
    // The first step back closes the detail, this one the application list.
    await back(page);

    // The salary records list the sheets not paid out; a sheet opens whole.
    await menu(page, '工资记录');
    await heading(page, '工资记录');
    await thisMonth(page);
    for (const name of crew)
      await expect
        .poll(
          () =>
            page
              .getByRole('button', { name: new RegExp(` ${name} .*${open.get(name)}元`) })
              .last()
              .isVisible(),
          { timeout: 10000 },
        )
        .toBe(true);
    await atScreen(page, 'selectSalary');
    // The spaces around the name keep it from matching inside a longer one.
    await page
      .getByRole('button', { name: new RegExp(` ${crew[1]} `) })
      .last()
      .click();
    await heading(page, `${crew[1]}工资详细`);
    await expect.poll(() => page.getByLabel('工资单号').last().inputValue(), { timeout: 10000 }).toMatch(/^GZ\d+$/);
    // Read without polling, which works because the sheet number above has already been waited
    // for.
    expect(['银行卡', '现金']).toContain(await page.getByLabel('支付方式').last().inputValue());
    await atScreen(page, 'salaryDetail');
    await back(page);
    await back(page);

    // Pay the three sheets, then take one payment back.
    await menu(page, '工资发放');
    await heading(page, '工资发放');
    await thisMonth(page);
    for (const name of crew) await row(page, name).getByRole('checkbox').check();
    await atScreen(page, 'workSalary');
    await page.getByRole('button', { name: '支付', exact: true }).click();
    await confirm(page, '确认支付薪资吗?');
    await dismiss(page, '支付成功');
    for (const name of crew) await rowShown(page, name, false);
    await page.getByLabel('发放状态').last().selectOption({ label: '已支付' });
    await settled(page);
    for (const name of crew) await rowShown(page, name);
    // From here the third worker differs from the other two: his sheet goes back to unpaid, and
    // the attendance check below relies on that.
    await row(page, crew[2]!).getByRole('checkbox').check();
    await page.getByRole('button', { name: '撤支', exact: true }).click();
    await confirm(page, '确认撤销支付吗?');
    await dismiss(page, '撤销支付成功');
    await rowShown(page, crew[2]!, false);
    await atScreen(page, 'workSalary-paid');
    await back(page);

    // The attendance review finds the paid sheets' days paid out, and not the one taken back.
    await menu(page, '考勤查询');
    await thisMonth(page);
    await page.getByLabel('发放状态').last().selectOption({ label: '已发放' });
    await settled(page);
    for (const name of crew.slice(0, 2))
      await expect
        .poll(
          () =>
            page
              .getByRole('button', { name: new RegExp(` ${name} `) })
              .last()
              .isVisible(),
          { timeout: 10000 },
        )
        .toBe(true);
    // `count` doesn't wait, so it comes after the load has settled and the two paid workers have
    // shown; earlier, zero could just mean an empty list.
    expect(await page.getByRole('button', { name: new RegExp(` ${crew[2]} `) }).count()).toBe(0);
    await atScreen(page, 'selectAttend-paid');
    await back(page);

    // An advance paid out on "借款支付" is deducted from the worker's next application.
    await menu(page, '工资申请');
    await heading(page, '工资申请');
    await expect.poll(async () => (await netPays(page)).size, { timeout: 10000 }).toBeGreaterThan(0);
    // Has to be read before the advance is paid. Neither this visit nor the later one touches the
    // dates, so both use the screen's own range.
    const before = await netPays(page);
    await back(page);
    await menu(page, '借款支付');
    await heading(page, '借款支付');
    await expect.poll(() => page.getByRole('row').count(), { timeout: 10000 }).toBeGreaterThan(1);
    await atScreen(page, 'brrowPay');
    const loans = (await page.locator('.app-window').last().getByRole('row').allTextContents()).slice(1);
    // Splits a row into number, name, sex and amount: "3李四男500" gives 李四, 男 and 500. The first
    // borrower who also has open work is taken, as the deduction could not be seen on anyone else.
    const loan = loans.map((t) => /^\d+(\S+?)(男|女)([\d.]+)$/.exec(t.trim())).find((m) => m && before.has(m[1]!));
    expect(loan, `an unpaid advance of a worker with open work among ${loans.join(', ')}`).toBeTruthy();
    const [, borrower, , amount] = loan!;
    // The name alone could fit another advance of the same worker, so the amount is matched too,
    // its decimal point escaped for the pattern.
    await row(page, new RegExp(`${borrower}\\s*(男|女)\\s*${amount!.replace('.', '\\.')}`))
      .getByRole('checkbox')
      .check();
    await page.getByRole('button', { name: '支付', exact: true }).click();
    await confirm(page, '确认支付借款吗');
    await dismiss(page, '支付成功');
    await back(page);
    await menu(page, '工资申请');
    await heading(page, '工资申请');
    // Rounded to two decimals because the subtraction can leave a binary remainder: 0.3 - 0.1
    // gives 0.19999999999999998, which becomes 0.2.
    const expected = Math.round((before.get(borrower!)! - Number(amount)) * 100) / 100;
    // Reads the list afresh on each poll, until the deducted pay has loaded.
    await expect.poll(async () => (await netPays(page)).get(borrower!), { timeout: 10000 }).toBe(expected);
    await atScreen(page, 'applySalary-after-advance');
    await context.close();
  });
});
