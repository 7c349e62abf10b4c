/*
 * Tests `checkIdNumber` with accepted and refused numbers, and `ageOn` around a birthday. Both
 * take the day as an argument, so the fixed `TODAY` keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { ageOn, checkIdNumber, ID_NUMBER_TEXTS } from './idNumber.js';

const TODAY = '2026-06-15';

describe('ID numbers', () => {
  // The first row's weighted digits sum to 126; 126 % 11 is 5, and position 5 of the check
  // characters is 7, the number's last digit. The residence permit passes with 0000 after 81
  // because the "00" rule applies below 80 only.
  it.each([
    ['a man born 1990', '110101199001011237', '1990-01-01', '男'],
    ['the X check character', '11010519491231002X', '1949-12-31', '女'],
    ['a lower-case x, spaces around', ' 11010519491231002x ', '1949-12-31', '女'],
    ['a leap day', '440305200002291232', '2000-02-29', '男'],
    ['a Hong Kong residence permit', '810000199408230021', '1994-08-23', '女'],
  ])('accepts %s', (_, text, birthDate, sex) => {
    const c = checkIdNumber(text, TODAY);
    expect(c).toEqual({ ok: true, value: { number: text.trim().toUpperCase(), birthDate, sex } });
  });

  // The first failing check decides the message, so the rows follow the order form, region, date,
  // check character. The unknown province row has a wrong check character too, yet gets the region
  // text.
  it.each([
    ['17 characters', '11010119900101123', ID_NUMBER_TEXTS.form],
    ['19 characters', '1101011990010112370', ID_NUMBER_TEXTS.form],
    ['the old 15-digit form', '110101900101123', ID_NUMBER_TEXTS.form],
    ['a letter inside', '1101011990O1011237', ID_NUMBER_TEXTS.form],
    ['X not last', '11010119900101X237', ID_NUMBER_TEXTS.form],
    ['an unknown province', '990101199001011237', ID_NUMBER_TEXTS.region],
    ['a province without its prefecture', '110001199001011237', ID_NUMBER_TEXTS.region],
    ['February 30th', '110101199002301237', ID_NUMBER_TEXTS.date],
    ['the 29th in a common year', '110101199902291237', ID_NUMBER_TEXTS.date],
    ['month 13', '110101199013011237', ID_NUMBER_TEXTS.date],
    ['born after today', '110101202607011237', ID_NUMBER_TEXTS.date],
    ['born before 1900', '110101189912311237', ID_NUMBER_TEXTS.date],
    ['one digit wrong', '110101199001011287', ID_NUMBER_TEXTS.check],
    ['two digits swapped', '110101199001012137', ID_NUMBER_TEXTS.check],
    ['a wrong check character', '110101199001011230', ID_NUMBER_TEXTS.check],
    ['X where a digit belongs', '11010119900101123X', ID_NUMBER_TEXTS.check],
  ])('refuses %s', (_, text, message) => {
    expect(checkIdNumber(text, TODAY)).toEqual({ ok: false, message });
  });

  // For 1990-06-16 the years differ by 36, but "06-15" sorts before "06-16", so one is taken off:
  // 35.
  it.each([
    ['the day before the birthday', '1990-06-16', 35],
    ['on the birthday', '1990-06-15', 36],
    ['the day after', '1990-06-14', 36],
  ])('counts full years: %s', (_, birth, age) => {
    expect(ageOn(birth, TODAY)).toBe(age);
  });
});
