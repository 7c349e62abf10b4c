/*
 * Checks the pure steps of card reading on made-up text, with no photo or reader involved. Two
 * readings of a number are weighed against each other, whole cards built from synthetic lines are
 * turned into fields, and raw address text is trimmed. One number runs through the first two
 * groups, so sex, birth date and code can be traced back to it.
 */
import { describe, expect, it } from 'vitest';
import type { OcrLine } from '../ocr/engine.js';
import { agreedNumber, cardFields, cleanAddress } from './idcard.js';

/**
 * Fixed, so the birth date bound does not move with the day the tests run.
 */
const TODAY = '2026-06-15';
const A = '110101199001011237';
// Another valid number two characters from A, and A with one wrong digit.
const NEAR_VALID = '11010119900101127X';
const A_MISREAD = '110101199001011287';

describe('the two readings of the number', () => {
  it.each([
    ['both agree', A, A, { number: A, sure: true }],
    ['the line alone read it', null, A, { number: A, sure: false }],
    ['the page alone read it', A, null, { number: A, sure: false }],
    ['one digit of the page misread, the line right', A_MISREAD, A, { number: A, sure: false }],
    ['two different valid readings', NEAR_VALID, A, { number: null, sure: false }],
    ['a valid reading far from the other', '510107197605051102', A, { number: null, sure: false }],
    ['neither valid', A_MISREAD, A_MISREAD, { number: null, sure: false }],
    ['nothing read', null, null, { number: null, sure: false }],
  ])('%s', (_, first, second, want) => {
    // Distance matters only when one reading is valid: A_MISREAD differs from A in one place,
    // within the limit of three. NEAR_VALID is only two places away, yet gives nothing because
    // both pass.
    expect(agreedNumber(first, second, TODAY)).toEqual(want);
  });
});

/**
 * Every line spans the same x range, so `rows` never joins two of them. The default 92 lies above
 * SURE (80), so low confidence marks nothing.
 */
const line = (text: string, y: number, confidence = 92): OcrLine => ({
  text,
  confidence,
  box: { x0: 10, y0: y, x1: 500, y1: y + 30 },
  words: text.split(' ').map((w, i) => ({ text: w, confidence, box: { x0: 10 + i * 40, y0: y, x1: 40 + i * 40, y1: y + 30 } })),
});

describe('the fields of a card', () => {
  const card = (sex: string, birth: string) => [
    line('姓 名 王 秀 英', 0),
    line(`性 别 ${sex} 民 族 土 家`, 50),
    line(`出 生 ${birth}`, 100),
    line('住 址 湖北省武汉市 武昌区和平里8号', 150),
    line('3 栋 201 室', 190),
    line(`公民身份号码 ${A}`, 260),
  ];

  it('takes each field from its row, the labels cut, the address joined', () => {
    const f = cardFields(card('男', '1990 年 1 月 1 日'), A, TODAY);
    expect(Object.fromEntries(Object.entries(f).map(([k, v]) => [k, v.value]))).toEqual({
      Name: '王秀英',
      Sex: '男',
      Nation: '土家',
      BirthDate: '1990-01-01',
      Address: '湖北省武汉市武昌区和平里8号3栋201室',
      Code: A,
    });
    expect(Object.values(f).some((v) => v.check)).toBe(false);
  });

  it('takes sex and birth date from a valid number, marking printed ones that disagree', () => {
    const f = cardFields(card('女', '1991 年 1 月 1 日'), A, TODAY);
    // The mark needs the printed character read at SURE or better; a weaker contradiction would
    // leave the number's value unmarked.
    expect(f.Sex).toMatchObject({ value: '男', check: true });
    expect(f.BirthDate).toMatchObject({ value: '1990-01-01', check: true });
  });

  it('gives no number, and the printed birth date marked, when the number fails its checks', () => {
    // The misread number still has 18 characters, so its row is found and still ends the address.
    const lines = card('男', '1990 年 1 月 1 日').map((l) => (l.text.includes(A) ? line(`公民身份号码 ${A_MISREAD}`, 260) : l));
    const f = cardFields(lines, null, TODAY);
    expect(f.Code).toEqual({ value: '', confidence: 0, check: true });
    // Without an accepted number the printed date is marked whatever its confidence, while sex is
    // marked only below SURE.
    expect(f.BirthDate).toMatchObject({ value: '1990-01-01', check: true });
    expect(f.Sex).toMatchObject({ value: '男' });
  });
});

describe('the address', () => {
  it.each([
    ['the end of the birth row before the label', '1998年5月址河南省南阳市宛城区胜利村136号', '河南省南阳市宛城区胜利村136号'],
    ['specks before the province', '上四川省成都市武侯区长江路74号1栋786室', '四川省成都市武侯区长江路74号1栋786室'],
    ['the number row and specks after the last house number', '四川省成都市武侯区朝阳北路209号公民身份8', '四川省成都市武侯区朝阳北路209号'],
    ['a village address kept whole', '贵州省凯里市光明巷', '贵州省凯里市光明巷'],
  ])('cuts %s', (_, read, printed) => {
    expect(cleanAddress(read)).toBe(printed);
  });
});
