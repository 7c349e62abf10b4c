/* "款项日志": one note on project funds, new or (with `id` in the address) edited. */
import type { ScreenProps } from '../../platform/index.js';
import { journalForm, missing, type JournalFormKind } from '../../kits/journal.js';
import { RecordForm } from '../../kits/recordForm.js';
import { MONEY_LOG } from './MoneyLog.js';

const FORM = journalForm({
  title: MONEY_LOG.title,
  load: '/api/MoneyLog/LoadLog',
  add: '/api/MoneyLog/AddLog',
  modify: '/api/MoneyLog/ModifyLog',
  date: 'CreateDate',
  fields: [
    // The two-character labels are spaced out to the width of the others.
    { kind: 'area', name: 'BiaoTi', label: '标　　题', maxLength: 100, rows: 2, placeholder: '请输入标题' },
    { kind: 'area', name: 'MContent', label: '内　　容', maxLength: 500, rows: 7, placeholder: '请输入内容' },
    { kind: 'date', name: 'CreateDate', label: '创建日期', required: true },
  ],
  checks: [missing('CreateDate', '请选择创建日期')],
} satisfies JournalFormKind);

export default function addMoneyLog(p: ScreenProps) {
  return <RecordForm {...p} page="MoneyLog/addMoneyLog" kind={FORM} />;
}
