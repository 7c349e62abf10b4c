/* "设置": the account changes in place, the manual update check and sign-out. */
import type { ScreenProps } from '../platform/index.js';
import { EntryList, Header } from '../ui/index.js';
import { useScreen } from '../core/screen.js';
import { updateAndSignOut } from './common.js';

/**
 * Both account entries go through win.goto and so stay in this window, whereas the same two
 * entries in myhome use win.open.
 */
export default function mySheZ({ win }: ScreenProps) {
  const { ctx, passed } = useScreen(win);
  // Until useScreen reports passed, nothing is drawn, so neither the account entries nor sign-out
  // can be tapped.
  if (!passed) return null;
  return (
    <div class="myhome">
      <Header win={win} title="设置" />
      <EntryList
        entries={[
          { label: '修改手机账户', onTap: () => win.goto('MyHome/modifyPhone') },
          { label: '修改系统密码', onTap: () => win.goto('MyHome/modifypassword') },
          ...updateAndSignOut(ctx),
        ]}
      />
    </div>
  );
}
