/*
 * The test platform: every device service recorded or scripted, with a clock that moves only when
 * the test says so. Install it with `setPlatform(createFakePlatform())` (or `installFakePlatform`
 * from ./testing.js) before rendering a screen.
 */
import { resolveAddress } from './address.js';
import type {
  Network,
  AppFile,
  ChildWindow,
  Clock,
  Contact,
  DeviceStorage,
  Dialogs,
  DownloadResult,
  Geometry,
  HandOver,
  Http,
  HttpRequest,
  HttpResult,
  InstallResult,
  OpenOptions,
  Platform,
  ScreenWindow,
  Unsubscribe,
} from './types.js';

// ---------------------------------------------------------------- HTTP

/** What a scripted endpoint answers: a status with a body text or a file, or a transport failure. */
export type HttpScript = { status: number; text: string } | { status: number; file: AppFile } | 'timeout' | 'network';
export type HttpResponder = HttpScript | ((req: RecordedRequest) => HttpScript | Promise<HttpScript>);

export interface RecordedRequest extends HttpRequest {
  /** The URL's path without origin and query, e.g. "/api/SysUser/Login". */
  path: string;
}

export interface FakeHttp extends Http {
  /** Every request sent, in order. */
  readonly requests: RecordedRequest[];
  /**
   * Answers requests to `pathOrUrl` (a path such as "/api/Attend/AddAttend", or a full URL, which
   * must then match exactly, query included) until replaced by another `on` for the same key.
   */
  on(pathOrUrl: string, responder: HttpResponder): void;
  /** Answers the next request to `pathOrUrl` only; queued before any `on` responder. */
  once(pathOrUrl: string, responder: HttpResponder): void;
  /** The requests sent to a path (or full URL), in order. */
  sentTo(pathOrUrl: string): RecordedRequest[];
}

/** A reply of the application server: the JSON text of a JSON string holding the reply's JSON. */
export function apiReply(value: unknown, status = 200): HttpScript {
  return { status, text: JSON.stringify(JSON.stringify(value)) };
}

/** A plain JSON reply (the update service, app-config.json). */
export function jsonReply(value: unknown, status = 200): HttpScript {
  return { status, text: JSON.stringify(value) };
}

