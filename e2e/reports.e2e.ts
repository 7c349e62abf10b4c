/*
 * Opens the demo company's reports in a phone-sized browser and compares their figures with the
 * application server's own answers. The first test takes the payroll totals of the month two back
 * from the server, looks each up in the wage report, then checks the cost chart and its table
 * against further answers. The second walks a table of reports and opens the detail of those that
 * have one. Signing in comes first in both, because `ask` needs the session the page keeps in
 * local storage. The tests share one server and browser, but open a context of their own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atScreen, back, demoJourney, heading, menu, PHONE, phonePage, settled, signIn } from './support.js';

/**
 * Has to run while the file loads, since it registers the hooks that start and stop the world. Its
 * getters throw until those hooks have run, so `journey.browser` and the rest are read inside the
 * tests.
 */
const journey = demoJourney();

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Windows opened earlier stay in the document beneath the newest one, so lookups by label start
 * from the last window.
 */
const top = (page: Page) => page.locator('.app-window').last();

/** A report's rows once loaded, each as its cells. */
async function reportRows(page: Page, label: string): Promise<string[][]> {
  const list = top(page).getByRole('list', { name: label });
  // The list can be there before its rows are. A report that stays empty fails here after ten
  // seconds.
  await expect.poll(() => list.getByRole('listitem').count(), { timeout: 10000 }).toBeGreaterThan(0);
  // Splitting on white space turns " 1 张三 3000 " into ["1", "张三", "3000"]. A cell with a space
  // inside would count as two.
  return (await list.getByRole('listitem').allTextContents()).map((t) => t.trim().split(/\s+/));
}

/** Asks the application server as the signed-in page would: the session's token, the reply parsed twice. */
async function ask<T>(page: Page, path: string, body: Record<string, unknown>): Promise<T> {
  // The callback runs in the browser and can't see this function's variables, so path and body are
  // handed over as its argument.
  return page.evaluate(
    async ({ path, body }) => {
      // Without a stored session `tokenid` is undefined, and JSON.stringify then leaves `token`
      // out of the body.
      const { tokenid } = JSON.parse(localStorage.getItem('checkedIndexfortivmax') ?? '{}') as { tokenid?: string };
      const r = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ...body, token: tokenid }) });
      // The reply is a JSON string that itself holds JSON: the first parse gives text, the second
      // the value.
      return JSON.parse((await r.json()) as string) as T;
    },
    { path, body },
  );
}

