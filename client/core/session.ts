/*
 * The session record on the device, the sign-in gate, and the per-window screen context that
 * holds what the gate hands a screen (`appToken`, `appUserName`).
 */
import { platform, type ScreenWindow } from '../platform/index.js';
import { contractPost, type BoundPost, type PathSender, type ReplyHandler } from './request.js';
import { setDateValue2 } from './helpers.js';
import type { OpenPath, Path } from '../../contract/index.js';

export const SESSION_KEY = 'checkedIndexfortivmax';
export const USER_NAME_KEY = 'checkedaboutusername98';

export interface SessionRecord {
  userid: string;
  tokenid: string;
  /** Sign-in hour stamp, YYYYMMDDHH. */
  tm: string;
}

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
  readonly post: BoundPost<P>;
}

/** A window's context; the scaffold narrows it to the screen's own calls. */
export function screenContext(win: ScreenWindow): ScreenContext<Path> {
  let replies = 0;
  const counted =
    <T,>(handler: ReplyHandler<T>): ReplyHandler<T> =>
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
    post: (path, body, handler, options) => contractPost(ctx, path, body, counted(handler), options),
  };
  return ctx;
}

/** Reads as a whole decimal number, or NaN (which makes the expiry comparison false). */
const stampNumber = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/**
 * The sign-in gate, first step of every signed-in screen. The stamps are compared as numbers, not
 * times: valid while at most 12 "hours" later on the day of sign-in, never on a later day, and
 * still valid if the clock is set back. On failure the window shows login in place and the
 * screen must stop (false).
 */
export function loadpage(ctx: ScreenContext): boolean {
  const text = platform().storage.get(SESSION_KEY);
  let record: Partial<Record<keyof SessionRecord, unknown>> | null = null;
  if (text !== null && text.length > 2) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object') record = parsed;
    } catch {
      // Nothing here writes such a text; a damaged record is no session.
    }
  }
  if (!record || stampNumber(setDateValue2()) - stampNumber(record.tm) > 12) {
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
