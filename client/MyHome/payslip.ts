/* What the worker's screens share: how a payslip's state reads. */
import type { MySalaryRow } from '../../contract/index.js';

/** "未发放", "已确认", "有异议" or "待确认" (paid, not yet answered). */
export function slipState(r: Pick<MySalaryRow, 'FFZT' | 'Confirmed' | 'Dispute'>): string {
  if (r.FFZT !== 1) return '未发放';
  if (r.Confirmed !== '') return '已确认';
  if (r.Dispute !== '') return '有异议';
  return '待确认';
}

export const period = (r: Pick<MySalaryRow, 'StartTime' | 'EndTime'>) => `${r.StartTime} 至 ${r.EndTime}`;
