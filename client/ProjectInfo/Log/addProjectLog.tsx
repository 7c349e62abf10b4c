/* "施工日志": one construction log entry, new or (with `id` in the address) edited. */
import type { ScreenProps } from '../../platform/index.js';
import { journalForm, missing, type JournalFormKind } from '../../kits/journal.js';
import { RecordForm } from '../../kits/recordForm.js';
import { PROJECT_LOG } from './projectLog.js';
import { CONSTRUCTION_LOG } from '../../../contract/journalTexts.js';

/**
 * The title comes from the list's PROJECT_LOG, so both screens change together. `satisfies` checks
 * this object against the CONSTRUCTION_LOG journal the list also uses. The missing-date check
 * takes its field name, WorkTime, and the message to show.
 */
const FORM = journalForm({
  title: PROJECT_LOG.title,
  journal: CONSTRUCTION_LOG,
  look: {
    ProjectPart: { placeholder: '请输入施工部位' },
    Progress: { placeholder: '技术安全记录' },
  },
  checks: [missing(CONSTRUCTION_LOG, 'WorkTime', '请选择施工日期')],
} satisfies JournalFormKind<typeof CONSTRUCTION_LOG>);

export default function addProjectLog(p: ScreenProps) {
  return <RecordForm {...p} page="Log/addProjectLog" kind={FORM} />;
}
