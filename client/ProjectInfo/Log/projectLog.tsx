/* "施工日志": the construction log by project and month; a tap opens an entry, a long press deletes it. */
import type { ScreenProps } from '../../platform/index.js';
import { journalList, type JournalListKind } from '../../kits/journal.js';
import { RecordList } from '../../kits/recordList.js';

export const PROJECT_LOG = {
  title: '施工日志',
  list: '/api/ProjectLog/SelectLog',
  del: '/api/ProjectLog/DelLog',
  form: 'addProjectLog',
  export: true,
  columns: [
    { heading: '施工项目', field: 'ProjectName', cut: 6, grow: 1.25 },
    { heading: '施工时间', field: 'WorkTime', date: true },
    { heading: '施工部位', field: 'ProjectPart', cut: 6, grow: 1.25 },
  ],
} satisfies JournalListKind;

const LIST = journalList(PROJECT_LOG);

export default function projectLog(p: ScreenProps) {
  return <RecordList {...p} page="Log/projectLog" kind={LIST} />;
}
