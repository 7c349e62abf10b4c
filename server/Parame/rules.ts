import { parseRate } from './rate.js';

/* Rules of the dictionary writes: which kinds are kept here, the rate check, the behaviour code. */

export const PARAME_TEXTS = {
  saved: '保存成功',
  changed: '修改成功',
  noName: '请输入类型名称',
  badKind: '该字典类别不能在这里维护',
  noEntry: '字典条目不存在',
  duplicate: '已有同名的条目',
  badRate: '税率须为0到1之间的小数（最多4位小数），例如0.03',
  noTicket: '发票类型不存在',
  duplicateTicket: '已有同名的发票类型',
} as const;

/** The kinds the dictionary screens keep: work type, advance type, project type, expense category, unit. */
export const EDITABLE_KINDS: readonly number[] = [5, 6, 7, 10, 13];

/** A rate as typed → ten-thousandths, or null unless it is a plain decimal from 0 to 1 with at most four places. */
export function ticketRate(value: string | number): number | null {
  if (typeof value === 'string' && !/^\d+(\.\d+)?$/.test(value)) return null;
  const e4 = parseRate(value);
  return e4 !== null && e4 <= 10000 ? e4 : null;
}

/**
 * The behaviour code of an invoice type: a receipt (3) stays a receipt; otherwise a zero rate
 * means an invoice without deductible tax (2) and any other rate a taxed invoice (1).
 */
export function ticketTypeFor(rateE4: number, current?: number): number {
  if (current === 3) return 3;
  return rateE4 === 0 ? 2 : 1;
}
