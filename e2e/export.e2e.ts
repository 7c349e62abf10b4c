import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atScreen, back, demoJourney, heading, menu, phonePage, settled, signIn, today } from './support.js';

const journey = demoJourney();

const two = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const oldest = new Date(now.getFullYear(), now.getMonth() - 3, 1);
const demoStart = `${oldest.getFullYear()}-${two(oldest.getMonth() + 1)}-01`;

/** The texts of the rows the top window lists (the button rows of a list, or the rows of a ticked table). */
const listed = async (page: Page, selector: string) => page.locator('.app-window').last().locator(selector).allTextContents();

/** Taps "导出" and reads the workbook the browser downloads: its data rows below the title and the headings. */
async function exported(page: Page): Promise<{ headings: string[]; rows: ExcelJS.CellValue[][] }> {
  const download = page.waitForEvent('download', { timeout: 20000 });
  await page.getByRole('button', { name: '导出', exact: true }).last().click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.xlsx$/);
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Uint8Array.from(await readFile((await file.path())!)).buffer);
  const ws = wb.worksheets[0]!;
  const values = (n: number) => (ws.getRow(n).values as ExcelJS.CellValue[]).slice(1);
  return { headings: values(2).map(String), rows: Array.from({ length: ws.actualRowCount - 2 }, (_, i) => values(3 + i)) };
}

describe('exports, end to end', () => {
  it('downloads the month’s attendance overview and the salary records as workbooks holding the listed rows', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, journey.server, journey.demo);

    await menu(page, '员工考勤');
    await heading(page, '员工考勤信息');
    await settled(page);
    const overview = await listed(page, '.ui-list .ui-row-button');
    expect(overview.length).toBeGreaterThan(3);
    await atScreen(page, 'attendance-overview-export');
    const attendance = await exported(page);
    expect(attendance.headings).toContain('考勤天数');
    const name = attendance.headings.indexOf('姓名');
    const days = attendance.headings.indexOf('考勤天数');
    const people = attendance.rows.slice(0, -1);
    expect(people).toHaveLength(overview.length);
    // Each listed row ("1 张三 男 12月 20天") is a row of the workbook, in order.
    people.forEach((r, i) => expect(overview[i]!.replace(/\s+/g, '')).toContain(`${String(r[name])}`));
    people.forEach((r, i) => expect(overview[i]!.replace(/\s+/g, '')).toContain(`${String(r[days])}天`));
    expect(attendance.rows.at(-1)![0]).toBe('合计');

    // One worker's records: the delete of the ticked rows and the export share the title bar.
    await page.locator('.app-window').last().locator('.ui-list .ui-row-button').first().click();
    await expect
      .poll(
        () =>
          page
            .getByRole('heading', { name: /的考勤明细信息$/ })
            .last()
            .isVisible(),
        { timeout: 10000 },
      )
      .toBe(true);
    await settled(page);
    await atScreen(page, 'attendance-detail-export');
    const records = await exported(page);
    expect(records.rows.length).toBeGreaterThan(1);
    await back(page);
    await back(page);

    await page.getByRole('button', { name: '办公管理' }).click();
    await menu(page, '工资记录');
    await heading(page, '工资记录');
    await page.getByLabel('开始日期').last().fill(demoStart);
    await page.getByLabel('结束日期').last().fill(today);
    await page.getByLabel('发放状态').last().selectOption({ label: '已发放' });
    await settled(page);
    const sheets = await listed(page, '.ui-list .ui-row-button');
    expect(sheets.length).toBeGreaterThan(3);
    await atScreen(page, 'salary-records-export');
    const ledger = await exported(page);
    expect(ledger.headings).toEqual(
      expect.arrayContaining(['工资单号', '姓名', '身份证号', '电话', '出勤天数', '加班小时', '合计应发', '扣除借支', '实发工资', '签字', '支付日期', '支付方式', '银行卡号']),
    );
    expect(ledger.headings.indexOf('签字')).toBe(ledger.headings.indexOf('实发工资') + 1);
    const fno = ledger.headings.indexOf('工资单号');
    const net = ledger.headings.indexOf('实发工资');
    // The sheets, grouped by project, each group followed by its sums; the totals last.
    const paid = ledger.rows.slice(0, -1).filter((r) => r[0] !== '小计');
    expect(paid.map((r) => String(r[fno])).sort()).toEqual(sheets.map((t) => t.trim().split(/\s+/)[0]).sort());
    for (const r of paid) expect(sheets.find((t) => t.includes(String(r[fno])))).toContain(`${String(r[net])}元`);
    expect(paid.every((r) => r[ledger.headings.indexOf('支付日期')] instanceof Date)).toBe(true);
    expect(paid.every((r) => /^\d{17}[\dX]$/.test(String(r[ledger.headings.indexOf('身份证号')])))).toBe(true);
    const cents = paid.reduce((sum, r) => sum + Math.round(Number(r[net]) * 100), 0);
    expect(ledger.rows.at(-1)![0]).toBe('合计');
    expect(ledger.rows.at(-1)![net]).toBe(cents / 100);

    // The payslips of the same sheets: a heading row and a row of figures per sheet.
    const download = page.waitForEvent('download', { timeout: 20000 });
    await page.getByRole('button', { name: '工资条', exact: true }).last().click();
    const slips = new ExcelJS.Workbook();
    await slips.xlsx.load(Uint8Array.from(await readFile((await (await download).path())!)).buffer);
    expect(slips.worksheets[0]!.actualRowCount).toBe(1 + 2 * paid.length);

    // A ticked list's title bar holds its own control beside the export, both a finger's size.
    await back(page);
    await menu(page, '工资发放');
    await heading(page, '工资发放');
    await settled(page);
    await expect.poll(() => page.getByRole('button', { name: '支付', exact: true }).last().isVisible(), { timeout: 10000 }).toBe(true);
    await atScreen(page, 'salary-payout-export');
    await context.close();
  });
});
