/*
 * The 18-character resident ID number: six digits of region, the birth date (YYYYMMDD), three of
 * sequence (odd for men, even for women) and an ISO 7064 MOD 11-2 check character (0-9 or X).
 * Plain functions without imports: the server checks saves and scans with them, the employee form
 * shows the birth date and sex they give.
 *
 * The region is checked by its province (the first two digits, mainland provinces and the
 * residence permits of Hong Kong, Macao and Taiwan residents) and, within a province, a
 * prefecture part other than "00"; a full table of county codes changes every year and is not kept here.
 */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

const PROVINCES = new Set([11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82, 83]);

export const ID_NUMBER_TEXTS = {
  form: '身份证号码应为18位：17位数字加1位数字或X',
  region: '身份证号码的地区码不正确',
  date: '身份证号码中的出生日期不正确',
  check: '身份证号码校验位不正确',
} as const;

/** The check character of the first 17 digits. */
export function checkCharOf(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (WEIGHTS[i] ?? 0);
  return CHECK_CHARS[sum % 11] ?? '';
}

export interface IdNumberFacts {
  /** The number as stored: upper-case X. */
  number: string;
  /** YYYY-MM-DD. */
  birthDate: string;
  sex: '男' | '女';
}

export type IdNumberCheck = { ok: true; value: IdNumberFacts } | { ok: false; message: string };

const isDate = (y: number, m: number, d: number) => {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
};

/**
 * Checks a number (spaces around it ignored, a lower-case x taken as X): its form, region, birth
 * date (a real day from 1900 to `today`, YYYY-MM-DD) and check character, in that order.
 */
export function checkIdNumber(text: string, today: string): IdNumberCheck {
  const number = text.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(number)) return { ok: false, message: ID_NUMBER_TEXTS.form };
  const province = Number(number.slice(0, 2));
  // The residence permits (81 to 83) carry 0000 after the province.
  if (!PROVINCES.has(province) || (province < 80 && number.slice(2, 4) === '00')) return { ok: false, message: ID_NUMBER_TEXTS.region };
  const y = Number(number.slice(6, 10));
  const m = Number(number.slice(10, 12));
  const d = Number(number.slice(12, 14));
  const birthDate = `${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`;
  if (y < 1900 || !isDate(y, m, d) || birthDate > today) return { ok: false, message: ID_NUMBER_TEXTS.date };
  if (checkCharOf(number.slice(0, 17)) !== number[17]) return { ok: false, message: ID_NUMBER_TEXTS.check };
  return { ok: true, value: { number, birthDate, sex: Number(number[16]) % 2 === 1 ? '男' : '女' } };
}

/** Full years of age on `day` of someone born on `birthDate` (both YYYY-MM-DD). */
export function ageOn(birthDate: string, day: string): number {
  const years = Number(day.slice(0, 4)) - Number(birthDate.slice(0, 4));
  return day.slice(5) < birthDate.slice(5) ? years - 1 : years;
}
