/* "施工管理": the project and statistics sections under a banner; a tab, so no title bar. */
import type { ScreenProps } from '../platform/index.js';
import { LoadFailed, MenuSections, PullToReload } from '../ui/index.js';
import { OutboxStrip } from '../kits/outbox.js';
import banner from '../ui/icons/menu-banner.svg';
import { menuPictureOf, WORK_SECTIONS, openMenuPage, useMenu } from './menus.js';

export default function indexManage({ win }: ScreenProps) {
  const sections = useMenu(win, WORK_SECTIONS);
  return (
    <div class="menu-screen">
      <OutboxStrip win={win} />
      <img class="menu-banner" src={banner} alt="" />
      <PullToReload onReload={() => void sections.screen.reload()}>
        {sections.value === null && sections.screen.failed && <LoadFailed onRetry={() => void sections.screen.reload()} />}
        <MenuSections sections={sections.value} picture={menuPictureOf} onOpen={(e) => openMenuPage(win, e)} />
      </PullToReload>
    </div>
  );
}
