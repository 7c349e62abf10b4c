/*
 * Plays a phone that loses its network while attendance is entered, and compares what the screen
 * reports with the rows in the server's database. An entry made offline waits in an outbox and is
 * sent when the network returns. The tests cover a reload in between, a reply lost after the
 * server has written, and an entry the server refuses and the user corrects. The app shell and the
 * grid's lists have to be loaded online first, because the offline steps open the same grid from
 * what was kept.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadConfig } from '../server/config.js';
import { openDatabase } from '../server/db/index.js';
import { atScreen, back, demoJourney, dismiss, menu, phonePage, settled, signIn, toasts, today } from './support.js';

const journey = demoJourney();

/** Today's attendance rows of the demo company, as "name days". */
async function daysToday(): Promise<string[]> {
  const db = openDatabase(loadConfig({ DATA_DIR: journey.server.dataDir }));
  try {
    // Ordering by row id gives the order of insertion, so callers can compare whole arrays and a
    // duplicate row shows up as an extra element.
    const rows = await db
      .selectFrom('attendance as a')
      .innerJoin('employee as e', 'e.id', 'a.employee_id')
      .select(['e.name', 'a.units'])
      .where('a.work_date', '=', today)
      .orderBy('a.id')
      .execute();
    // Units are tenths of a day: 10 reads as "1" and 15 as "1.5".
    return rows.map((r) => `${r.name} ${r.units / 10}`);
  } finally {
    await db.destroy();
  }
}

const ticks = (page: Page) => page.getByRole('checkbox', { name: /^选择/ });
/**
 * Drops the two characters 选择 from the checkbox label and keeps the worker's name.
 */
const nameAt = async (page: Page, i: number) => (await ticks(page).nth(i).getAttribute('aria-label'))!.slice(2);

async function openGrid(page: Page) {
  await menu(page, '员工考勤');
  await expect.poll(() => page.getByText('员工考勤信息').last().isVisible(), { timeout: 10000 }).toBe(true);
  await page.getByRole('button', { name: '新增考勤' }).last().click();
  // More than three boxes are needed because the first test ticks indexes 0 to 3.
  await expect.poll(() => ticks(page).count(), { timeout: 10000 }).toBeGreaterThan(3);
}

async function saveGrid(page: Page) {
  // Matches the name exactly, so a button whose name merely contains 保存 is not pressed.
  await page.getByRole('button', { name: '保存', exact: true }).last().click();
  const panel = page.getByRole('dialog', { name: '员工考勤' }).last();
  // Options count from zero, so index 1 picks the second one. saveGrid stops after confirming,
  // because the message that follows depends on the network and is left to the caller.
  await panel.getByRole('combobox', { name: '考勤项目：' }).selectOption({ index: 1 });
  await panel.getByRole('button', { name: '确认' }).click();
}

/** The service worker controls the page, so the app opens without a network. */
async function shellCached(page: Page) {
  // ready resolves once a worker is active, but that worker may not control this page yet. The
  // poll on controller closes this gap; going offline before then could leave the reload without
  // an app to load.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 10000 }).toBe(true);
}

