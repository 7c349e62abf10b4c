import { wholeNumber } from '../../contract/fields.js';
import type { Static } from '@sinclair/typebox';
import type { Contract } from '../../contract/index.js';
import { ageOn, checkIdNumber } from '../../contract/idNumber.js';
import { isCalendarDate } from '../db/dates.js';
import { parseHundredths, type Parsed } from '../db/money.js';
import type { EmployeeTable } from '../db/schema.js';

/*
 * Checks of employee writes and the name search keys, as plain functions. The search rule is
 * written down in docs/employees.md.
 */

export const EMPLOY_TEXTS = {
  saved: '保存成功',
  rehired: '设置员工在职成功',
  noName: '请输入员工姓名',
  badCategory: '薪资类别不正确',
  badState: '在职状态只能是0或1',
  badCheck: '审核状态只能是0或1',
  badDate: '入职时间格式不正确',
  noEmployee: '员工不存在',
  noProject: '所属项目不存在',
  noWorkType: '工种班组不存在',
  underAge: '该员工未满16周岁，禁止招用童工，不能保存',
} as const;

/** The ages from which many sites no longer take a worker, by the sex the ID number gives. */
export const AGE_LIMITS = { 男: 60, 女: 50 } as const;
export const MIN_AGE = 16;

/** What a worker's age asks of a save: nothing, a refusal, or a confirmation (with its question). */
export type AgeRule = { kind: 'ok' } | { kind: 'refuse'; message: string } | { kind: 'confirm'; message: string };

/**
 * The age rules on the day of hire (today when the form has no hire date): under 16 is refused
 * (child labour); from 60 for a man and 50 for a woman the save needs a confirmation. Without an
 * ID number the age is unknown and nothing is asked.
 */
export function ageRule(birthDate: string, sex: '男' | '女', onDay: string): AgeRule {
  const age = ageOn(birthDate, onDay);
  if (age < MIN_AGE) return { kind: 'refuse', message: EMPLOY_TEXTS.underAge };
  const limit = AGE_LIMITS[sex];
  if (age >= limit) return { kind: 'confirm', message: `该员工${age}周岁（${sex}性已满${limit}周岁），许多工地限制录用，确定保存吗？` };
  return { kind: 'ok' };
}

/** The wage categories of the employee form: `MID` → `MName`. */
export const CATEGORIES: Readonly<Record<number, string>> = { 1: '日薪', 2: '月薪', 3: '外包', 4: '临时工', 5: '其它' };

/** Wages fit a 32-bit column: at most ten million yuan. */
const MAX_WAGE = 1_000_000_000;

export type EmployeeInput = Static<Contract['/api/Employ/AddSHEmploy']['body']>;

/** What an employee write stores, the keys (number, id, pinyin) aside. */
/** What a save decides of an employee: the stored fields but its keys, number, pinyin and time. */
export type EmployeeValues = Omit<EmployeeTable, 'id' | 'company_id' | 'user_no' | 'pym' | 'pinyin' | 'created' | 'nation'> & { nation?: string };

const trim = (v: string | undefined) => (v ?? '').trim();

/**
 * What a save must still ask: nothing when the worker's age needs no confirmation (or he has no ID
 * number), else the question. Run after `checkEmployee`, whose value it reads.
 */
export function confirmationNeeded(v: EmployeeValues, input: EmployeeInput, today: string): string | null {
  if (v.code === '') return null;
  const c = checkIdNumber(v.code, today);
  if (!c.ok) return null;
  const rule = ageRule(c.value.birthDate, c.value.sex, v.work_in_date || today);
  return rule.kind === 'confirm' && wholeNumber(input.AgeConfirmed ?? 0) !== 1 ? rule.message : null;
}

/**
 * An employee record trimmed and checked; wages must be non-negative decimals of at most two
 * places; an ID number must pass its checks, and its holder be 16 or older on the day of hire
 * (`today`, YYYY-MM-DD, when there is no hire date).
 */
