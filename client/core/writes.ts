import { useState } from 'preact/hooks';
import type { BodyOf, Contract, OpenPath, Path, ReplyType } from '../../contract/index.js';
import { platform } from '../platform/index.js';
import { FAILURE_TEXTS, tellFailure, type Failure, type PathSender } from './request.js';
import { holdEntry, OUTBOX_TEXTS, operationId, settleHeld } from './outbox.js';
import { DEFAULT_FAILURE, refusalText, refused } from './replies.js';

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
  /** An entry made on site: without a network it is kept on the phone and sent later (`OutboxNote`). */
  outbox?: OutboxNote;
}

/**
 * How an entry screen's write is kept when there is no network: it goes under an operation id
 * (`Idempotency-Key`), and when no answer comes it waits in the outbox with that id, so a resend
 * after a lost reply writes nothing twice.
 */
export interface OutboxNote {
  /** What the entry is, and one line per record, as the outbox screen lists it. */
  title: string;
  lines: string[];
  /** A refused item of a batch reads as its `UserName` and this. */
  conflictTail?: string;
  /** The outbox entry this write corrects: its id is reused, and a success removes it. */
  corrects?: string;
  /** The screen's steps once the entry is kept (what follows a save, without its success text). */
  kept?: () => void | Promise<void>;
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
export interface Write<in P extends Path = OpenPath> {
  <Q extends P>(
    path: Q,
    body: BodyOf<Contract[Q]>,
    onSuccess?: (reply: ReplyType<Contract[Q]>) => void | Promise<void>,
    options?: WriteOptions<ReplyType<Contract[Q]>>,
  ): Promise<boolean>;
  /**
   * A tap's whole action (its checks, the requests before the write, the write and its success
   * steps), for a button whose write waits on other requests: the helper is busy from the tap on,
   * so a second tap runs nothing at all. The writes inside the action go through.
   */
  tap(action: () => void | Promise<void>): Promise<void>;
}

/** A write helper with its own busy flag, sending what `sender` may send. */
export function writer<P extends Path>(sender: PathSender<P>): Write<P> {
  let busy = false;
  let inTap = false;
  const write = async <Q extends P>(
    path: Q,
    body: BodyOf<Contract[Q]>,
    onSuccess?: (reply: ReplyType<Contract[Q]>) => void | Promise<void>,
    options?: WriteOptions<ReplyType<Contract[Q]>>,
  ): Promise<boolean> => {
    if (busy && !inTap) return false;
    const own = !busy;
    busy = true;
    let ok = false;
    startSlow();
    const note = options?.outbox;
    const id = note ? (note.corrects ?? operationId()) : null;
    // Kept before it goes: an app killed while the request waits loses nothing (the outbox sends it).
    const held = note && id !== null && (await holdEntry({ id, path, body, title: note.title, lines: note.lines, screen: sender.win.address, conflictTail: note.conflictTail }));
    let failure: Failure | null = null;
    let refusal: string | null = null;
    try {
      let sent = body;
      let again = true;
      while (again) {
        again = false;
        await sender.post(
          path,
          sent,
          async (reply) => {
            endSlow();
            const field = options?.confirmable ? confirmField(reply) : null;
            if (field !== null) {
              const message = (reply as { message?: unknown }).message;
              const pressed = await platform().dialogs.confirm(typeof message === 'string' ? message : '确定保存吗？', ['确定', '取消']);
              if (pressed === 0) {
                sent = { ...(sent as Record<string, unknown>), [field]: 1 } as BodyOf<Contract[P]>;
                again = true;
                // A kept entry goes as confirmed (the refusal recorded no id, so the id is free).
                if (held) await holdEntry({ id: id, path, body: sent, title: note.title, lines: note.lines, screen: sender.win.address, conflictTail: note.conflictTail });
                startSlow();
              } else refusal = typeof message === 'string' ? message : DEFAULT_FAILURE;
              return;
            }
            if (options?.conflict && Array.isArray(reply) && reply.length > 0) {
              const line = options.conflict;
              refusal = (reply as Item<typeof reply>[]).map((item) => `${line(item)}\n`).join('');
              void platform().dialogs.alert(refusal);
              return;
            }
            const failure = options?.failure ?? DEFAULT_FAILURE;
            if (!writeOk(reply, failure)) return void (refusal = refusalText(reply, failure));
            if (options?.accept && !options.accept(reply)) {
              refusal = refusalText(reply, failure);
              return void platform().dialogs.alert(refusal);
            }
            ok = true;
            if (held) await settleHeld(id, 'gone');
            await onSuccess?.(reply);
          },
          id === null ? undefined : { headers: { 'Idempotency-Key': id }, quiet: true, failed: (kind) => void (failure = kind) },
        );
      }
      if (note && id !== null) await afterHeld(note, id, held === true, failure, refusal);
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

/**
 * What follows a held write that did not go through: without an answer it waits in the outbox and
 * the screen says so; a refusal (shown already) leaves nothing, but a correction stays refused with
 * the new reason; a server fault is said and leaves nothing kept.
 */
async function afterHeld(note: OutboxNote, id: string, held: boolean, failure: Failure | null, refusal: string | null): Promise<void> {
  if (failure === null && refusal === null) return;
  if (refusal !== null) return held ? settleHeld(id, note.corrects ? { refused: refusal.trim() } : 'gone') : undefined;
  if (failure === 'network' && held) {
    await settleHeld(id, 'waiting');
    endSlow();
    await platform().dialogs.alert(OUTBOX_TEXTS.kept);
    return note.kept?.();
  }
  // A session ended on the way: the entry waits for the next sign-in (the reason is being shown).
  if (failure === 'session' && held) return settleHeld(id, 'waiting');
  if (held) await settleHeld(id, note.corrects ? { refused: FAILURE_TEXTS.server } : 'gone');
  if (failure === 'network' || failure === 'server') tellFailure(failure);
}

/** The write helper of a component (a screen's own comes with `useScreen`). */
export function useWrite<P extends Path>(sender: PathSender<P>): Write<P> {
  const [write] = useState(() => writer(sender));
  return write;
}

/** The account changes: only `re` true is a success, and a refusal without a reason says "修改失败". */
export const CHANGE: WriteOptions<{ re?: boolean } | null> = { accept: (reply) => reply?.re === true, failure: '修改失败' };

/**
 * The same helper for an entry screen's one save: its writes go with `note` (see `OutboxNote`),
 * so a twin's send keeps its own code and the kit decides how the entry is kept.
 */
export function withOutbox<P extends Path>(write: Write<P>, note: OutboxNote): Write<P> {
  const kept = (<Q extends P>(
    path: Q,
    body: BodyOf<Contract[Q]>,
    onSuccess?: (reply: ReplyType<Contract[Q]>) => void | Promise<void>,
    options?: WriteOptions<ReplyType<Contract[Q]>>,
  ) => write(path, body, onSuccess, { ...options, outbox: note })) as Write<P>;
  kept.tap = (action) => write.tap(action);
  return kept;
}
