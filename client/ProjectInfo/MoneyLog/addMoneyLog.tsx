/* "款项日志": one note on project funds, new or (with `id` in the address) edited. */
import type { ScreenProps } from '../../platform/index.js';
import { journalForm, missing, type JournalFormKind } from '../../kits/journal.js';
import { RecordForm } from '../../kits/recordForm.js';
import { MONEY_LOG } from './MoneyLog.js';
import { MONEY_LOG as MONEY_JOURNAL } from '../../../contract/journalTexts.js';

const FORM = journalForm({
  title: MONEY_LOG.title,
  journal: MONEY_JOURNAL,
  dateLast: true,
  look: {
    // The two-character labels are spaced out to the width of the others.
    BiaoTi: { label: '标　　题', rows: 2, placeholder: '请输入标题' },
    MContent: { label: '内　　容', rows: 7, placeholder: '请输入内容' },
  },
  checks: [missing(MONEY_JOURNAL, 'CreateDate', '请选择创建日期')],
} satisfies JournalFormKind<typeof MONEY_JOURNAL>);

export default function addMoneyLog(p: ScreenProps) {
  return <RecordForm {...p} page="MoneyLog/addMoneyLog" kind={FORM} />;
}
