/*
 * The request layer. Each call resolves only after its reply handler has run (or the request has
 * failed), so a screen that awaits its calls sends them strictly one after another and finds what
 * a handler stored ready for its next statement.
 */
import { platform, type AppFile, type HttpRequest, type ScreenWindow } from '../platform/index.js';
import type { BodyOf, Contract, OpenPath, Path, ReplyType } from '../../contract/index.js';
import { weburl, weburl3 } from './config.js';

export const REQUEST_TIMEOUT_MS = 10000;

export type ReplyHandler<T = unknown> = (reply: T) => void | Promise<void>;
/** A record (sent as its JSON text) or the JSON text of a list (sent unchanged). */
export type RequestBody = Record<string, unknown> | string | null;

/**
 * How a request failed: no answer from the server (`network`: no connection or a timeout), an
 * answer that is not a reply (`server`: an error status, a body that is not JSON), or a session
 * the server ended (`session`, HTTP 401).
 */
export type Failure = 'network' | 'server' | 'session';

export const FAILURE_TEXTS = {
  network: '网络连接失败，请检查网络后重试',
  server: '服务器繁忙，请稍后重试',
  sessionEnded: '登录已失效，请重新登录',
} as const;

/** Failures closer together than this are one burst, told once. */
export const FAILURE_BURST_MS = 5000;
/** Per device (platform): when its last failure was, and the session's end being told. */
const told = new WeakMap<object, { lastFailureAt: number; endingSession: Promise<void> | null }>();
const toldOn = (p: object) => {
  let t = told.get(p);
  if (!t) told.set(p, (t = { lastFailureAt: Number.NEGATIVE_INFINITY, endingSession: null }));
  return t;
};

/** Tells the user of a failed request: once per burst of failures, however many requests failed. */
export function tellFailure(kind: 'network' | 'server'): void {
  const p = platform();
  const t = toldOn(p);
  const now = p.clock.now().getTime();
  const inBurst = now - t.lastFailureAt < FAILURE_BURST_MS;
  t.lastFailureAt = now;
  if (!inBurst) p.dialogs.toast(FAILURE_TEXTS[kind]);
}

/** The reason a 401 came with, from its double-encoded body; the usual text when it has none. */
function reasonOf(text: string): string {
  try {
    const inner: unknown = JSON.parse(text);
    const reply: unknown = typeof inner === 'string' ? JSON.parse(inner) : inner;
    const message = reply !== null && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
    if (typeof message === 'string' && message.trim() !== '') return message;
  } catch {
    // A body that does not decode: the usual text.
  }
  return FAILURE_TEXTS.sessionEnded;
}

/**
 * Shows why the session ended, then sends the window to login (the account is pre-filled there).
 * Windows refused meanwhile wait for the one alert.
 */
function endSession(win: ScreenWindow, reason: string): void {
  const t = toldOn(platform());
  t.endingSession ??= platform()
    .dialogs.alert(reason)
    .finally(() => {
      t.endingSession = null;
    });
  void t.endingSession.then(() => win.root.replace('login'));
}

interface ExchangeOptions {
  /** Say nothing of a failure (the outbox's background sends). */
  quiet?: boolean;
  /** Told how the request failed, after the usual handling. */
  failed?: (kind: Failure) => void;
  /** A 429's refusal (its body says why: a pool full) is the reply, not a failure. */
  busyReply?: boolean;
}

/** The body as decoded once (or the file, for a request that takes one), or nothing when the exchange failed (already logged and told). */
async function exchange(req: HttpRequest, win?: ScreenWindow, options: ExchangeOptions = {}): Promise<{ value: unknown } | { file: AppFile } | null> {
  const p = platform();
  const fail = (detail: string, kind: Failure) => {
    p.log(`${req.method} ${req.url} failed: ${detail}`);
    // A screen may have opened the waiting indicator for this request; nobody else would close it.
    p.dialogs.closeWaiting();
    if (kind !== 'session' && !options.quiet) tellFailure(kind);
    options.failed?.(kind);
    return null;
  };
  const res = await p.http.send(req);
  if (!res.ok) return fail(res.detail ? `${res.kind} (${res.detail})` : res.kind, 'network');
  const busy = options.busyReply === true && res.status === 429;
  if ((res.status < 200 || res.status > 299) && !busy) {
    if (res.status === 401) {
      if (win) endSession(win, reasonOf(res.text));
      return fail('http 401', 'session');
    }
    return fail(`http ${res.status}`, 'server');
  }
  if (res.file) return { file: res.file };
  try {
    return { value: JSON.parse(res.text) };
  } catch {
    return fail('undecodable body', 'server');
  }
}

/** Per window, the exchange in flight: the next one of that window waits for it. */
const inFlight = new WeakMap<ScreenWindow, Promise<unknown>>();