/** A file reply (a workbook); a request that does not ask for a file gets its bytes as text. */
export function fileReply(name: string, bytes: BlobPart = 'PK', type = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'): HttpScript {
  return { status: 200, file: { name, type, data: new Blob([bytes], { type }) } };
}

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://fake.invalid').pathname;
  } catch {
    return url.split(/[?#]/, 1)[0] ?? url;
  }
}

function createFakeHttp(): FakeHttp {
  const requests: RecordedRequest[] = [];
  const standing = new Map<string, HttpResponder>();
  const queued = new Map<string, HttpResponder[]>();
  const matches = (key: string, r: RecordedRequest) => (/^[a-z]+:\/\//i.test(key) ? r.url === key : r.path === key);
  const take = (r: RecordedRequest): HttpResponder | undefined => {
    for (const [key, list] of queued) if (list.length && matches(key, r)) return list.shift();
    // A full-URL script is more specific than a path script.
    for (const [key, resp] of standing) if (key.includes('://') && matches(key, r)) return resp;
    for (const [key, resp] of standing) if (matches(key, r)) return resp;
    return undefined;
  };
  return {
    requests,
    on(key, responder) {
      standing.set(key, responder);
    },
    once(key, responder) {
      const list = queued.get(key) ?? [];
      list.push(responder);
      queued.set(key, list);
    },
    sentTo(key) {
      return requests.filter((r) => matches(key, r));
    },
    async send(req): Promise<HttpResult> {
      const rec: RecordedRequest = { ...req, headers: { ...req.headers }, path: pathOf(req.url) };
      requests.push(rec);
      const responder = take(rec);
      if (responder === undefined) return { ok: false, kind: 'network', detail: `no scripted reply for ${rec.path}` };
      const script = typeof responder === 'function' ? await responder(rec) : responder;
      if (script === 'timeout' || script === 'network') return { ok: false, kind: script, detail: 'scripted' };
      if ('file' in script)
        return rec.file ? { ok: true, status: script.status, text: '', file: script.file } : { ok: true, status: script.status, text: await script.file.data.text() };
      return { ok: true, status: script.status, text: script.text };
    },
  };
}

// ---------------------------------------------------------------- clock

export interface FakeClock extends Clock {
  /** Sets the wall clock; pending timers keep their remaining delays. */
  setNow(date: Date | string | number): void;
  /** Moves time forward, running every timer that falls due, in due order (then creation order). */
  advance(ms: number): void;
  /** Number of timers waiting to fire. */
  readonly pending: number;
}

interface Timer {
  id: number;
  due: number;
  seq: number;
  fn: () => void;
  every?: number;
}

export function createFakeClock(start: Date | string | number): FakeClock {
  let elapsed = 0;
  let base = new Date(start).getTime();
  let nextId = 1;
  let seq = 0;
  const timers = new Map<number, Timer>();
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = nextId++;
    timers.set(id, { id, due: elapsed + Math.max(0, ms || 0), seq: seq++, fn, every });
    return id;
  };
  const nextDue = (limit: number) => {
    let best: Timer | undefined;
    for (const t of timers.values()) {
      if (t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  };
  return {
    now: () => new Date(base + elapsed),
    setTimeout: (fn, ms) => add(fn, ms),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms || 0)),
    clearTimeout: (id) => void timers.delete(id),
    clearInterval: (id) => void timers.delete(id),
    setNow(date) {
      base = new Date(date).getTime() - elapsed;
    },
    advance(ms) {
      const target = elapsed + Math.max(0, ms);
      for (let t = nextDue(target); t; t = nextDue(target)) {
        elapsed = t.due;
        if (t.every) Object.assign(t, { due: t.due + t.every, seq: seq++ });
        else timers.delete(t.id);
        t.fn();
      }
      elapsed = target;
    },
    get pending() {
      return timers.size;
    },
  };
}

// ---------------------------------------------------------------- dialogs

export interface FakeDialogs extends Dialogs {
  /** Alert texts, in order. */
  readonly alerts: string[];
  /** While held, alerts stay open until `dismissAlert`; otherwise each resolves at once. */
  holdAlerts(hold?: boolean): void;
  /** Dismisses the oldest open alert; false when none is open. */
  dismissAlert(): boolean;
  readonly confirms: { text: string; buttons: string[] }[];
  /** Queues the button index that the next confirm answers; without one a confirm answers 0. */
  answerConfirm(index: number): void;
  readonly toasts: string[];
  /** The waiting indicator: whether it shows, its text, and every text it has shown. */
  readonly waiting: { open: boolean; text: string | null; texts: string[] };
}

function createFakeDialogs(): FakeDialogs {
  const alerts: string[] = [];
  const openAlerts: (() => void)[] = [];
  const answers: number[] = [];
  const confirms: { text: string; buttons: string[] }[] = [];
  const toasts: string[] = [];
  let held = false;
  const waiting = { open: false, text: null as string | null, texts: [] as string[] };
  return {
    alerts,
    confirms,
    toasts,
    waiting,
    alert(text) {
      alerts.push(text);
      if (!held) return Promise.resolve();
      return new Promise<void>((resolve) => openAlerts.push(resolve));
    },
    holdAlerts(hold = true) {
      held = hold;
    },
    dismissAlert() {
      const next = openAlerts.shift();
      next?.();
      return next !== undefined;
    },
    confirm(text, buttons = ['确定', '取消']) {
      confirms.push({ text, buttons });
      return Promise.resolve(answers.length ? answers.shift()! : 0);
    },
    answerConfirm(index) {
      answers.push(index);
    },
    toast(text) {
      toasts.push(text);
    },
    showWaiting(text) {
      waiting.open = true;
      waiting.text = text;
      waiting.texts.push(text);
    },
    closeWaiting() {
      waiting.open = false;
      waiting.text = null;
    },
  };
}

// ---------------------------------------------------------------- storage

export interface FakeStorage extends DeviceStorage {
  readonly map: Map<string, string>;
  /** Makes `set` throw (the error given, or a quota error) until called with false. */
  failSet(fail?: boolean | Error): void;
}

function createFakeStorage(initial: Record<string, string>): FakeStorage {
  const map = new Map(Object.entries(initial));
  let failure: Error | null = null;
  return {
    map,
    get: (key) => map.get(key) ?? null,
    set(key, value) {
      if (failure) throw failure;
      map.set(key, String(value));
    },
    remove: (key) => void map.delete(key),
    failSet(fail = true) {
      failure = fail === false ? null : fail === true ? new Error('storage full') : fail;
    },
  };
}

// ---------------------------------------------------------------- platform

type Scripted<A, R> = R | Error | ((arg: A) => R | Promise<R>);

async function play<A, R>(script: Scripted<A, R>, arg: A): Promise<R> {
  if (script instanceof Error) throw script;
  if (typeof script === 'function') return (script as (a: A) => R | Promise<R>)(arg);
  return script;
}

export interface FakePlatformOptions {
  isIOS?: boolean;
  /** Start time of the clock (default 2024-06-15 09:30 local time). */
  now?: Date | string | number;
  /** Initial storage entries. */
  storage?: Record<string, string>;
  /** Random values handed out in order; the last repeats once they run out (default [0]). */
  random?: number[];
  contacts?: Scripted<void, Contact[]>;
  /** The photo `takePhoto` gives (base64), null for none taken (default null). */
  photo?: Scripted<number, string | null>;
  download?: Scripted<string, DownloadResult>;
  install?: Scripted<string, InstallResult>;
  /** How a file handed over reaches the user (default: a download). */
  share?: Scripted<AppFile, HandOver>;
}

export interface FakePlatform extends Platform {
  readonly dialogs: FakeDialogs;
  readonly clock: FakeClock;
  readonly http: FakeHttp;
  readonly storage: FakeStorage;
  isIOS: boolean;
  /** Shortcuts to the dialog records. */
  readonly alerts: string[];
  readonly confirms: { text: string; buttons: string[] }[];
  readonly toasts: string[];
  readonly waiting: { open: boolean; text: string | null; texts: string[] };
  answerConfirm(index: number): void;
  setNow(date: Date | string | number): void;
  advance(ms: number): void;
  /** Diagnostic log lines, in order. */
  readonly logs: string[];
  setRandom(values: number[]): void;
  setContacts(script: Scripted<void, Contact[]>): void;
  setPhoto(script: Scripted<number, string | null>): void;
  /** The long sides asked of `takePhoto`, in order. */
  readonly photosTaken: number[];
  setDownload(script: Scripted<string, DownloadResult>): void;
  setInstall(script: Scripted<string, InstallResult>): void;
  setShare(script: Scripted<AppFile, HandOver>): void;
  /** The files handed to the user, in order, with how each went. */
  readonly files: (AppFile & { outcome: HandOver })[];
  /** URLs handed to `download` and files handed to `install`, in order. */
  readonly downloads: string[];
  readonly installs: string[];
  readonly restarts: number;
  readonly quits: number;
  readonly network: Network;
  /** Sets the device's network state; going online runs the `onOnline` listeners. */
  setOnline(on: boolean): void;
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const dialogs = createFakeDialogs();
  const clock = createFakeClock(opts.now ?? new Date(2024, 5, 15, 9, 30, 0));
  let randoms = opts.random?.length ? [...opts.random] : [0];
  let contacts: Scripted<void, Contact[]> = opts.contacts ?? new Error('address book not available');
  let photo: Scripted<number, string | null> = opts.photo ?? null;
  let download: Scripted<string, DownloadResult> = opts.download ?? ((url: string) => ({ status: 200, file: 'downloads/' + (pathOf(url).split('/').pop() || 'file') }));
  let install: Scripted<string, InstallResult> = opts.install ?? { ok: true };
  let share: Scripted<AppFile, HandOver> = opts.share ?? 'downloaded';
  let online = true;
  const onlineListeners = new Set<() => void>();
  const fake = {
    isIOS: opts.isIOS ?? false,
    storage: createFakeStorage(opts.storage ?? {}),
    dialogs,
    clock,
    http: createFakeHttp(),
    network: {
      online: () => online,
      onOnline(fn: () => void) {
        onlineListeners.add(fn);
        return () => void onlineListeners.delete(fn);
      },
    },
    setOnline(on: boolean) {
      const back = on && !online;
      online = on;
      if (back) for (const fn of [...onlineListeners]) fn();
    },
    alerts: dialogs.alerts,
    confirms: dialogs.confirms,
    toasts: dialogs.toasts,
    waiting: dialogs.waiting,
    answerConfirm: (i: number) => dialogs.answerConfirm(i),
    setNow: (d: Date | string | number) => clock.setNow(d),
    advance: (ms: number) => clock.advance(ms),
    logs: [] as string[],
    random: () => (randoms.length > 1 ? randoms.shift() : randoms[0]) ?? 0,
    setRandom(values: number[]) {
      randoms = values.length ? [...values] : [0];
    },
    log(line: string) {
      fake.logs.push(line);
    },
    contacts: () => play(contacts, undefined),
    setContacts: (s: Scripted<void, Contact[]>) => void (contacts = s),
    photosTaken: [] as number[],
    takePhoto(maxSide: number) {
      fake.photosTaken.push(maxSide);
      return play(photo, maxSide);
    },
    setPhoto: (s: Scripted<number, string | null>) => void (photo = s),
    downloads: [] as string[],
    installs: [] as string[],
    download(url: string) {
      fake.downloads.push(url);
      return play(download, url);
    },
    setDownload: (s: Scripted<string, DownloadResult>) => void (download = s),
    install(file: string) {
      fake.installs.push(file);
      return play(install, file);
    },
    setInstall: (s: Scripted<string, InstallResult>) => void (install = s),
    files: [] as (AppFile & { outcome: HandOver })[],
    async shareFile(file: AppFile) {
      const outcome = await play(share, file);
      fake.files.push({ ...file, outcome });
      return outcome;
    },
    setShare: (s: Scripted<AppFile, HandOver>) => void (share = s),
    restarts: 0,
    quits: 0,
    restart() {
      fake.restarts++;
    },
    quit() {
      fake.quits++;
    },
  };
  return fake;
}

// ---------------------------------------------------------------- window

export interface OpenedRecord {
  /** The address as the screen passed it. */
  address: string;
  /** The address resolved against the opener's page. */
  resolved: string;
  options: OpenOptions | undefined;
  /** The new window; its `fireOpener` reaches the window that opened it. */
  window: FakeWindow;
}

export interface FakeChild extends ChildWindow {
  readonly window: FakeWindow;
  readonly address: string;
  readonly geometry: Geometry;
  readonly id: string | undefined;
  /** One entry per `show`: whether it faded in. */
  readonly shows: boolean[];
  readonly hides: number;
}

/**
 * A recording window. Navigation is recorded, not performed: `address` stays the one given, and
 * `back`/`close` only count.
 */
export interface FakeWindow extends ScreenWindow {
  readonly opener: FakeWindow | null;
  readonly opened: OpenedRecord[];
  readonly gotos: string[];
  /** What each `goto` handed over, in order. */
  readonly handovers: unknown[];
  handover: unknown;
  readonly replaces: string[];
  readonly backs: number;
  readonly closes: number;
  /** Events this window fired at its opener, in order. */
  readonly fired: { event: string; detail: unknown }[];
  readonly children: FakeChild[];
  /** Delivers an event to this window's listeners, as an opened window's `fireOpener` would. */
  emit(event: string, detail?: unknown): void;
  /** The device back key: runs `handleBack`. */
  pressBack(): void;
  listenerCount(event: string): number;
}

let fakeIds = 0;

export function fakeWindow(address: string, params: Record<string, unknown> = {}, opener: FakeWindow | null = null, id?: string, parent: FakeWindow | null = null): FakeWindow {
  const listeners = new Map<string, Set<(detail?: unknown) => void>>();
  const backHandlers: (() => void)[] = [];
  const win: FakeWindow = {
    id: id ?? `fake${++fakeIds}`,
    address,
    params,
    opener,
    get root(): FakeWindow {
      return parent ? (parent.root as FakeWindow) : win;
    },
    opened: [],
    gotos: [],
    handovers: [],
    handover: undefined,
    replaces: [],
    backs: 0,
    closes: 0,
    fired: [],
    children: [],
    open(to, options) {
      const resolved = resolveAddress(win.address, to);
      const child = fakeWindow(resolved, options?.params ?? {}, win, options?.id);
      win.opened.push({ address: to, resolved, options, window: child });
    },
    goto(to, handover) {
      win.gotos.push(to);
      win.handovers.push(handover);
    },
    replace: (to) => void win.replaces.push(to),
    handleBack() {
      const handler = backHandlers[backHandlers.length - 1];
      if (handler) handler();
      else win.back();
    },
    back: () => void (win as { backs: number }).backs++,
    close: () => void (win as { closes: number }).closes++,
    fireOpener(event, detail) {
      win.fired.push({ event, detail });
      win.opener?.emit(event, detail);
    },
    on(event, handler): Unsubscribe {
      const set = listeners.get(event) ?? new Set();
      set.add(handler);
      listeners.set(event, set);
      return () => void set.delete(handler);
    },
    onBack(handler): Unsubscribe {
      backHandlers.push(handler);
      return () => {
        const i = backHandlers.lastIndexOf(handler);
        if (i >= 0) backHandlers.splice(i, 1);
      };
    },
    emit(event, detail) {
      for (const h of [...(listeners.get(event) ?? [])]) h(detail);
    },
    pressBack: () => win.handleBack(),
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
    createChild(to, geometry, childId) {
      const existing = childId === undefined ? undefined : win.children.find((c) => c.id === childId);
      if (existing) return existing;
      const resolved = resolveAddress(win.address, to);
      const child = {
        window: fakeWindow(resolved, {}, win, childId, win),
        address: resolved,
        geometry,
        id: childId,
        shows: [] as boolean[],
        hides: 0,
        visible: false,
        show(fade = false) {
          child.shows.push(fade);
          child.visible = true;
        },
        hide() {
          child.hides++;
          child.visible = false;
        },
      };
      win.children.push(child);
      return child;
    },
  };
  return win;
}
