/* "办公管理": salary, query and system sections; its title bar has no way back (it is a tab). */
import type { ScreenProps } from '../platform/index.js';
import { Header, LoadFailed, MenuSections, PullToReload } from '../ui/index.js';
import { OutboxStrip } from '../kits/outbox.js';
import { menuPictureOf, OFFICE_SECTIONS, openMenuPage, useMenu } from './menus.js';

export default function archivesM({ win }: ScreenProps) {
  const sections = useMenu(win, OFFICE_SECTIONS);
  return (
    <div class="menu-screen">
      <Header win={win} title="办公管理" noBack />
      <OutboxStrip win={win} />
      <PullToReload onReload={() => void sections.screen.reload()}>
        {sections.value === null && sections.screen.failed && <LoadFailed onRetry={() => void sections.screen.reload()} />}
        <MenuSections sections={sections.value} picture={menuPictureOf} onOpen={(e) => openMenuPage(win, e)} />
      </PullToReload>
    </div>
  );
}
