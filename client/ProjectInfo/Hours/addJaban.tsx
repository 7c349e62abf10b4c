/* "加班信息": changes one overtime record (there is no add mode). */
import type { CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { asDate, asTrimmed, projectChoices, RecordForm, type RecordFormKind } from '../../kits/recordForm.js';

/**
 * `trim` is set, so hours typed as " 9 " are sent as "9". The checks can therefore compare with an
 * empty string directly. None of them limits the hours: 9 is sent, and the server's refusal is
 * shown to the user.
 */
const HOURS_FORM = {
  title: '加班信息',
  key: { query: 'id' },
  history: '/api/ChangeLog/SelectHoursLog',
  lookups: ['loadProject'],
  fields: [
    { kind: 'text', name: 'UserName', label: '员工姓名', required: true, fixed: true },
    { kind: 'select', name: 'ProjectNo', label: '工程项目', required: true, choices: projectChoices, first: true, read: asTrimmed },
    { kind: 'date', name: 'WorkTime', label: '加班时间', required: true, read: asDate },
    { kind: 'number', name: 'WorkCount', label: '加班小时', required: true, maxLength: 3, placeholder: '请输入加班小时' },
    { kind: 'area', name: 'Descrption', label: '加班原因', maxLength: 100, placeholder: '加班原因' },
  ],
  // This request spells its fields `Token` and `GetIdNo`, unlike the save, which sends `token` and
  // `ID`.
  load: (ctx, key, done) => ctx.post('/api/Hours/LoadHours', { Token: ctx.appToken, GetIdNo: key }, done),
  trim: true,
  checks: [
    { when: (v) => !v.choice('ProjectNo'), message: '请选择工程项目' },
    { when: (v) => v.get('WorkTime') === '', message: '请填写加班时间' },
    { when: (v) => v.get('WorkCount') === '', message: '请填写加班总小时' },
  ],
  // The ID comes from the loaded record and not from the address. The loose comparison covers both
  // a missing record and a null ID, so the text "undefined" or "null" is never sent. The project
  // name is looked up from the chosen entry, because the field itself holds only the number.
  save: (write, ctx, v, onSuccess) =>
    write(
      '/api/Hours/ModifyHours',
      {
        // The record's own id, as it was loaded.
        ID: v.record?.ID == null ? '' : String(v.record.ID),
        WorkTime: v.get('WorkTime'),
        WorkCount: v.get('WorkCount'),
        ProjectNo: v.get('ProjectNo'),
        ProjectName: v.choice('ProjectNo')?.text ?? '',
        Descrption: v.get('Descrption'),
        token: ctx.appToken,
      },
      onSuccess,
    ),
  saved: '修改成功',
} satisfies RecordFormKind<CallsOf<'Hours/addJaban'>, '/api/Hours/LoadHours'>;

/**
 * Without an `id` in the address there is no record to change, and saving sends nothing.
 */
export default function addJaban(p: ScreenProps) {
  return <RecordForm {...p} page="Hours/addJaban" kind={HOURS_FORM} />;
}