export function checkEmployee(i: EmployeeInput, today: string): Parsed<EmployeeValues> {
  const refuse = (message: string) => ({ ok: false as const, message });
  const name = trim(i.Name);
  if (name === '') return refuse(EMPLOY_TEXTS.noName);
  const mid = wholeNumber(i.MID);
  if (!CATEGORIES[mid]) return refuse(EMPLOY_TEXTS.badCategory);
  const month = parseHundredths(i.MonthMoney, '月薪资', MAX_WAGE);
  if (!month.ok) return month;
  const day = parseHundredths(i.DayMoney, '日薪资', MAX_WAGE);
  if (!day.ok) return day;
  const hour = parseHundredths(i.OverMoney, '小时薪资', MAX_WAGE);
  if (!hour.ok) return hour;
  const ztbs = wholeNumber(i.ZTBS);
  const checkZt = wholeNumber(i.CheckZT);
  if (ztbs !== 0 && ztbs !== 1) return refuse(EMPLOY_TEXTS.badState);
  if (checkZt !== 0 && checkZt !== 1) return refuse(EMPLOY_TEXTS.badCheck);
  const workInDate = trim(i.WorkInDate);
  if (workInDate !== '' && !isCalendarDate(workInDate)) return refuse(EMPLOY_TEXTS.badDate);
  let code = trim(i.Code);
  if (code !== '') {
    const c = checkIdNumber(code, today);
    if (!c.ok) return refuse(c.message);
    code = c.value.number;
    const rule = ageRule(c.value.birthDate, c.value.sex, workInDate || today);
    if (rule.kind === 'refuse') return refuse(rule.message);
  }
  return {
    ok: true,
    value: {
      name,
      sex: trim(i.Sex),
      mid,
      mname: CATEGORIES[mid],
      month_cents: month.value,
      day_cents: day.value,
      hour_cents: hour.value,
      work_type_id: wholeNumber(i.WorkTypeID),
      work_type: trim(i.WorkType),
      project_no: trim(i.ProjectNo),
      phone: trim(i.Phone),
      code,
      nation: trim(i.Nation),
      address: trim(i.Address),
      crash_person: trim(i.CrashPerson),
      crash_phone: trim(i.CrashPhone),
      bank_no: trim(i.BankNo),
      bank_name: trim(i.BankName),
      credit: trim(i.Credit),
      work_in_date: workInDate,
      descrption: trim(i.Descrption),
      ztbs,
      check_zt: checkZt,
    },
  };
}

/** Checks a batch; a refusal names the record by its place and name. */
export function checkEmployees(list: EmployeeInput[], today: string): Parsed<EmployeeValues[]> {
  const values: EmployeeValues[] = [];
  for (const [n, item] of list.entries()) {
    const c = checkEmployee(item, today);
    if (!c.ok) return { ok: false, message: `第${n + 1}条（${trim(item.Name)}）：${c.message}` };
    values.push(c.value);
  }
  return { ok: true, value: values };
}

/** Loaded at the first employee write: its dictionary adds some 17 MB to every process that loads it. */
let pinyinModule: Promise<typeof import('pinyin-pro')> | null = null;

/** The name's pinyin initials and full pinyin, lower case, ü written v ("吕布": "lb", "lvbu"). */
export async function pinyinKeys(name: string): Promise<{ pym: string; pinyin: string }> {
  const { pinyin } = await (pinyinModule ??= import('pinyin-pro'));
  const options = { toneType: 'none', type: 'array', surname: 'head', v: true } as const;
  return {
    pym: pinyin(name, { ...options, pattern: 'first' })
      .join('')
      .toLowerCase(),
    pinyin: pinyin(name, options).join('').toLowerCase(),
  };
}

/** The employee number shown as "编号". */
export const userNoText = (n: number) => `YG${String(n).padStart(5, '0')}`;
