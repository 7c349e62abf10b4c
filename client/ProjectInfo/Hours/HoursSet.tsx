/* The overtime grid: the attendance grid counted in half hours from 0 to 8. */
import type { CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { EntryGrid, noDate, noneTicked, noProject, tickedZero, type GridKind } from '../../kits/entryGrid.js';

/**
 * Exported because the quick pick list builds its own conflict texts from `conflictTail`; a new
 * wording here changes both screens.
 */
export const HOURS = {
  title: '加班录入',
  waiting: '正在加载数据',
  prompt: '输入员工姓名查询',
  // The hours the employee already has, as the server reports them.
  count: (r) => r.HWorkCount,
  unit: '小时',
  perUnit: 2,
  top: 16,
  // The grid counts in steps and shows hours: 5 steps read "2.5", and the top of 16 steps reads
  // "8".
  show: (steps) => String(steps / 2),
  start: '0',
  cancelTo: '0',
  saveHeading: '员工加班考勤',
  projectLabel: '加班项目：',
  dateLabel: '加班时间：',
  reasonLabel: '加班原因：',
  bulkHeading: '设置加班小时',
  checks: [
    { when: tickedZero, message: '加班小时不能是0' },
    { when: noneTicked, message: '请勾选需要考勤的加班员工' },
    { when: noProject, message: '请选择加班项目' },
    { when: noDate, message: '请选择加班时间' },
  ],
  conflictTail: '总加班不能超过8小时。',
  // One request holds a record per row handed over, each with its own hours but the same date,
  // project and reason. `conflict` handles refused employees apart from the success path.
  send: (write, ctx, rows, s, onSuccess, conflict) =>
    write(
      '/api/Hours/AddHours',
      rows.map(({ row, value }) => ({
        EID: row.ID,
        UserNo: row.UserNo,
        WorkCount: value,
        WorkTime: s.date,
        OverMoney: String(row.OverMoney),
        ProjectNo: s.project.ProjectNo,
        ProjectName: s.project.ProjectName,
        Descrption: s.reason,
        token: ctx.appToken,
      })),
      onSuccess,
      { conflict },
    ),
} satisfies GridKind<CallsOf<'Hours/HoursSet'>>;

export default function HoursSet(p: ScreenProps) {
  return <EntryGrid {...p} page="Hours/HoursSet" kind={HOURS} />;
}
