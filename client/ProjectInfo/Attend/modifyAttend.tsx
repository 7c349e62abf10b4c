/* "修改考勤信息": changes one attendance record. */
import type { CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { asDate, asTrimmed, projectChoices, RecordForm, type RecordFormKind } from '../../kits/recordForm.js';

/**
 * The checks run in list order. An empty WorkCount needs its own check because Number('') is 0,
 * which the limit of 2 lets through. A count of 2 is accepted and 2.1 is refused. UserName2 is
 * fixed and is shown but not sent by the save.
 */
const ATTEND_FORM = {
  title: '修改考勤信息',
  key: { query: 'id' },
  history: '/api/ChangeLog/SelectAttendLog',
  lookups: ['loadProject'],
  fields: [
    { kind: 'text', name: 'UserName2', label: '员工姓名', fixed: true },
    { kind: 'select', name: 'ProjectNo', label: '工程项目', choices: projectChoices, first: true, read: asTrimmed },
    { kind: 'number', name: 'WorkCount', label: '考勤天数/天', maxLength: 5, places: 1 },
    { kind: 'number', name: 'DayMoney', label: '日薪/元', maxLength: 5 },
    { kind: 'date', name: 'WorkTime', label: '考勤时间', read: asDate },
  ],
  // The key taken from the id query parameter goes out as GetIdNo.
  load: (ctx, key, done) => ctx.post('/api/Attend/LoadAttend', { Token: ctx.appToken, GetIdNo: key }, done),
  checks: [
    { when: (v) => !v.choice('ProjectNo'), message: '请选择工程项目' },
    { when: (v) => v.get('WorkCount') === '', message: '请填写考勤天数' },
    { when: (v) => Number(v.get('WorkCount')) > 2, message: '考勤天数不能大于2' },
    { when: (v) => v.get('WorkTime') === '', message: '请填写考勤时间' },
    { when: (v) => v.get('DayMoney') === '', message: '请填写日薪' },
  ],
  // The record key is sent twice, as GetIdNo and as ID, and must be present. ProjectName is the
  // text of the chosen option, which the first check has already required.
  save: (write, ctx, v, onSuccess) =>
    write(
      '/api/Attend/ModifyAttend',
      {
        Token: ctx.appToken,
        GetIdNo: v.key!,
        ProjectNo: v.get('ProjectNo'),
        ProjectName: v.choice('ProjectNo')?.text ?? '',
        WorkCount: v.get('WorkCount'),
        WorkTime: v.get('WorkTime'),
        DayMoney: v.get('DayMoney'),
        ID: v.key!,
      },
      onSuccess,
    ),
  saved: '修改成功',
} satisfies RecordFormKind<CallsOf<'Attend/modifyAttend'>, '/api/Attend/LoadAttend'>;

export default function modifyAttend(p: ScreenProps) {
  return <RecordForm {...p} page="Attend/modifyAttend" kind={ATTEND_FORM} />;
}
