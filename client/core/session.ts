/*
 * The session record on the device, the sign-in gate, and the per-window screen context that
 * holds what the gate hands a screen (`appToken`, `appUserName`).
 */
import { signal, type Signal } from '@preact/signals';
import { platform, type ScreenWindow } from '../platform/index.js';
import { contractPost, type BoundPost, type Failure, type PathSender, type PostOptions, type ReplyHandler } from './request.js';
import { setDateValue2 } from './helpers.js';
import { SESSION_KEY, USER_NAME_KEY, validSession, type SessionRecord } from './sessionRecord.js';
import type { OpenPath, Path } from '../../contract/index.js';

export { SESSION_KEY, USER_NAME_KEY, type SessionRecord };

/**
 * One screen window's own session values and its requests, bound to that window; `post` sends
 * only the paths `P` (a screen's are those of its entry in contract/pages.ts).
 */
export interface ScreenContext<in P extends Path = OpenPath> extends PathSender<P> {
  readonly win: ScreenWindow;
  appToken: string;
  appUserName: string;
  /** How many replies this window's handlers have been given (a load tells by it whether it got one). */
  readonly replies: number;
  /** How many of this window's requests failed (a load that had one says so and offers a retry). */
  readonly failures: number;
  readonly post: BoundPost<P>;
  /** An entry screen: its pick lists are kept on the phone and used without a network. */
  keep: boolean;
  /** A kept reply stands in for one the server could not give ("离线数据"). */
  readonly offline: Signal<boolean>;
}

/** Replies kept per user at most; the least recently kept goes first (each search of a picker is one). */
export const KEPT_MAX = 40;

/** Stores a kept reply and notes its key in the user's list of them, dropping the oldest beyond `KEPT_MAX`. */
function keepReply(user: string, key: string, text: string): void {
  const storage = platform().storage;
  const indexKey = `kept-index|${user}`;
  let keys: string[] = [];
  try {
    const parsed: unknown = JSON.parse(storage.get(indexKey) ?? '[]');
    if (Array.isArray(parsed)) keys = parsed.filter((k): k is string => typeof k === 'string');
  } catch {
    // A damaged list starts again; its replies are overwritten as they come.
  }
  keys = [...keys.filter((k) => k !== key), key];
  for (const old of keys.splice(0, Math.max(0, keys.length - KEPT_MAX))) storage.remove(old);
  storage.set(key, text);
  storage.set(indexKey, JSON.stringify(keys));
}

/** The device storage key of a kept reply: per signed-in user, endpoint and query (the token left out). */
export function keptKey(user: string, path: string, body: unknown): string {
  const query = body !== null && typeof body === 'object' && !Array.isArray(body) ? Object.entries(body).filter(([k]) => k !== 'token' && k !== 'Token') : body;
  return `kept|${user}|${path}|${JSON.stringify(query)}`;
}
/** A window's context; the scaffold narrows it to the screen's own calls. */
export function screenContext(win: ScreenWindow): ScreenContext<Path> {
  let replies = 0;
  let failures = 0;
  const counting = (options?: PostOptions): PostOptions => ({
    ...options,
    failed: (kind) => {
      failures++;
      options?.failed?.(kind);
    },
  });
  const counted =
    <T>(handler: ReplyHandler<T>): ReplyHandler<T> =>
    (reply) => {
      replies++;
      return handler(reply);
    };
  const ctx: ScreenContext<Path> = {
    win,
    appToken: '',
    appUserName: '',
    get replies() {
      return replies;
    },
    get failures() {
      return failures;
    },
    post: async (path, body, handler, options) => {
      if (!options?.keep) return contractPost(ctx, path, body, counted(handler), counting(options));
      const storage = platform().storage;
      const key = keptKey(ctx.appUserName, path, body);
      let failure: Failure | null = null;
      await contractPost(
        ctx,
        path,
        body,
        counted(async (reply) => {
          ctx.offline.value = false;
          try {
            keepReply(ctx.appUserName, key, JSON.stringify(reply));
          } catch {
            // A full storage keeps the older list; the screen works on what came.
          }
          await handler(reply);
        }),
        { ...options, failed: (kind) => void (failure = kind) },
      );
      if (failure === null) return;
      const text = failure === 'network' ? storage.get(key) : null;
      if (text === null) {
        failures++;
        return options.failed?.(failure);
      }
      ctx.offline.value = true;
      await counted(handler)(JSON.parse(text) as Parameters<typeof handler>[0]);
    },
    keep: false,
    offline: signal(false),
  };
  return ctx;
}

/**
 * The sign-in gate, first step of every signed-in screen (`validSession` says how long a record
 * holds). On failure the window shows login in place and the screen must stop (false).
 */
export function loadpage(ctx: ScreenContext): boolean {
  const record = validSession(platform().storage.get(SESSION_KEY), setDateValue2());
  if (!record) {
    ctx.win.root.replace('login');
    return false;
  }
  ctx.appUserName = record.userid == null ? '' : String(record.userid);
  ctx.appToken = record.tokenid == null ? '' : String(record.tokenid);
  return true;
}

/**
 * Written by a successful login: the record stamped now, and the last user name. Throws when the
 * device refuses to store; a half-written pair is undone so no session is left behind.
 */
export function saveSession(userName: string, token: string): void {
  const storage = platform().storage;
  const record: SessionRecord = { userid: userName, tokenid: token, tm: setDateValue2() };
  try {
    storage.set(SESSION_KEY, JSON.stringify(record));
    storage.set(USER_NAME_KEY, userName);
  } catch (e) {
    try {
      storage.remove(SESSION_KEY);
    } catch {
      // Storage that refuses even removal keeps whatever it had.
    }
    throw e;
  }
}

/** Sign-out: the record goes, the last user name stays for the next login screen. */
export function clearSession(ctx?: ScreenContext): void {
  platform().storage.remove(SESSION_KEY);
  if (ctx) ctx.appToken = '';
}

/** The last signed-in user name, or null. */
export function lastUserName(): string | null {
  return platform().storage.get(USER_NAME_KEY);
}
