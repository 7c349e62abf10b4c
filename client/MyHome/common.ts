/* What the personal centre and the settings screen share: the entries that act the same on both. */
import { platform } from '../platform/index.js';
import { clearSession, type ScreenContext } from '../core/session.js';
import { checkUpdateSD } from '../core/update.js';
import { outbox, refreshOutbox } from '../core/outbox.js';
import { APP_VERSION } from '../core/version.js';
import type { Entry } from '../ui/index.js';

export const SIGN_OUT_QUESTION = '确认退出系统吗';
/** Asked first when entries made offline have not reached the server. */
export const SIGN_OUT_WITH_ENTRIES = (n: number) => `还有${n}条记录保存在手机上未上传，退出后将在您下次登录时继续上传。确认退出吗？`;

/**
 * Sign-out: the server ends the session, then the session entry goes (the last user name stays)
 * and the app starts again, so it lands on login with the account filled in; a browser cannot
 * quit, and every window goes with it. The entry goes even when the server could not be reached,
 * so that a missing network cannot keep anyone signed in on the device.
 */
export async function signOut(ctx: ScreenContext): Promise<void> {
  const p = platform();
  await refreshOutbox();
  const left = outbox.waiting.value + outbox.refused.value;
  if ((await p.dialogs.confirm(left > 0 ? SIGN_OUT_WITH_ENTRIES(left) : SIGN_OUT_QUESTION)) !== 0) return;
  await ctx.post('/api/SysUser/Logout', { token: ctx.appToken }, () => undefined);
  clearSession(ctx);
  p.restart();
}

/** "升级新版本" and "退出", the same on the personal centre and the settings screen. */
export function updateAndSignOut(ctx: ScreenContext): Entry[] {
  return [
    { label: '升级新版本', detail: `当前版本 ${APP_VERSION}`, onTap: () => void checkUpdateSD() },
    { label: '退出', onTap: () => void signOut(ctx) },
  ];
}
