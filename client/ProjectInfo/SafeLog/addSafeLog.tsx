/* "安全日志": one safety inspection, new or (with `id` in the address) edited. */
import type { ScreenProps } from '../../platform/index.js';
import { journalForm, missing, textChoices, type JournalFormKind } from '../../kits/journal.js';
import { RecordForm } from '../../kits/recordForm.js';
import { SAFE_LOG } from './safeLog.js';

const FORM = journalForm({
  title: SAFE_LOG.title,
  load: '/api/SafeLog/LoadSafeLog',
  add: '/api/SafeLog/AddSafeLog',
  modify: '/api/SafeLog/ModifySafeLog',
  date: 'TestTime',
  fields: [
    { kind: 'date', name: 'TestTime', label: '检查日期', required: true },
    { kind: 'select', name: 'Classes', label: '检查班次', choices: textChoices(['白班', '夜班']), first: true },
    { kind: 'text', name: 'TestPart', label: '检查部位', required: true, maxLength: 50, placeholder: '请输入检查部位' },
    { kind: 'text', name: 'AtPerSon', label: '现场负责人', maxLength: 20 },
    { kind: 'text', name: 'TestUnit', label: '被检查单位', maxLength: 50 },
    { kind: 'text', name: 'Weather', label: '当天天气', maxLength: 50 },
    { kind: 'area', name: 'TestContent', label: '安全检查内容', maxLength: 100, rows: 3 },
    { kind: 'area', name: 'AtModifyMatter', label: '立即整改事项', maxLength: 100, rows: 3 },
    { kind: 'area', name: 'LaModifyMatter', label: '限期整改事项', maxLength: 100, rows: 3 },
    { kind: 'area', name: 'Results', label: '处理结果', maxLength: 100, rows: 3 },
    { kind: 'area', name: 'Remark', label: '备注', maxLength: 100, rows: 3 },
    { kind: 'select', name: 'Judge', label: '检查评价', choices: textChoices(['安全', '基本安全', '危险']), first: true },
    { kind: 'text', name: 'SafePer', label: '安全巡检人', maxLength: 20 },
    { kind: 'text', name: 'UnitPerSon', label: '被检负责人', maxLength: 20 },
  ],
  checks: [missing('TestTime', '请选择检查日期'), missing('TestPart', '请输入检查部位')],
} satisfies JournalFormKind);

export default function addSafeLog(p: ScreenProps) {
  return <RecordForm {...p} page="SafeLog/addSafeLog" kind={FORM} />;
}
