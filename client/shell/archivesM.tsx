/* "办公管理": salary, query and system sections; its title bar has no way back (it is a tab). */
import type { ScreenProps } from '../platform/index.js';
import { Header, LoadingMenu } from '../ui/index.js';
import { OutboxStrip } from '../kits/outbox.js';
import { OFFICE_SECTIONS, useMenu } from './menus.js';

export default function archivesM({ win }: ScreenProps) {
  const menu = useMenu(win, OFFICE_SECTIONS);
  return (
    <div class="menu-screen">
      <Header win={win} title="办公管理" noBack />
      <OutboxStrip win={win} />
      <LoadingMenu {...menu} />
    </div>
  );
}
