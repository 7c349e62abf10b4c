/* The attendance entry grid: days in tenths from 0 to 2 per ticked employee. */
import type { CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { EntryGrid, noDate, noneTicked, noProject, tickedZero, type GridKind } from '../../kits/entryGrid.js';

/**
 * Supplies the day-specific half of the entry grid: EntryGrid runs the screen, while this object
 * gives it the limits, texts, checks and the request. Values are counted in whole steps, ten to a
 * day and at most 20, so repeated tenths add up exactly.
 */
export const DAYS = {
  title: '考勤录入',
  waiting: '请稍后',
  prompt: '输入姓名拼音查询',
  count: (r) => r.WorkCount,
  unit: '天',
  perUnit: 10,
  top: 20,
  // Always prints one decimal, so a row stepped up and back reads "1.0", while an untouched one
  // keeps the start text "1".
  show: (steps) => (steps / 10).toFixed(1),
  start: '1',
  cancelTo: '1',
  saveHeading: '员工考勤',
  projectLabel: '考勤项目：',
  dateLabel: '考勤时间：',
  bulkHeading: '设置工天',
  checks: [
    { when: tickedZero, message: '考勤天数不能是0' },
    { when: noneTicked, message: '请勾选需要考勤的员工' },
    { when: noProject, message: '请选择考勤项目' },
    { when: noDate, message: '请选择工作时间' },
  ],
  conflictTail: '总考勤不能超过2天',
  // Sends one element per row passed in, all sharing the panel's date and project; "2025-03-10"
  // gives Year 2025.
  send: (write, ctx, rows, s, onSuccess, conflict) =>
    write(
      '/api/Attend/AddAttend',
      rows.map(({ row, value }) => ({
        EID: row.ID,
        UserNo: row.UserNo,
        Year: Number(s.date.slice(0, 4)),
        WorkCount: value,
        ZTBS: 1,
        WorkTime: s.date,
        DayMoney: row.DayMoney == null ? null : String(row.DayMoney),
        ProjectNo: s.project.ProjectNo,
        ProjectName: s.project.ProjectName,
        IsDel: 0,
        token: ctx.appToken,
      })),
      onSuccess,
      { conflict },
    ),
} satisfies GridKind<CallsOf<'Attend/addAttend'>>;

export default function addAttend(p: ScreenProps) {
  return <EntryGrid {...p} page="Attend/addAttend" kind={DAYS} />;
}
