/* "办公管理": salary, query and system sections; its title bar has no way back (it is a tab). */
import type { ScreenProps } from '../platform/index.js';
import { Header, LoadFailed, MenuSections, PullToReload } from '../ui/index.js';
import { OutboxStrip } from '../kits/outbox.js';
import { menuPictureOf, OFFICE_SECTIONS, openMenuPage, useMenu } from './menus.js';

export default function archivesM({ win }: ScreenProps) {
  const { sections, waiting, screen } = useMenu(win, OFFICE_SECTIONS);
  return (
    <div class="menu-screen">
      <Header win={win} title="办公管理" noBack />
      <OutboxStrip win={win} />
      <PullToReload onReload={() => void screen.reload()}>
        {waiting.value && (
          <p class="ui-list-note" role="status">
            数据加载中
          </p>
        )}
        {sections.value === null && !waiting.value && screen.failed && <LoadFailed onRetry={() => void screen.reload()} />}
        <MenuSections sections={sections.value} picture={menuPictureOf} onOpen={(e) => openMenuPage(win, e)} />
      </PullToReload>
    </div>
  );
}
