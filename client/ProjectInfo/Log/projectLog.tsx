/* "施工日志": the construction log by project and month; a tap opens an entry, a long press deletes it. */
import type { ScreenProps } from '../../platform/index.js';
import { journalList, type JournalListKind } from '../../kits/journal.js';
import { RecordList } from '../../kits/recordList.js';
import { CONSTRUCTION_LOG } from '../../../contract/journalTexts.js';

export const PROJECT_LOG = {
  title: '施工日志',
  journal: CONSTRUCTION_LOG,
  form: 'addProjectLog',
  export: true,
  columns: [
    { heading: '施工项目', field: 'ProjectName', cut: 6, grow: 1.25 },
    { heading: '施工时间', field: 'WorkTime', date: true },
    { heading: '施工部位', field: 'ProjectPart', cut: 6, grow: 1.25 },
  ],
} satisfies JournalListKind<typeof CONSTRUCTION_LOG>;

const LIST = journalList(PROJECT_LOG);

export default function projectLog(p: ScreenProps) {
  return <RecordList {...p} page="Log/projectLog" kind={LIST} />;
}
