/*
 * Tests two ways into the employee form: a photographed ID card that fills it in, and a number
 * typed by hand after skipping the scan. The first test draws a card image, hands it to the file
 * chooser, compares the form with the data the card was drawn from, saves, and finds the employee
 * again in the roster. The second keeps one form open through several saves and checks what is
 * refused, what is asked and what is accepted.
 */
import { describe, expect, it } from 'vitest';
import { cardPainter, numberFor, type CardFace } from '../server/test/idcards.js';
import { atScreen, back, demoJourney, dismiss, heading, menu, phonePage, signIn, today } from './support.js';

const journey = demoJourney();

/**
 * Both the source of the drawn card and the expected content of the form. The number is built from
 * the same birth date and sex, so the three agree.
 */
const face: CardFace = {
  name: '孔德明',
  sex: '男',
  nation: '汉',
  birthDate: '1984-07-12',
  address: '湖北省武汉市武昌区和平里18号',
  number: numberFor('420106', '1984-07-12', '男', 357),
};

describe('ID card scan', () => {
  it('a card photo chosen on the scan screen opens the employee form filled, and saving adds the employee with the number', async () => {
    const painter = await cardPainter();
    // The slight tilt, blur and noise make the image more like a photo than a clean drawing. The
    // painter is closed whether or not the drawing succeeds.
    const photo = await painter.draw(face, { width: 1400, rotate: -1.5, blur: 0.3, noise: 6 }).finally(() => painter.close());
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, journey.server, journey.demo);

    await menu(page, '身份证扫描');
    await heading(page, '身份证扫描');
    await atScreen(page, 'id-scan');
    // The wait is set up before the tap; started afterwards, it could miss the chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '拍照识别' }).click();
    await (await chooser).setFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: photo });

    await heading(page, '员工信息');
    const code = page.getByPlaceholder('请输入身份证号码').last();
    // Recognition takes time, so the number gets up to 30 seconds. The name, sex and birth date
    // are read once after it, as they are expected to be filled by then.
    await expect.poll(() => code.inputValue(), { timeout: 30000 }).toBe(face.number);
    expect(await page.getByPlaceholder('请输入员工姓名').last().inputValue()).toBe(face.name);
    expect(await page.getByRole('combobox', { name: '员工性别' }).last().inputValue()).toBe('男');
    expect(await page.getByText('1984-07-12', { exact: true }).last().isVisible()).toBe(true);
    await atScreen(page, 'id-scan-form');

    await page.getByRole('textbox', { name: '联系电话' }).first().fill('13600003333');
    await page.getByPlaceholder('请输入日薪资').fill('300');
    await page.getByPlaceholder('请输入小时薪资').fill('40');
    await page.getByRole('button', { name: '保存' }).last().click();
    await dismiss(page, '保存成功');
    // The form took the scan screen's place in its window: back to the scan, then to the menu.
    await back(page);
    await heading(page, '身份证扫描');
    await back(page);

    // The roster has him; his form shows the number saved.
    await menu(page, '员工档案');
    const search = page.getByRole('textbox', { name: '输入姓名拼音查询' }).last();
    await search.click();
    // The initials of the name's pinyin, Kong De Ming.
    await search.fill('kdm');
    await page.getByRole('button', { name: '搜索' }).last().click();
    await page.getByRole('button', { name: face.name }).click();
    await expect.poll(() => page.getByPlaceholder('请输入身份证号码').last().inputValue(), { timeout: 10000 }).toBe(face.number);
    await context.close();
  }, 90_000);
  it('a typed number with a wrong check character is refused; a man of 60 is saved after the confirmation, one of 15 never', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, journey.server, journey.demo);
    await menu(page, '身份证扫描');
    await heading(page, '身份证扫描');
    await page.getByRole('button', { name: '跳过这一步' }).click();
    await heading(page, '员工信息');

    const year = Number(today.slice(0, 4));
    // The first of January makes the age hold on whatever day the test runs: in 2026, born(60)
    // gives 1966-01-01, a birthday already reached, and born(15) gives someone who stays 15 all
    // year.
    const born = (age: number) => `${year - age}-01-01`;
    // Replaces only the name and the number. The phone and wages entered below stay in the form
    // from one attempt to the next.
    const fill = async (name: string, number: string) => {
      await page.getByPlaceholder('请输入员工姓名').last().fill(name);
      await page.getByPlaceholder('请输入身份证号码').last().fill(number);
    };
    await page.getByRole('textbox', { name: '联系电话' }).first().fill('13600004444');
    await page.getByPlaceholder('请输入日薪资').fill('300');
    await page.getByPlaceholder('请输入小时薪资').fill('40');
    const save = () => page.getByRole('button', { name: '保存' }).last().click();

    const old = numberFor('420106', born(60), '男', 351);
    // Keeps the first 17 characters and changes the last: a 0 becomes 1, anything else becomes 0.
    // The result always differs from the valid number, and in the check character alone.
    const wrong = old.slice(0, 17) + (old[17] === '0' ? '1' : '0');
    await fill('甘老汉', wrong);
    await save();
    await dismiss(page, '身份证号码校验位不正确');

    await fill('甘小弟', numberFor('420106', born(15), '男', 353));
    await save();
    await dismiss(page, '未满16周岁');

    // The same man again, now with the valid number: the check character no longer stands in the
    // way, so the age question is reached.
    await fill('甘老汉', old);
    await save();
    // The question first; the save only once it is answered.
    await expect.poll(() => page.getByRole('alertdialog').last().textContent(), { timeout: 10000 }).toContain('确定保存吗');
    await atScreen(page, 'id-scan-age-question');
    // dismiss returns the text of the dialog it closed, so the age named in the question can be
    // checked after it is answered.
    const asked = await dismiss(page, '许多工地限制录用');
    expect(asked).toContain('60周岁');
    await dismiss(page, '保存成功');
    await context.close();
  }, 90_000);
});
