/* "办公管理": salary, query and system sections; its title bar has no way back (it is a tab). */
import type { ScreenProps } from '../platform/index.js';
import { Header, MenuSections } from '../ui/index.js';
import { menuPictureOf, OFFICE_SECTIONS, openMenuPage, useMenu } from './menus.js';

export default function archivesM({ win }: ScreenProps) {
  const { sections, waiting } = useMenu(win, OFFICE_SECTIONS);
  return (
    <div class="menu-screen">
      <Header win={win} title="办公管理" noBack />
      {waiting.value && (
        <p class="ui-list-note" role="status">
          数据加载中
        </p>
      )}
      <MenuSections sections={sections.value} picture={menuPictureOf} onOpen={(e) => openMenuPage(win, e)} />
    </div>
  );
}
