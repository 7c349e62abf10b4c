/* "安全日志": one safety inspection, new or (with `id` in the address) edited. */
import type { ScreenProps } from '../../platform/index.js';
import { journalForm, missing, type JournalFormKind } from '../../kits/journal.js';
import { RecordForm } from '../../kits/recordForm.js';
import { SAFE_LOG } from './safeLog.js';
import { SAFETY_LOG } from '../../../contract/journalTexts.js';

/**
 * The title is shared with the list through SAFE_LOG. TestPart appears under look for its field
 * and under checks for the message when it is absent, so a change to one usually concerns the
 * other.
 */
const FORM = journalForm({
  title: SAFE_LOG.title,
  journal: SAFETY_LOG,
  look: { TestPart: { required: true, placeholder: '请输入检查部位' } },
  checks: [missing(SAFETY_LOG, 'TestTime', '请选择检查日期'), missing(SAFETY_LOG, 'TestPart', '请输入检查部位')],
} satisfies JournalFormKind<typeof SAFETY_LOG>);

export default function addSafeLog(p: ScreenProps) {
  return <RecordForm {...p} page="SafeLog/addSafeLog" kind={FORM} />;
}
