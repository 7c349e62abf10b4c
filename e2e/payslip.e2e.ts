/*
 * Carries two workers' pay through the whole chain: the office opens their accounts, applies for
 * and pays their month, one worker confirms and the other disputes, and the office reads both
 * answers. The office page stays open throughout, while each worker signs in on a phone context of
 * his own, so three sessions exist side by side. Names and net pay read from the first list are
 * the thread: later steps use them to find rows, payslips and ledger lines. The order matters,
 * since each screen shows the state the previous step left.
 */
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atScreen, back, demoJourney, dismiss, heading, menu, monthStart, phonePage, settled, signIn, today } from './support.js';

const journey = demoJourney();

const row = (page: Page, text: string | RegExp) => page.getByRole('row', { name: text }).last();

/**
 * Both dates are set before the wait, so the rows read afterwards belong to the full range.
 * Screens are opened afresh between steps, so the range is set again on each visit.
 */
async function thisMonth(page: Page) {
  await page.getByLabel('开始日期').last().fill(monthStart);
  await page.getByLabel('结束日期').last().fill(today);
  await settled(page);
}

/** The names and net pay of the listed rows ("YG.. name 12.5元"). */
async function netPays(page: Page): Promise<Map<string, number>> {
  // The heading row counts as a row too, so more than one means that data has arrived.
  await expect.poll(() => page.getByRole('row').count(), { timeout: 10000 }).toBeGreaterThan(1);
  const texts = await page.locator('.app-window').last().getByRole('row').allTextContents();
  const pays = new Map<string, number>();
  for (const t of texts.slice(1)) {
    // The name may hold no digits, spaces or hyphens, so the number's digits separate it from the
    // code before it: "YG001张三12.5元" gives 张三 and 12.5 even without spaces. A minus sign is
    // accepted in the amount. A row of another form is skipped, and a repeated name keeps its last
    // amount.
    const m = /^(\S+?)\s*([^\s\d-]+)\s*(-?[\d.]+)元$/.exec(t.trim());
    if (m) pays.set(m[2]!, Number(m[3]));
  }
  return pays;
}

/**
 * Matched to the crew by position: the first worker gets the first account, and the sign-ins below
 * rely on it.
 */
const ACCOUNTS = ['15911110001', '15911110002'];
const PASSWORD = 'pay-slip1';

