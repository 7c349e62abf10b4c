/* "施工管理": the project and statistics sections under a banner; a tab, so no title bar. */
import type { ScreenProps } from '../platform/index.js';
import { MenuSections } from '../ui/index.js';
import banner from '../ui/icons/menu-banner.svg';
import { menuPictureOf, WORK_SECTIONS, openMenuPage, useMenu } from './menus.js';

export default function indexManage({ win }: ScreenProps) {
  const { sections, waiting } = useMenu(win, WORK_SECTIONS);
  return (
    <div class="menu-screen">
      <img class="menu-banner" src={banner} alt="" />
      {waiting.value && (
        <p class="ui-list-note" role="status">
          数据加载中
        </p>
      )}
      <MenuSections sections={sections.value} picture={menuPictureOf} onOpen={(e) => openMenuPage(win, e)} />
    </div>
  );
}
