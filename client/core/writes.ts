import { useState } from 'preact/hooks';
import type { BodyOf, Contract, Path, ReplyType } from '../../contract/index.js';
import { platform } from '../platform/index.js';
import { post, type Sender } from './request.js';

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

type Item<T> = Extract<T, readonly unknown[]>[number];

export interface WriteOptions<T> {
  /**
   * For the batch saves that answer with the items they refused: the line shown for one item. A
   * non-empty list is then a refusal, shown line by line in one alert.
   */
  conflict?: (item: Item<T>) => string;
}

/**
 * Sends one save, change or delete and examines its reply: a refusal shows the server's message
 * (or the refused items' lines) and the success steps do not run. Resolves true when they ran.
 * A call made while an earlier one of the same helper still waits sends nothing and resolves
 * false at once: a second tap on a save button is ignored.
 */
export type Write = <P extends Path>(
  path: P,
  body: BodyOf<Contract[P]>,
  onSuccess?: (reply: ReplyType<Contract[P]>) => void | Promise<void>,
  options?: WriteOptions<ReplyType<Contract[P]>>,
) => Promise<boolean>;

/** A write helper with its own busy flag. */
export function writer(sender: Sender): Write {
  let busy = false;
  return async (path, body, onSuccess, options) => {
    if (busy) return false;
    busy = true;
    let ok = false;
    try {
      await post(sender, path, body, async (reply) => {
        if (options?.conflict && Array.isArray(reply) && reply.length > 0) {
          const line = options.conflict;
          void platform().dialogs.alert((reply as Item<typeof reply>[]).map((item) => `${line(item)}\n`).join(''));
          return;
        }
        if (!writeOk(reply)) return;
        ok = true;
        await onSuccess?.(reply);
      });
    } finally {
      busy = false;
    }
    return ok;
  };
}

/** The write helper of a component (a screen's own comes with `useScreen`). */
export function useWrite(sender: Sender): Write {
  const [write] = useState(() => writer(sender));
  return write;
}
