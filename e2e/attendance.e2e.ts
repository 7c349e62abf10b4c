/*
 * Follows one day of attendance from entry to the review of unpaid days, with overtime recorded on
 * the way. Setup adds ten workers straight to the database so that the grid has forty rows. The
 * test then remembers the first three names it finds: the first gets 1.5 days, the second a plain
 * day and an hour of overtime, the third 2.5 hours through the quick list. Later steps look for
 * exactly these figures, so the saves and their order cannot be changed on their own. Day totals
 * are compared as whole tenths, which avoids fractions that floating point cannot hold exactly.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadConfig } from '../server/config.js';
import { openDatabase } from '../server/db/index.js';
import { insertEmployees } from '../server/Employ/repository.js';
import { demoWorkforce } from '../scripts/seed-demo.js';
import { atScreen, back, demoJourney, dismiss, menu, phonePage, signIn, today } from './support.js';

/**
 * The extra workers go into the demo account's own company, found through its login account; under
 * another company's id they would not belong to the user who signs in below.
 */
const journey = demoJourney({
  prepare: async (j) => {
    // Forty on the job: the demo's thirty and ten more, named apart.
    const db = openDatabase(loadConfig({ DATA_DIR: j.server.dataDir }));
    const company = await db.selectFrom('sys_user').select('company_id').where('account', '=', j.demo.account).executeTakeFirstOrThrow();
    // Copies the first ten and appends a different character to each name, so the first copy ends
    // in 甲 and the second in 乙. The suffixes keep copies and originals apart, since later steps
    // find workers by name. There are ten suffixes for ten copies; taking more would need a longer
    // string.
    const more = demoWorkforce()
      .filter((e) => e.ztbs === 1)
      .slice(0, 10)
      .map((e, i) => ({ ...e, name: `${e.name}${'甲乙丙丁戊己庚辛壬癸'[i]}` }));
    // One transaction, so a failing insert leaves none of the ten behind and the count of forty is
    // never half prepared.
    await db.transaction().execute((tx) => insertEmployees(tx, company.company_id, more, new Date().toISOString()));
    await db.destroy();
  },
});

/** The month's days of a worker on the overview, in tenths (0 without a row). */
async function monthTenths(page: Page, name: string): Promise<number> {
  // The spaces around the name stop a short name from matching a longer one: " 张三 " does not match
  // " 张三甲 ". The last match is taken because windows opened earlier can still be in the page
  // beneath the top one.
  const row = page.getByRole('button', { name: new RegExp(` ${name} `) }).last();
  if (!(await row.isVisible())) return 0;
  // Reads the number before the closing 天: a row ending in "20.5天" gives 20.5 and so 205 tenths. A
  // row without such an ending counts as 0.
  const m = /([\d.]+)天$/.exec(((await row.textContent()) ?? '').trim());
  return Math.round(Number(m?.[1] ?? 0) * 10);
}

/**
 * The filter fields of the top window too narrow for the value they show, as "label: value". A
 * date shows as 2026/12/23 beside its calendar button; a drop-down its choice beside its arrow.
 */
function cutFilters(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Measures text without drawing it; each field's own font is set on the context before its
    // value is measured.
    const pen = document.createElement('canvas').getContext('2d')!;
    // The window last in the document is taken as the top one, so filters of windows beneath it
    // are not measured.
    const top = [...document.querySelectorAll<HTMLElement>('.app-window')].at(-1)!;
    return [...top.querySelectorAll<HTMLInputElement | HTMLSelectElement>('.ui-filters input, .ui-filters select')].flatMap((el) => {
      const cs = getComputedStyle(el);
      pen.font = cs.font;
      const isDate = el instanceof HTMLInputElement && el.type === 'date';
      // The text as shown, not as stored: a drop-down's value may differ from its caption, and a
      // date's value has hyphens, 2026-12-23, where the screen shows slashes.
      const text = el instanceof HTMLSelectElement ? (el.selectedOptions[0]?.text ?? '') : isDate ? el.value.replaceAll('-', '/') : el.value;
      // Width left for the text once the padding is taken off, and for a date another 24 pixels
      // for its button. A date field 130 wide with 8 of padding on each side leaves 130 - 16 - 24
      // = 90, so text measuring 92 is reported.
      const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) - (isDate ? 24 : 0);
      return pen.measureText(text).width > room ? [`${el.labels?.[0]?.textContent ?? el.id}: ${text}`] : [];
    });
  });
}