describe('reports, end to end', () => {
  it("finds each worker's wage of a paid month equal to his payroll sheet, and a bar pair per project on the cost chart", async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, journey.server, journey.demo);

    // Two months back: the demo applied and paid that month's sheets.
    const now = new Date();
    // Date carries a negative month into the year before: in January 2026 the index is -2, which
    // gives November 2025. Day 1 keeps a short month from spilling into the next, as 30 February
    // would.
    const month = new Date(now.getFullYear(), now.getMonth() - 2, 1);
    const [y, m] = [month.getFullYear(), month.getMonth() + 1];
    // `m` counts from one, so as a Date index it means the following month, and day 0 steps back
    // to the last day of `m`. For 2026 and 2 the range is 2026-02-01 to 2026-02-28.
    const range = { Value3: `${y}-${two(m)}-01`, Value4: `${y}-${two(m)}-${two(new Date(y, m, 0).getDate())}` };
    const sheets = await ask<{ Name: string; Total: number; StartTime: string }[] | null>(page, '/api/Salary/SelectSalarySQ', { Value1: null, Value2: null, ...range });
    const totals = new Map((sheets ?? []).filter((s) => s.StartTime.startsWith(range.Value3)).map((s) => [s.Name, s.Total]));
    // With no totals the comparison loop further down would pass without comparing anything.
    expect(totals.size).toBeGreaterThan(0);

    await menu(page, '工资统计');
    await heading(page, '员工工资统计');
    await settled(page);
    await atScreen(page, 'SalaryTJ');
    await top(page)
      .getByLabel('年份')
      .selectOption({ label: `${y}年` });
    await settled(page);
    await top(page)
      .getByLabel('月份')
      .selectOption({ label: `${m}月` });
    // Rows of the earlier selection would satisfy `reportRows` too, so the chosen month's load
    // must be over before they are read.
    await settled(page);
    const wages = new Map((await reportRows(page, '工资统计')).map((cells) => [cells[1]!, Number(cells.at(-1))]));
    // A worker missing from the report yields undefined and fails under his name.
    for (const [name, total] of totals) expect(wages.get(name), `${name}'s wage of ${y}-${m}`).toBe(total);
    await atScreen(page, 'SalaryTJ-month');
    await back(page);

    await menu(page, '项目成本');
    await heading(page, '项目成本统计');
    const labour = (await ask<{ ProjectName: string }[] | null>(page, '/api/Analysis/SelectProjectAttendAllTJ', {})) ?? [];
    const projects = (await ask<{ ProjectName: string }[] | null>(page, '/api/Project/SelectProject', {})) ?? [];
    // Both sides are sorted because the two answers need not share an order; a project missing or
    // listed twice on one side still fails.
    expect(labour.map((r) => r.ProjectName).sort()).toEqual(projects.map((p) => p.ProjectName).sort());
    const chart = top(page).getByRole('img', { name: '项目成本统计' });
    await expect.poll(() => chart.getAttribute('data-categories'), { timeout: 10000 }).toBe(String(projects.length));
    // Each project's wage bar is the wage total of the money report over all years.
    const table = (
      await top(page)
        .locator('table tbody tr')
        .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent ?? '')))
    ).map(([name, days, wages]) => [name, Number(days), Number(wages)]);
    const money = (await ask<{ ProjectName: string; WorkMoney: number }[] | null>(page, '/api/Analysis/SelectProjectA', { Value1: null, Value2: null })) ?? [];
    // Order counts here: the table's rows must follow the money report's.
    expect(table.map(([name, , wages]) => [name, wages])).toEqual(money.map((r) => [r.ProjectName, r.WorkMoney]));
    // Rows of zeros could agree as well, so at least one project must have both days and wages.
    expect(table.filter(([, days, wages]) => Number(days) > 0 && Number(wages) > 0).length).toBeGreaterThan(0);
    // Eight projects outgrow the phone: the chart scrolls sideways, and the page does not.
    const scroll = top(page).locator('.ui-chart-scroll');
    // The first half says the chart is wider than its box, the second that the box itself fits the
    // page.
    expect(await scroll.evaluate((e) => e.scrollWidth > e.clientWidth && e.clientWidth <= document.documentElement.clientWidth)).toBe(true);
    await atScreen(page, 'ProjectCB');
    // Scrolled to its last project, the chart keeps its legend and both value axes in view.
    await scroll.evaluate((e) => e.scrollTo({ left: e.scrollWidth }));
    const legend = top(page).locator('.ui-chart-legend');
    expect(await legend.textContent()).toBe('总工天（天）工资总额（元）');
    expect(await legend.evaluate((e) => e.getBoundingClientRect().left >= 0 && e.getBoundingClientRect().right <= document.documentElement.clientWidth)).toBe(true);
    const axes = await top(page)
      .locator('.ui-chart-axes')
      .evaluate((c: HTMLCanvasElement) => {
        const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
        let inked = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i]! < 200 || data[i + 1]! < 200) inked += 1;
        return { left: c.getBoundingClientRect().left, width: c.getBoundingClientRect().width, inked };
      });
    // The rectangle is measured from the viewport, so a left edge near 0 means the axes did not
    // move off with the scrolled chart.
    expect(axes.left).toBeLessThanOrEqual(1);
    expect(axes.width).toBeGreaterThan(40);
    expect(axes.inked).toBeGreaterThan(50);
    await atScreen(page, 'ProjectCB-scrolled');
    await scroll.evaluate((e) => e.scrollTo({ left: 0 }));
    // A finger on the first project's bars shows both of its figures.
    const box = (await chart.boundingBox())!;
    // Both the box and the tap use viewport coordinates, which is why the chart is scrolled back
    // to its start before measuring.
    await page.touchscreen.tap(box.x + 200, box.y + box.height / 2);
    await atScreen(page, 'ProjectCB-tooltip');
    // One near the screen's right edge keeps its figures in view too.
    await page.touchscreen.tap(PHONE.width - 20, box.y + box.height / 2);
    await atScreen(page, 'ProjectCB-tooltip-right');
    await context.close();
  });

  it('shows every report and detail at a phone size', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, journey.server, journey.demo);
    const reports: [caption: string, title: string, label: string, detail?: string][] = [
      ['出勤统计', '出勤统计报表', '出勤统计'],
      ['加班统计', '加班统计报表', '加班统计'],
      ['月度考勤', '员工考勤', '考勤统计'],
      ['月度加班', '员工加班统计', '加班统计'],
      ['员工统计', '员工统计', '员工统计'],
      ['项目考勤', '项目考勤统计', '项目考勤', '项目考勤信息'],
      ['项目款项', '项目统计报表', '项目款项', '项目款项信息'],
      ['项目借款', '项目借款统计', '项目借款'],
    ];
    for (const [caption, title, label, detail] of reports) {
      await menu(page, caption);
      await heading(page, title);
      // Called for its wait: the rows are dropped, but a report without any fails.
      await reportRows(page, label);
      await atScreen(page, title);
      if (detail) {
        await top(page).getByRole('list', { name: label }).getByRole('button').first().click();
        await heading(page, detail);
        // The detail's heading can show before its data, so the project name is polled until it is
        // filled.
        await expect.poll(() => top(page).getByLabel('项目名称').inputValue(), { timeout: 10000 }).not.toBe('');
        await atScreen(page, detail);
        await back(page);
      }
      // Closes the report itself, after the detail if one was open, so the menu is on top for the
      // next entry.
      await back(page);
    }
    await context.close();
  });
});
