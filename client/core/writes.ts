import { useState } from 'preact/hooks';
import type { BodyOf, Contract, Path, ReplyType } from '../../contract/index.js';
import { platform } from '../platform/index.js';
import { post, type Sender } from './request.js';

const DEFAULT_FAILURE = '操作失败，请稍后重试';

/** A write still waiting after this long shows the waiting indicator, which also blocks taps. */
export const SLOW_WRITE_MS = 400;
const SLOW_TEXT = '请稍后';

/** The indicator of the write now waiting, if any (one page, one at a time). */
let slow: { timer: number; shown: boolean } | null = null;

function startSlow(): void {
  if (slow) return;
  const p = platform();
  const s = { timer: 0, shown: false };
  s.timer = p.clock.setTimeout(() => {
    s.shown = true;
    p.dialogs.showWaiting(SLOW_TEXT);
  }, SLOW_WRITE_MS);
  slow = s;
}

/** Ends a write's waiting indicator: its reply is in, or an alert needs the screen. */
export function endSlow(): void {
  if (!slow) return;
  const p = platform();
  p.clock.clearTimeout(slow.timer);
  if (slow.shown) p.dialogs.closeWaiting();
  slow = null;
}

/** What a refusal says: the server's message, else `failure`. */
const refusalText = (reply: unknown, failure: string) => {
  const message = reply !== null && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : failure;
};

/** A refusal by `status` "ERROR" or `re` false. */
const refused = (reply: unknown) => {
  if (reply === null || typeof reply !== 'object') return false;
  const r = reply as { status?: unknown; re?: unknown };
  return r.status === 'ERROR' || r.re === false;
};

/**
 * The check every save, change and delete runs on its decoded reply: a refusal (`status` "ERROR"
 * or `re` false) shows its message and returns false, and the screen then stops so the user's
 * input stays. Any other reply returns true and the screen runs its success steps.
 */
export function writeOk(reply: unknown, failure = DEFAULT_FAILURE): boolean {
  if (!refused(reply)) return true;
  void platform().dialogs.alert(refusalText(reply, failure));
  return false;
}

type Item<T> = Extract<T, readonly unknown[]>[number];

export interface WriteOptions<T> {
  /**
   * For the batch saves that answer with the items they refused: the line shown for one item. A
   * non-empty list is then a refusal, shown line by line in one alert.
   */
  conflict?: (item: Item<T>) => string;
  /** For endpoints that confirm a success themselves (`re` true): any other reply is a refusal too. */
  accept?: (reply: T) => boolean;
  /** What a refusal without a message says (default "操作失败，请稍后重试"). */
  failure?: string;
  /**
   * For a save the server may ask to confirm (a refusal carrying `confirm`, the name of the body
   * field that confirms it): its message is asked as a confirm, and on the first button the body
   * goes again with that field set to 1.
   */
  confirmable?: boolean;
}

/** The body field a refusal asks to be confirmed by, if it does. */
const confirmField = (reply: unknown): string | null => {
  if (reply === null || typeof reply !== 'object') return null;
  const c = (reply as { confirm?: unknown; status?: unknown }).confirm;
  return (reply as { status?: unknown }).status === 'ERROR' && typeof c === 'string' && c !== '' ? c : null;
};

/**
 * Sends one save, change or delete and examines its reply: a refusal shows the server's message
 * (or the refused items' lines) and the success steps do not run. Resolves true when they ran.
 * A call made while an earlier one of the same helper still waits sends nothing and resolves
 * false at once: a second tap on a save button is ignored. A write (or a tap's action) that waits
 * longer than `SLOW_WRITE_MS` shows the waiting indicator until its reply is in or an alert opens.
 */
export interface Write {
  <P extends Path>(
    path: P,
    body: BodyOf<Contract[P]>,
    onSuccess?: (reply: ReplyType<Contract[P]>) => void | Promise<void>,
    options?: WriteOptions<ReplyType<Contract[P]>>,
  ): Promise<boolean>;
  /**
   * A tap's whole action (its checks, the requests before the write, the write and its success
   * steps), for a button whose write waits on other requests: the helper is busy from the tap on,
   * so a second tap runs nothing at all. The writes inside the action go through.
   */
  tap(action: () => void | Promise<void>): Promise<void>;
}

/** A write helper with its own busy flag. */
export function writer(sender: Sender): Write {
  let busy = false;
  let inTap = false;
  const write = async <P extends Path>(
    path: P,
    body: BodyOf<Contract[P]>,
    onSuccess?: (reply: ReplyType<Contract[P]>) => void | Promise<void>,
    options?: WriteOptions<ReplyType<Contract[P]>>,
  ): Promise<boolean> => {
    if (busy && !inTap) return false;
    const own = !busy;
    busy = true;
    let ok = false;
    startSlow();
    try {
      let sent = body;
      let again = true;
      while (again) {
      again = false;
      await post(sender, path, sent, async (reply) => {
        endSlow();
        const field = options?.confirmable ? confirmField(reply) : null;
        if (field !== null) {
          const message = (reply as { message?: unknown }).message;
          const pressed = await platform().dialogs.confirm(typeof message === 'string' ? message : '确定保存吗？', ['确定', '取消']);
          if (pressed === 0) {
            sent = { ...(sent as Record<string, unknown>), [field]: 1 } as BodyOf<Contract[P]>;
            again = true;
            startSlow();
          }
          return;
        }
        if (options?.conflict && Array.isArray(reply) && reply.length > 0) {
          const line = options.conflict;
          void platform().dialogs.alert((reply as Item<typeof reply>[]).map((item) => `${line(item)}\n`).join(''));
          return;
        }
        const failure = options?.failure ?? DEFAULT_FAILURE;
        if (!writeOk(reply, failure)) return;
        if (options?.accept && !options.accept(reply)) return void platform().dialogs.alert(refusalText(reply, failure));
        ok = true;
        await onSuccess?.(reply);
      });
      }
    } finally {
      if (own) {
        busy = false;
        endSlow();
      }
    }
    return ok;
  };
  const tap = async (action: () => void | Promise<void>): Promise<void> => {
    if (busy) return;
    busy = inTap = true;
    startSlow();
    try {
      await action();
    } finally {
      busy = inTap = false;
      endSlow();
    }
  };
  return Object.assign(write, { tap });
}

/** The write helper of a component (a screen's own comes with `useScreen`). */
export function useWrite(sender: Sender): Write {
  const [write] = useState(() => writer(sender));
  return write;
}

/** The account changes: only `re` true is a success, and a refusal without a reason says "修改失败". */
export const CHANGE: WriteOptions<{ re?: boolean } | null> = { accept: (reply) => reply?.re === true, failure: '修改失败' };