export interface PostOptions {
  /**
   * False sends at once, beside the window's queue: it neither waits for the window's request in
   * flight nor holds up the next one. Only for reads whose replies do not depend on each other's
   * order (the main screen's tab answers, asked together at start-up).
   */
  queued?: boolean;
  /** Headers besides the content type (a write's `Idempotency-Key`). */
  headers?: Record<string, string>;
  /** Say nothing to the user when the request fails. */
  quiet?: boolean;
  /** Told how the request failed (the handler does not run then). */
  failed?: (kind: Failure) => void;
  /**
   * An entry screen's pick list: the reply is kept on the phone, and without a network the kept
   * one is handed to the handler instead (screen contexts only; see `screenContext`).
   */
  keep?: boolean;
  /** A longer limit than the usual 10 seconds, for a request the server takes long over (reading a photo). */
  timeoutMs?: number;
  /** A busy server's refusal (HTTP 429, its body a refusal with a message) goes to the handler as the reply. */
  busyReply?: boolean;
}

/**
 * POST to the application server. The handler gets the body parsed once (for this server: a
 * text holding the reply's JSON). With `win`, a refused session (401) sends that window to login,
 * and the window's requests go out strictly one after another, in the order they were made: a
 * request made while another is waiting (a filter changed during a load) is sent once that reply
 * has arrived, so replies are handled in request order and the last request's reply is the one
 * that stays. Only the exchange is waited for, not the handler, so a handler may send again.
 */
export async function ApiPost(body: RequestBody, path: string, handler: ReplyHandler, win?: ScreenWindow, options: PostOptions = {}): Promise<void> {
  const send = () =>
    exchange(
      {
        method: 'POST',
        url: weburl() + path,
        headers: { ...options.headers, 'Content-Type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
        timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
      },
      win,
      options,
    );
  let reply: ReturnType<typeof exchange>;
  if (win && options.queued !== false) {
    const before = inFlight.get(win) ?? Promise.resolve();
    reply = before.then(send, send);
    inFlight.set(win, reply);
  } else {
    reply = send();
  }
  const got = await reply;
  if (got && 'value' in got) await handler(got.value);
}

/** GET from the update service; the handler gets the parsed value itself. */
export async function UpdateGet(path: string, handler: ReplyHandler): Promise<void> {
  const got = await exchange(
    {
      method: 'GET',
      url: weburl3() + path,
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: REQUEST_TIMEOUT_MS,
    },
    undefined,
    { quiet: true },
  ); // the update check runs unasked, in the background: its failure is not the user's
  if (got && 'value' in got) await handler(got.value);
}

/** Making a file takes the server longer than answering a list. */
export const FILE_TIMEOUT_MS = 120000;

/**
 * POST to a file endpoint (an export) for `win`: the file, or the reply proper of a refusal
 * (after both parses), or null when the request failed (a refused session sends the window to login).
 */
export async function postForFile(path: string, body: unknown, win: ScreenWindow): Promise<{ file: AppFile } | { reply: unknown } | null> {
  const got = await exchange(
    { method: 'POST', url: weburl() + path, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), timeoutMs: FILE_TIMEOUT_MS, file: true },
    win,
  );
  if (!got) return null;
  return 'file' in got ? got : { reply: secondParse(got.value) };
}

/**
 * The reply proper from what `ApiPost` hands over: the inner JSON text parsed, null kept as
 * null. `undefined` when the inner text does not parse (the handler then ends silently).
 */
export function secondParse(once: unknown): unknown {
  if (typeof once !== 'string') return once;
  try {
    return JSON.parse(once);
  } catch {
    return undefined;
  }
}

/** Anything that can send on behalf of a window: a screen context, or `{ win }` for the ungated screens. */
export interface Sender {
  readonly win: ScreenWindow;
}

/** A typed post bound to a window, limited to the paths `P`. */
export type BoundPost<P extends Path> = <Q extends P>(path: Q, body: BodyOf<Contract[Q]>, handler: ReplyHandler<ReplyType<Contract[Q]>>, options?: PostOptions) => Promise<void>;

/**
 * A sender limited to the paths `P`: one that may send more stands in for one that may send
 * fewer, never the other way round (`in`), so a config typed for a screen gets only its calls.
 */
export interface PathSender<in P extends Path> extends Sender {
  readonly post: BoundPost<P>;
}

/**
 * Typed `ApiPost` over the contract: body and reply types follow from the path. Does the second
 * parse; a batch endpoint's array is sent as its JSON text. Only the screen context
 * (`core/session.ts`) sends any path this way: screens get a sender typed by their own entry.
 */
export function contractPost<P extends Path>(
  sender: Sender,
  path: P,
  body: BodyOf<Contract[P]>,
  handler: ReplyHandler<ReplyType<Contract[P]>>,
  options?: PostOptions,
): Promise<void> {
  const sent: RequestBody = Array.isArray(body) ? JSON.stringify(body) : body;
  return ApiPost(
    sent,
    path,
    async (once) => {
      const reply = secondParse(once);
      if (reply !== undefined) await handler(reply as ReplyType<Contract[P]>);
    },
    sender.win,
    options,
  );
}

/** The typed post of the endpoints that need no page (sign-in, registration, the account's own). */
export const post = <P extends OpenPath>(sender: Sender, path: P, body: BodyOf<Contract[P]>, handler: ReplyHandler<ReplyType<Contract[P]>>, options?: PostOptions) =>
  contractPost(sender, path, body, handler, options);
