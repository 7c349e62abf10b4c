import { platform } from '../platform/index.js';

const DEFAULT_FAILURE = '操作失败，请稍后重试';

/**
 * The check every save, change and delete runs on its decoded reply: a refusal (`status` "ERROR"
 * or `re` false) shows its message and returns false, and the screen then stops so the user's
 * input stays. Any other reply returns true and the screen runs its success steps.
 */
export function writeOk(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object') return true;
  const r = reply as { status?: unknown; re?: unknown; message?: unknown };
  if (r.status !== 'ERROR' && r.re !== false) return true;
  const message = typeof r.message === 'string' && r.message.trim() !== '' ? r.message : DEFAULT_FAILURE;
  void platform().dialogs.alert(message);
  return false;
}