describe('a site with a weak signal', () => {
  it('keeps a day entered offline through a reload and sends it once when the signal returns; a lost reply is sent again and still saved once', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, journey.server, journey.demo);
    await shellCached(page);
    // Online once: the grid's lists are kept on the phone.
    await openGrid(page);
    const names = [await nameAt(page, 0), await nameAt(page, 1), await nameAt(page, 2)];
    // Lets the screen finish loading before it is left, so that the lists are complete when the
    // network goes away.
    await settled(page);
    await back(page);
    await back(page);

    // Cuts the network for the whole context; the test's own database connection is not affected.
    await context.setOffline(true);
    await openGrid(page);
    await expect
      .poll(() =>
        page
          .getByText(/离线数据/)
          .last()
          .isVisible(),
      )
      .toBe(true);
    for (const i of [0, 1, 2]) await ticks(page).nth(i).check();
    await atScreen(page, 'offline-grid');
    await saveGrid(page);
    await dismiss(page, '已保存在手机，联网后自动上传');
    await expect
      .poll(() =>
        page
          .getByRole('button', { name: /待上传 1/ })
          .last()
          .isVisible(),
      )
      .toBe(true);
    await atScreen(page, 'offline-grid-kept');

    await page.reload();
    await expect
      .poll(
        () =>
          page
            .getByRole('button', { name: /待上传 1/ })
            .last()
            .isVisible(),
        { timeout: 10000 },
      )
      .toBe(true);
    await atScreen(page, 'offline-main');
    // Nothing has reached the server yet, so after the reload the entry exists on the phone alone.
    // This also shows that the day starts without rows.
    expect(await daysToday()).toEqual([]);

    await context.setOffline(false);
    // No button is pressed here: the waiting entry must leave by itself once the network is back.
    await expect.poll(() => page.getByRole('button', { name: /待上传/ }).count(), { timeout: 15000 }).toBe(0);
    // Each of the three workers has one row of one day, in the order they were ticked.
    expect(await daysToday()).toEqual(names.map((n) => `${n} 1`));

    // The server writes, the reply is lost on the way: the outbox sends it again, and it is saved once.
    // (The reload reopened the grid itself, with the lists it kept.)
    let dropped = 0;
    await page.route('**/api/Attend/AddAttend', async (route) => {
      // The counter is compared before it is raised. The first request sees 0: route.fetch passes
      // it to the server, then abort hides the reply from the page. The second sees 1 and goes
      // through normally.
      if (dropped++ === 0) {
        await route.fetch();
        return route.abort('connectionreset');
      }
      return route.continue();
    });
    await ticks(page).nth(3).check();
    const fourth = await nameAt(page, 3);
    await saveGrid(page);
    // To the page a lost reply looks like a missing network, so it keeps the entry and shows the
    // offline message.
    await dismiss(page, '已保存在手机，联网后自动上传');
    await page
      .getByRole('button', { name: /待上传 1/ })
      .last()
      .click();
    await atScreen(page, 'outbox-waiting');
    await page.getByRole('button', { name: '立即上传' }).click();
    await expect.poll(() => page.getByText('没有待上传的记录').last().isVisible(), { timeout: 15000 }).toBe(true);
    // Two requests in all: the one whose reply was lost and one resend.
    expect(dropped).toBe(2);
    // Both requests reached the server, yet the fourth worker has a single row. A server that
    // saved the repeat again would add a fifth element here.
    expect(await daysToday()).toEqual([...names, fourth].map((n) => `${n} 1`));
    await page.unroute('**/api/Attend/AddAttend');
    await context.close();
  });

  it("shows a refusal at sync with the server's message, and a failed list with a retry", async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, journey.server, journey.demo);
    await shellCached(page);
    await openGrid(page);
    const first = await nameAt(page, 5);
    await settled(page);
    await back(page);
    await back(page);

    // Two entries of 1.5 days for one worker: the first goes through, the second passes 2 days.
    await context.setOffline(true);
    await openGrid(page);
    // Each round saves a separate entry, so two wait in the outbox. Together they make 3 days, and
    // the limit is checked when they are sent, not while offline.
    for (const _ of [1, 2]) {
      for (let i = 0; i < 5; i++) await page.getByRole('button', { name: `${first}增加` }).click();
      await saveGrid(page);
      await dismiss(page, '已保存在手机，联网后自动上传');
    }
    await expect
      .poll(() =>
        page
          .getByRole('button', { name: /待上传 2/ })
          .last()
          .isVisible(),
      )
      .toBe(true);
    await back(page);
    await back(page);

    // A list without a network says so and offers a retry.
    await menu(page, '项目档案');
    await expect.poll(() => page.getByRole('button', { name: '加载失败，点击重试' }).last().isVisible(), { timeout: 10000 }).toBe(true);
    // The reason was told once for this burst of failures (by this list or an earlier one offline).
    expect(await toasts(page)).toContain('网络连接失败，请检查网络后重试');
    await atScreen(page, 'offline-list-failed');
    await context.setOffline(false);
    // The same list must recover in place through its retry button, without being opened again.
    await page.getByRole('button', { name: '加载失败，点击重试' }).last().click();
    await expect.poll(() => page.getByRole('button', { name: /^1 / }).last().isVisible(), { timeout: 10000 }).toBe(true);
    await back(page);

    await expect
      .poll(
        () =>
          page
            .getByRole('button', { name: /未能上传 1/ })
            .last()
            .isVisible(),
        { timeout: 15000 },
      )
      .toBe(true);
    await page
      .getByRole('button', { name: /未能上传 1/ })
      .last()
      .click();
    await expect.poll(() => page.getByText(`${first}${today}总考勤不能超过2天`).last().isVisible(), { timeout: 10000 }).toBe(true);
    await atScreen(page, 'outbox-refused');
    // The region holds the refused entries; its first button opens the one that failed.
    await page.getByRole('region', { name: '未能上传' }).getByRole('button').first().click();
    await expect.poll(() => page.getByRole('button', { name: '修改' }).last().isVisible()).toBe(true);
    await atScreen(page, 'outbox-refused-detail');
    await page.getByRole('button', { name: '修改' }).last().click();
    // Correcting repeats the reason first, and this message has to be closed before the panel can
    // be used.
    await dismiss(page, '总考勤不能超过2天');
    const panel = page.getByRole('dialog', { name: '员工考勤' }).last();
    await expect.poll(() => panel.isVisible(), { timeout: 10000 }).toBe(true);
    await atScreen(page, 'outbox-correcting');
    // The panel is closed to reach the grid behind it, where the days are changed.
    await panel.getByRole('button', { name: '关闭' }).click();
    // Ten presses take the entry from 1.5 to 0.5 days, 0.1 a press.
    for (let i = 0; i < 10; i++) await page.getByRole('button', { name: `${first}减少` }).click();
    await page.getByRole('button', { name: '保存', exact: true }).last().click();
    await page.getByRole('dialog', { name: '员工考勤' }).last().getByRole('button', { name: '确认' }).click();
    await dismiss(page, '保存成功');
    // 1.5 + 0.5 is exactly 2, which the limit still allows. The space after the name keeps out
    // workers whose longer name begins with the same characters.
    expect((await daysToday()).filter((d) => d.startsWith(`${first} `))).toEqual([`${first} 1.5`, `${first} 0.5`]);
    await back(page);
    // The corrected entry replaces the refused one, so the outbox ends up empty.
    await expect.poll(() => page.getByText('没有待上传的记录').last().isVisible(), { timeout: 10000 }).toBe(true);
    await context.close();
  });
});