/**
 * Opens the save panel from the grid, picks the second option of the project list and confirms. It
 * does not wait for the outcome: the caller dismisses the message it expects, either the success
 * or the refusal.
 */
async function saveGrid(page: Page, projectLabel: string, heading: string) {
  await page.getByRole('button', { name: '保存', exact: true }).last().click();
  const panel = page.getByRole('dialog', { name: heading }).last();
  await panel.getByRole('combobox', { name: projectLabel }).selectOption({ index: 1 });
  await atScreen(page, `${heading}-save`);
  await panel.getByRole('button', { name: '确认' }).click();
}

describe('one day of attendance, end to end', () => {
  it('enters a day for three workers, refuses a second save past 2 days, records overtime two ways and reviews what is unpaid', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, journey.server, journey.demo);

    await menu(page, '员工考勤');
    await expect.poll(() => page.getByText('员工考勤信息').last().isVisible(), { timeout: 10000 }).toBe(true);
    await atScreen(page, 'attendance-overview');
    await page.getByRole('button', { name: '新增考勤' }).last().click();
    // A locator, not a fixed set: it is looked up again at each use, so the same constant serves
    // the attendance grid, the overtime grid and the quick list.
    const ticks = page.getByRole('checkbox', { name: /^选择/ });
    await expect.poll(() => ticks.count(), { timeout: 10000 }).toBeGreaterThan(3);
    // The label is 选择 followed by the name; slice(2) drops those two characters, so "选择张三" gives
    // "张三".
    const nameAt = async (i: number) => (await ticks.nth(i).getAttribute('aria-label'))!.slice(2);
    const names = await Promise.all([nameAt(0), nameAt(1), nameAt(2)]);
    for (const i of [0, 1, 2]) await ticks.nth(i).check();
    await atScreen(page, 'attendance-grid');
    // The last of forty rows scrolls clear of the bottom bar and takes a tap.
    expect(await ticks.count()).toBe(40);
    const last = ticks.last();
    await last.scrollIntoViewIfNeeded();
    // Far more than the window can scroll, so it stops at the very end.
    await page.evaluate(() => document.querySelector('.app-window:last-child')?.scrollBy(0, 10000));
    await last.click();
    expect(await last.isChecked()).toBe(true);
    await atScreen(page, 'attendance-grid-end');
    // The second tap takes the tick off again, so only the three chosen workers are in the save.
    await last.click();
    await page.evaluate(() => document.querySelector('.app-window:last-child')?.scrollTo(0, 0));
    // Each tap adds a tenth of a day to the starting 1: five taps make 1 + 5 × 0.1 = 1.5.
    for (let i = 0; i < 5; i++) await page.getByRole('button', { name: `${names[0]}增加` }).click();
    expect(await page.getByLabel(`${names[0]}数值`).textContent()).toBe('1.5');
    // Finds the row through its checkbox with the exact name, then returns the whole row's text,
    // from which the number before 天 is taken. It is a function because the figure is read again
    // after the save.
    const figure = () =>
      page
        .getByRole('row')
        .filter({ has: page.getByRole('checkbox', { name: `选择${names[0]}`, exact: true }) })
        .textContent();
    const tenthsBefore = Math.round(Number(/([\d.]+)天/.exec((await figure()) ?? '')?.[1]) * 10);
    await saveGrid(page, '考勤项目：', '员工考勤');
    await dismiss(page, '保存成功');
    // After a save the grid goes back to a figure of 1, ready for the next entry.
    expect(await page.getByLabel(`${names[0]}数值`).textContent()).toBe('1');
    // The figure beside the name counts the day just saved.
    await expect.poll(async () => Math.round(Number(/([\d.]+)天/.exec((await figure()) ?? '')?.[1]) * 10), { timeout: 10000 }).toBe(tenthsBefore + 15);

    // The overview got the grid's refresh and shows the new totals.
    await back(page);
    await expect.poll(() => page.getByText('员工考勤信息').last().isVisible()).toBe(true);
    const before = await monthTenths(page, names[0]);
    // The month must hold at least the 1.5 days just saved, 15 in tenths; earlier days of the
    // month may add to it.
    expect(before).toBeGreaterThanOrEqual(15);

    // A second save that would pass 2 days names the worker and saves nothing.
    await page.getByRole('button', { name: '新增考勤' }).last().click();
    await expect.poll(() => ticks.count(), { timeout: 10000 }).toBeGreaterThan(3);
    // Ticked without touching the figure, the worker goes in with 1 day: 1.5 + 1 = 2.5, which is
    // past the limit of 2.
    await page.getByRole('checkbox', { name: `选择${names[0]}`, exact: true }).check();
    await saveGrid(page, '考勤项目：', '员工考勤');
    const refused = await dismiss(page, '总考勤不能超过2天');
    expect(refused).toContain(`${names[0]}${today}总考勤不能超过2天`);
    // A refusal leaves the save panel open, so it has to be closed before going back.
    expect(await page.getByRole('dialog', { name: '员工考勤' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '关闭' }).last().click();
    await back(page);
    await page.getByRole('combobox', { name: '月份' }).last().selectOption({ index: 0 });
    // The same total as before the refused save shows that nothing of it was stored.
    await expect.poll(() => monthTenths(page, names[0])).toBe(before);
    await back(page);

    // Overtime through the grid and through the pick list.
    await menu(page, '加班录入');
    await expect.poll(() => ticks.count(), { timeout: 10000 }).toBeGreaterThan(3);
    // Two taps here must come to one hour, the figure looked for in the overtime records below;
    // the overtime grid steps by half hours, not tenths.
    await page.getByRole('button', { name: `${names[1]}增加` }).click();
    await page.getByRole('button', { name: `${names[1]}增加` }).click();
    await atScreen(page, 'overtime-grid');
    await saveGrid(page, '加班项目：', '员工加班考勤');
    await dismiss(page, '保存成功');
    await back(page);
    await menu(page, '快速加班');
    await expect.poll(() => ticks.count(), { timeout: 10000 }).toBeGreaterThan(3);
    await page.getByRole('checkbox', { name: `选择${names[2]}`, exact: true }).check();
    await page.getByRole('button', { name: '录入加班' }).click();
    await page.getByPlaceholder('请输入加班小时').fill('2.5');
    await atScreen(page, 'quick-overtime');
    await page.getByRole('dialog', { name: '员工加班' }).getByRole('button', { name: '确认' }).click();
    await dismiss(page, '保存成功');
    await back(page);
    await menu(page, '加班管理');
    // The dot in the hours is escaped so that 2.5 matches only itself; a bare dot in the pattern
    // would accept any character in its place.
    const line = (name: string, hours: string) => page.getByRole('button', { name: new RegExp(`${name} ${hours.replace('.', '\\.')}小时 ${today}`) }).last();
    // Only the first line is waited for; the second is in the same list and is checked once after
    // it.
    await expect.poll(() => line(names[1], '1').isVisible(), { timeout: 10000 }).toBe(true);
    expect(await line(names[2], '2.5').isVisible()).toBe(true);
    await atScreen(page, 'overtime-records');
    await back(page);

    // The review of what is not paid out yet, for today.
    await page.getByRole('button', { name: '办公管理' }).click();
    await menu(page, '考勤查询');
    // The range of the last two months first, with the earlier unpaid days.
    await expect
      .poll(
        () =>
          page
            .getByRole('button', { name: new RegExp(` ${names[0]} `) })
            .last()
            .isVisible(),
        { timeout: 10000 },
      )
      .toBe(true);
    // Starting the range today cuts off the earlier unpaid days, so each total is what this test
    // entered: 1.5 days for the first worker and 1 for the second.
    await page.getByLabel('开始日期').last().fill(today);
    await expect
      .poll(
        () =>
          page
            .getByRole('button', { name: new RegExp(` ${names[0]} .* 1\\.5天`) })
            .last()
            .isVisible(),
        { timeout: 10000 },
      )
      .toBe(true);
    // The space before the 1 matters: without it a total such as 21天 would match as well.
    expect(
      await page
        .getByRole('button', { name: new RegExp(` ${names[1]} .* 1天`) })
        .last()
        .isVisible(),
    ).toBe(true);
    await atScreen(page, 'attendance-review');
    // Every filter value shows whole: the dates with their year, the project's full name.
    expect(await cutFilters(page)).toEqual([]);
    await page
      .getByRole('button', { name: new RegExp(` ${names[0]} `) })
      .last()
      .click();
    await expect.poll(() => page.getByText(`${names[0]}的考勤明细信息`).last().isVisible(), { timeout: 10000 }).toBe(true);
    expect(
      await page
        .getByText(new RegExp(`${names[0]} 1\\.5天 ${today}`))
        .last()
        .isVisible(),
    ).toBe(true);
    await atScreen(page, 'attendance-review-detail');
    await context.close();
  });
});
