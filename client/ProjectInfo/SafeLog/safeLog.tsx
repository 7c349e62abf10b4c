/* "安全日志": the safety inspections by project and month; a tap opens an entry, a long press deletes it. */
import type { ScreenProps } from '../../platform/index.js';
import { journalList, type JournalListKind } from '../../kits/journal.js';
import { RecordList } from '../../kits/recordList.js';
import { SAFETY_LOG } from '../../../contract/journalTexts.js';

export const SAFE_LOG = {
  title: '安全日志',
  journal: SAFETY_LOG,
  form: 'addSafeLog',
  export: true,
  columns: [
    { heading: '项目', field: 'ProjectName', cut: 5, grow: 1.4 },
    { heading: '检查日期', field: 'TestTime', date: true, grow: 1.4 },
    { heading: '部位', field: 'TestPart', cut: 4 },
    { heading: '结果', field: 'Judge', whole: true },
  ],
} satisfies JournalListKind<typeof SAFETY_LOG>;

const LIST = journalList(SAFE_LOG);

export default function safeLog(p: ScreenProps) {
  return <RecordList {...p} page="SafeLog/safeLog" kind={LIST} />;
}
