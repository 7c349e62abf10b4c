/* "款项日志": the notes on project funds by project and month; a tap opens one, a long press deletes it. */
import type { ScreenProps } from '../../platform/index.js';
import { journalList, type JournalListKind } from '../../kits/journal.js';
import { RecordList } from '../../kits/recordList.js';
import { MONEY_LOG as MONEY_JOURNAL } from '../../../contract/journalTexts.js';

export const MONEY_LOG = {
  title: '款项日志',
  journal: MONEY_JOURNAL,
  form: 'addMoneyLog',
  export: true,
  columns: [
    { heading: '标题', field: 'BiaoTi', cut: 7, grow: 1.4 },
    { heading: '日期', field: 'CreateDate', date: true },
    { heading: '内容', field: 'MContent', cut: 7, grow: 1.4 },
  ],
} satisfies JournalListKind<typeof MONEY_JOURNAL>;

const LIST = journalList(MONEY_LOG);

export default function MoneyLog(p: ScreenProps) {
  return <RecordList {...p} page="MoneyLog/MoneyLog" kind={LIST} />;
}
