/* "施工日志": one construction log entry, new or (with `id` in the address) edited. */
import type { ScreenProps } from '../../platform/index.js';
import { journalForm, missing, type JournalFormKind } from '../../kits/journal.js';
import { RecordForm } from '../../kits/recordForm.js';
import { PROJECT_LOG } from './projectLog.js';

const FORM = journalForm({
  title: PROJECT_LOG.title,
  load: '/api/ProjectLog/LoadLog',
  add: '/api/ProjectLog/AddLog',
  modify: '/api/ProjectLog/ModifyLog',
  date: 'WorkTime',
  fields: [
    { kind: 'date', name: 'WorkTime', label: '施工日期', required: true },
    { kind: 'text', name: 'ProjectPart', label: '施工部位', maxLength: 100, placeholder: '请输入施工部位' },
    { kind: 'area', name: 'Happened', label: '突发事件记录', maxLength: 100, rows: 3 },
    { kind: 'area', name: 'Produce', label: '施工内容记录', maxLength: 100, rows: 3 },
    { kind: 'area', name: 'Progress', label: '技术安全质量', maxLength: 100, rows: 3, placeholder: '技术安全记录' },
    { kind: 'text', name: 'ProjectCharge', label: '工程负责人', maxLength: 20 },
    { kind: 'text', name: 'Writer', label: '记录人', maxLength: 20 },
  ],
  checks: [missing('WorkTime', '请选择施工日期')],
} satisfies JournalFormKind);

export default function addProjectLog(p: ScreenProps) {
  return <RecordForm {...p} page="Log/addProjectLog" kind={FORM} />;
}
