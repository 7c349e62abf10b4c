/* The company's projects with a name search; a row opens its form in place, the plus a new one on top. */
import { useSignal } from '@preact/signals';
import type { ProjectRow } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { addALis, openWindows } from '../../platform/navigation.js';
import { searchText } from '../../core/helpers.js';
import { useScreen } from '../../core/screen.js';
import { Header, HeaderIcon, List, PullToReload } from '../../ui/index.js';
import { SearchBar } from '../../kits/employeeList.js';

/**
 * Serves both as the search box's starting value and as the marker for "nothing typed":
 * `searchText` must get this same text to turn it into null.
 */
const PROMPT = '输入项目名称查询';

export default function projectlist({ win }: ScreenProps) {
  // null means still loading, an empty array means loaded with no projects; the list shows a
  // different text for each.
  const rows = useSignal<ProjectRow[] | null>(null);
  const search = useSignal(PROMPT);
  // `load` is what `reload` runs again, so search, pull, retry and a refresh from the form share
  // one path.
  const s = useScreen('Project/projectlist', win, { init: () => addALis(win), load: setLoad });
  const { ctx, reload } = s;

  // Clearing the rows first brings the loading line back. A null reply is stored as [], since null
  // would leave that line up for good.
  async function setLoad() {
    rows.value = null;
    await ctx.post('/api/Project/SelectProjectByName', { Value1: searchText(search.value, PROMPT), token: ctx.appToken }, (reply) => {
      rows.value = reply ?? [];
    });
  }

  // A row navigates in this window while the plus opens another. The project number is encoded so
  // that a character such as & or # cannot cut the query short.
  return (
    <div class="project-list">
      <Header win={win} title="项目档案" right={<HeaderIcon kind="add" label="新增" onClick={() => openWindows(win, 'addProject')} />} />
      <SearchBar prompt={PROMPT} value={search} onSearch={() => void reload()} />
      <PullToReload onReload={() => void reload()}>
        <List
          failed={s.failed}
          onRetry={() => void reload()}
          label="工程项目"
          rows={rows.value}
          loadingText="数据加载中"
          emptyText="暂无项目数据"
          emptyAction={{ label: '添加项目', onTap: () => openWindows(win, 'addProject') }}
          rowKey={(r) => r.ProjectNo}
          renderRow={(r, i) => (
            <button type="button" class="ui-row-button" onClick={() => win.goto(`addProject?projectno=${encodeURIComponent(r.ProjectNo)}`)}>
              {i + 1} {r.ProjectName}
            </button>
          )}
        />
      </PullToReload>
    </div>
  );
}
