/*
 * The rules of attendance and overtime records as plain functions: the form of a count and a
 * date, the limit per employee and day, and which records a write may touch. Attendance and
 * overtime follow one pattern and differ only in the figures of their kind. docs/attendance.md
 * writes the rules down.
 */
import { isCalendarDate } from '../db/dates.js';
import type { Parsed } from '../db/money.js';

export interface WorkKind {
  /** Stored units per day or hour: tenths of a day, hundredths of an hour. */
  scale: number;
  /** Decimal places a count may have. */
  places: number;
  /** Most units one employee may have on one date. */
  limit: number;
  countTitle: string;
  dateTitle: string;
  wageTitle: string;
  /** Ends the refusal of a day over the limit, after the name and the date. */
  overLimit: string;
}

export const ATTENDANCE: WorkKind = { scale: 10, places: 1, limit: 20, countTitle: '考勤天数', dateTitle: '考勤时间', wageTitle: '日薪', overLimit: '总考勤不能超过2天' };
export const OVERTIME: WorkKind = { scale: 100, places: 2, limit: 800, countTitle: '加班小时', dateTitle: '加班时间', wageTitle: '小时薪资', overLimit: '总加班不能超过8小时。' };

export const WORK_TEXTS = {
  saved: '保存成功',
  modified: '修改成功',
  deleted: '删除成功',
  badDate: (title: string) => `${title}不是有效的日期`,
  noEmployee: '员工不存在',
  noProject: '项目不存在',
  noRecord: '记录不存在',
  goneMeanwhile: '记录已被删除，请刷新后重试',
  paidOutChange: '已发放的记录不能修改',
  paidOutDelete: '已发放的记录不能删除',
  coveredChange: '已申请结算的记录不能修改',
  coveredDelete: '已申请结算的记录不能删除',
  badState: '审核状态只能是0或1',
  nothing: '没有需要保存的记录',
} as const;

/** A count as sent ("1.5", 1.5) in stored units; only positive decimals with the kind's places pass. */
export function parseCount(value: number | string, kind: WorkKind): Parsed<number> {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim();
  const form = new RegExp(`^\\d{1,6}(\\.\\d{1,${kind.places}})?$`);
  const bad = { ok: false as const, message: `${kind.countTitle}必须是大于0的数字，最多${kind.places === 1 ? '一' : '两'}位小数` };
  if (!form.test(text)) return bad;
  const [whole, fraction = ''] = text.split('.');
  const units = Number(whole) * kind.scale + Number(fraction.padEnd(kind.places, '0'));
  return units > 0 ? { ok: true, value: units } : bad;
}

export { isCalendarDate };

export interface DayEntry {
  employeeId: number;
  date: string;
  units: number;
}

/**
 * The employee-and-date pairs whose total would pass the limit: what is stored already plus every
 * entry of the write (several entries for one employee and date add up). One per pair, in the
 * order of their first entry.
 */
export function overLimit(stored: ReadonlyMap<string, number>, entries: readonly DayEntry[], limit: number): DayEntry[] {
  const totals = new Map<string, { first: DayEntry; units: number }>();
  for (const e of entries) {
    const key = dayKey(e.employeeId, e.date);
    const t = totals.get(key) ?? { first: e, units: stored.get(key) ?? 0 };
    t.units += e.units;
    totals.set(key, t);
  }
  return [...totals.values()].filter((t) => t.units > limit).map((t) => t.first);
}

/** The prefix naming the item of a batch of several in a refusal ("第2条："). */
export const rowPrefix = (i: number, count: number) => (count > 1 ? `第${i + 1}条：` : '');

export const dayKey = (employeeId: number, date: string) => `${employeeId}|${date}`;

/**
 * Overtime pay in cents: hundredths of an hour times cents per hour, rounded half up to a cent,
 * once. Integers throughout (BigInt), so no binary float rounds on the way, however large.
 */
export function overtimePayCents(hundredths: bigint | number | string, centsPerHour: bigint | number | string): bigint {
  return (BigInt(hundredths) * BigInt(centsPerHour) + 50n) / 100n;
}

/** A stored count as the JSON number of days or hours: 15 tenths is 1.5. */
export const unitsNumber = (units: number | string | null, kind: WorkKind): number => Number(units ?? 0) / kind.scale;

/* Filters of the list queries, as the screens send them. */

/** A filter text: trimmed, null when empty. */
export const given = (v: string | number | null | undefined): string | null => {
  const s = v === null || v === undefined ? '' : String(v).trim();
  return s === '' ? null : s;
};
/** A state filter: 0 or 1, anything else leaves the state open. */
export const stateOf = (v: string | number | null | undefined): number | null => {
  const s = given(v);
  return s === '0' || s === '1' ? Number(s) : null;
};
/**
 * A range end as sent: empty leaves that end open; a text that is no calendar date makes the
 * whole range empty (undefined).
 */
export const rangeEnd = (v: string | null): string | null | undefined => {
  const s = given(v);
  return s === null ? null : isCalendarDate(s) ? s : undefined;
};
export const validMonth = (y: number, m: number) => y >= 1900 && y <= 9999 && m >= 1 && m <= 12;