describe('payslips on the worker phone, end to end', () => {
  it('the office pays two sheets; one worker confirms his on the phone, the other disputes his; the office sees both', async () => {
    const office = await phonePage(journey.browser);
    const page = office.page;
    await signIn(page, journey.server, journey.demo);

    // Two workers with open work this month get their login accounts.
    await page.getByRole('button', { name: '办公管理' }).click();
    await menu(page, '工资申请');
    await heading(page, '工资申请');
    await thisMonth(page);
    // Read before the application, while the work is still open; the payslip must later show this
    // same net pay.
    const open = await netPays(page);
    // A Map keeps insertion order, so these are the first two workers listed.
    const crew = [...open.keys()].slice(0, 2);
    // Stops here with a clear message if the demo data has fewer than two workers to pay.
    expect(crew).toHaveLength(2);
    await back(page);
    await page.getByRole('button', { name: '施工管理' }).click();
    await menu(page, '员工账户');
    await heading(page, '员工账户');
    await settled(page);
    for (const [i, name] of crew.entries()) {
      await page.getByRole('checkbox', { name: `选择${name}` }).check();
      await page.getByLabel(`${name}的账户`).fill(ACCOUNTS[i]!);
      await page.getByLabel(`${name}的密码`).fill(PASSWORD);
    }
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await dismiss(page, '');
    await back(page);
    // The screen is opened again so that the check reads the saved accounts and not the values
    // just typed.
    await menu(page, '员工账户');
    await heading(page, '员工账户');
    await expect.poll(() => page.getByText(new RegExp(`${ACCOUNTS[0]}\\s*已开通`)).isVisible(), { timeout: 10000 }).toBe(true);
    await atScreen(page, 'setEmployPwd-accounts');
    await back(page);

    // Apply their month and pay both sheets.
    await page.getByRole('button', { name: '办公管理' }).click();
    await menu(page, '工资申请');
    await heading(page, '工资申请');
    await thisMonth(page);
    for (const name of crew) await page.getByRole('checkbox', { name: `选择${name}` }).check();
    await page.getByRole('button', { name: '申请', exact: true }).click();
    // Two dialogs follow one another: the question, whose confirmation starts the application,
    // then its result. The payment below works the same way.
    await dismiss(page, '确认申请结算吗');
    await dismiss(page, '申请结算成功');
    await back(page);
    await menu(page, '工资发放');
    await heading(page, '工资发放');
    await thisMonth(page);
    // The checkbox is looked up inside the worker's row, so a tick cannot land on another person.
    for (const name of crew) await row(page, name).getByRole('checkbox').check();
    await page.getByRole('button', { name: '支付', exact: true }).click();
    await dismiss(page, '确认支付薪资吗?');
    await dismiss(page, '支付成功');
    await back(page);

    // The first worker signs in on his phone: his own home, his payslip's figures, his confirmation.
    const first = await phonePage(journey.browser);
    await signIn(first.page, journey.server, { account: ACCOUNTS[0]!, password: PASSWORD });
    const w = first.page;
    await heading(w, '我的');
    // A worker's home must not offer the office section that the office account uses above.
    expect(await w.getByRole('button', { name: '办公管理' }).isVisible()).toBe(false);
    await atScreen(w, 'mine');
    await menu(w, '我的考勤');
    await heading(w, '我的考勤');
    // The first seven characters of the day are its year and month, which is how the month's
    // button begins.
    const month = w.getByRole('button', { name: new RegExp(`^${today.slice(0, 7)}`) }).last();
    await expect.poll(() => month.isVisible(), { timeout: 10000 }).toBe(true);
    await atScreen(w, 'myAttend');
    await month.click();
    await heading(w, `${today.slice(0, 7)}考勤`);
    await expect.poll(() => w.locator('.app-window').last().locator('.ui-list-row').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await atScreen(w, 'myAttendDay');
    await back(w);
    await back(w);
    await menu(w, '我的借支');
    await heading(w, '我的借支');
    await settled(w);
    await atScreen(w, 'myLoan');
    await back(w);
    await menu(w, '我的工资单');
    await heading(w, '我的工资单');
    // Ties the payslip to the office's figures: it must start at the first of the month, carry the
    // net pay read before the application and still await confirmation.
    const slip = w.getByRole('button', { name: new RegExp(`^${monthStart}.*${open.get(crew[0]!)}元\\s*待确认`) });
    await expect.poll(() => slip.isVisible(), { timeout: 10000 }).toBe(true);
    await atScreen(w, 'mySalary');
    await slip.click();
    await heading(w, '工资单');
    await expect
      .poll(
        () =>
          w
            .getByText(`${open.get(crew[0]!)}元`)
            .last()
            .isVisible(),
        { timeout: 10000 },
      )
      .toBe(true);
    await atScreen(w, 'mySalaryDetail');
    await w.getByRole('button', { name: '确认收到' }).click();
    await dismiss(w, '确认已收到这笔工资吗');
    await dismiss(w, '已确认收到');
    await expect.poll(() => w.getByText(/^已确认 \d{4}-\d\d-\d\d \d\d:\d\d$/).isVisible(), { timeout: 10000 }).toBe(true);
    // Once confirmed, the button is gone, so the payslip cannot be confirmed twice from this
    // screen.
    expect(await w.getByRole('button', { name: '确认收到' }).count()).toBe(0);
    await atScreen(w, 'mySalaryDetail-confirmed');
    await first.context.close();

    // The second worker disputes his.
    const second = await phonePage(journey.browser);
    await signIn(second.page, journey.server, { account: ACCOUNTS[1]!, password: PASSWORD });
    const v = second.page;
    await menu(v, '我的工资单');
    await heading(v, '我的工资单');
    // The second payslip must still be waiting: the first worker's confirmation may not touch it.
    await v.getByRole('button', { name: new RegExp(`^${monthStart}.*待确认`) }).click();
    await heading(v, '工资单');
    await v.getByRole('button', { name: '有异议' }).click();
    await v.getByLabel('异议内容').fill('少算一天');
    await atScreen(v, 'mySalaryDetail-dispute');
    await v.getByRole('button', { name: '提交' }).click();
    await dismiss(v, '异议已提交');
    await expect.poll(() => v.getByText('等待答复').isVisible(), { timeout: 10000 }).toBe(true);
    await second.context.close();

    // The office sees the confirmation and the flagged dispute on the payout list, and answers it.
    await menu(page, '工资发放');
    await heading(page, '工资发放');
    await thisMonth(page);
    // The sheets are paid by now, so the list is switched to paid ones to show them.
    await page.getByLabel('发放状态').last().selectOption({ label: '已支付' });
    await settled(page);
    await expect.poll(() => row(page, new RegExp(`${crew[0]}.*已确认`)).isVisible(), { timeout: 10000 }).toBe(true);
    await atScreen(page, 'workSalary-answers');

    // The exported ledger holds the confirmation in its signature column.
    const download = page.waitForEvent('download', { timeout: 20000 });
    // The wait for the download was started before this click; started afterwards, it could miss
    // the event.
    await page.getByRole('button', { name: '导出', exact: true }).last().click();
    const wb = new ExcelJS.Workbook();
    // A Node Buffer may be a view into a larger shared block of memory. Copying it into a new
    // Uint8Array makes .buffer hold exactly the bytes of the file.
    await wb.xlsx.load(Uint8Array.from(await readFile((await (await download).path())!)).buffer);
    const ws = wb.worksheets[0]!;
    // Reads a row as text across all columns. Cells count from 1, hence i + 1, and an empty cell
    // gives an empty string.
    const values = (n: number) => Array.from({ length: ws.columnCount }, (_, i) => ws.getRow(n).getCell(i + 1).text);
    // Headings stand in row 2 and data starts in row 3, so two rows are taken off the count: 12
    // rows in the sheet give 10 ledger lines, rows 3 to 12. Columns are then found by heading, not
    // by a fixed position.
    const headings = values(2);
    const ledger = Array.from({ length: ws.actualRowCount - 2 }, (_, i) => values(3 + i));
    const signed = ledger.find((r) => r[headings.indexOf('姓名')] === crew[0]);
    expect(signed?.[headings.indexOf('签字')]).toMatch(/^已确认 \d{4}-\d\d-\d\d \d\d:\d\d$/);
    // A dispute is not a signature, so the second worker's cell stays empty.
    expect(ledger.find((r) => r[headings.indexOf('姓名')] === crew[1])?.[headings.indexOf('签字')]).toBe('');
    await expect.poll(() => row(page, new RegExp(`${crew[1]}.*⚑少算一天`)).isVisible(), { timeout: 10000 }).toBe(true);
    await row(page, crew[1]!).getByRole('button', { name: crew[1]! }).click();
    await heading(page, `${crew[1]}工资详细`);
    await expect.poll(() => page.getByLabel('异议').last().inputValue(), { timeout: 10000 }).toContain('少算一天');
    await atScreen(page, 'salaryDetail-dispute');
    await page.getByRole('button', { name: '答复异议' }).click();
    // The exact match keeps out longer labels that merely contain 答复.
    await page.getByLabel('答复', { exact: true }).fill('已核对，下月补发');
    await page.getByRole('button', { name: '提交' }).click();
    await dismiss(page, '答复已保存');
    // Saving the answer leads back to the payout list by itself; there is no step back here.
    await heading(page, '工资发放');
    // The list must have loaded before the next check: a missing row also counts as not visible,
    // so a list still loading would pass without proving that the flag is gone.
    await settled(page);
    await expect.poll(() => row(page, new RegExp(`${crew[1]}.*⚑`)).isVisible(), { timeout: 10000 }).toBe(false);
    await office.context.close();
  });
});
