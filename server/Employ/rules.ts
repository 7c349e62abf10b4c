import { wholeNumber } from '../../contract/fields.js';
import type { Static } from '@sinclair/typebox';
import type { Contract } from '../../contract/index.js';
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
} as const;

/** The wage categories of the employee form: `MID` → `MName`. */
export const CATEGORIES: Readonly<Record<number, string>> = { 1: '日薪', 2: '月薪', 3: '外包', 4: '临时工', 5: '其它' };

/** Wages fit a 32-bit column: at most ten million yuan. */
const MAX_WAGE = 1_000_000_000;

export type EmployeeInput = Static<Contract['/api/Employ/AddSHEmploy']['body']>;

/** What an employee write stores, the keys (number, id, pinyin) aside. */
/** What a save decides of an employee: the stored fields but its keys, number, pinyin and time. */
export type EmployeeValues = Omit<EmployeeTable, 'id' | 'company_id' | 'user_no' | 'pym' | 'pinyin' | 'created'>;

const trim = (v: string | undefined) => (v ?? '').trim();

/** An employee record trimmed and checked; wages must be non-negative decimals of at most two places. */
export function checkEmployee(i: EmployeeInput): Parsed<EmployeeValues> {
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
      code: trim(i.Code),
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
export function checkEmployees(list: EmployeeInput[]): Parsed<EmployeeValues[]> {
  const values: EmployeeValues[] = [];
  for (const [n, item] of list.entries()) {
    const c = checkEmployee(item);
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
    pym: pinyin(name, { ...options, pattern: 'first' }).join('').toLowerCase(),
    pinyin: pinyin(name, options).join('').toLowerCase(),
  };
}

/** The employee number shown as "编号". */
export const userNoText = (n: number) => `YG${String(n).padStart(5, '0')}`;
