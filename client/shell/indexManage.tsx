/* "施工管理": the project and statistics sections under a banner; a tab, so no title bar. */
import type { ScreenProps } from '../platform/index.js';
import { LoadingMenu } from '../ui/index.js';
import { OutboxStrip } from '../kits/outbox.js';
import banner from '../ui/icons/menu-banner.svg';
import { WORK_SECTIONS, useMenu } from './menus.js';

export default function indexManage({ win }: ScreenProps) {
  const menu = useMenu(win, WORK_SECTIONS);
  return (
    <div class="menu-screen">
      <OutboxStrip win={win} />
      <img class="menu-banner" src={banner} alt="" />
      <LoadingMenu {...menu} />
    </div>
  );
}
