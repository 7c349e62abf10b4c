/* "施工管理": the project and statistics sections under a banner; a tab, so no title bar. */
import type { ScreenProps } from '../platform/index.js';
import { LoadFailed, MenuSections, PullToReload } from '../ui/index.js';
import { OutboxStrip } from '../kits/outbox.js';
import banner from '../ui/icons/menu-banner.svg';
import { menuPictureOf, WORK_SECTIONS, openMenuPage, useMenu } from './menus.js';

export default function indexManage({ win }: ScreenProps) {
  const { sections, waiting, screen } = useMenu(win, WORK_SECTIONS);
  return (
    <div class="menu-screen">
      <OutboxStrip win={win} />
      <img class="menu-banner" src={banner} alt="" />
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
