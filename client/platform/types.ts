/*
 * The native-shell layer: every service a screen needs from the device. Screens and core code
 * use only these interfaces; which implementation runs (the browser one or the test fake) is
 * decided once, at start-up.
 */

export interface DeviceStorage {
  get(key: string): string | null;
  /** Throws when the device refuses to store (full or blocked storage). */
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface Dialogs {
  /** Settles when the user dismisses the alert. */
  alert(text: string): Promise<void>;
  /** Resolves to the index of the button pressed; the first button confirms. */
  confirm(text: string, buttons?: string[]): Promise<number>;
  toast(text: string): void;
  /** The native waiting indicator with a text; a second call replaces the text. */
  showWaiting(text: string): void;
  closeWaiting(): void;
}

export interface Clock {
  now(): Date;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

/** A file the app hands to the user (a workbook): its name, media type and bytes. */
export interface AppFile {
  name: string;
  type: string;
  data: Blob;
}

/** How a file reached the user: through the share sheet, as a download, or not (the share sheet closed). */
export type HandOver = 'shared' | 'downloaded' | 'cancelled';

/** One HTTP exchange as the request layer needs it; failures are reported, never thrown. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** The reply may be a file: one that is not JSON then comes back as `file` (and an empty `text`). */
  file?: boolean;
}
export type HttpResult = { ok: true; status: number; text: string; file?: AppFile } | { ok: false; kind: 'network' | 'timeout'; detail: string };
export interface Http {
  send(req: HttpRequest): Promise<HttpResult>;
}

/** Placement of a child window inside its parent, in CSS pixels from the parent's edges. */
export interface Geometry {
  top: number;
  bottom: number;
  left?: number;
  right?: number;
}

export interface OpenOptions {
  /** Screen parameters handed to the new window (read with `ScreenWindow.params`). */
  params?: Record<string, unknown>;
  /** Window id; opening an id that is already open brings that window to the top instead. */
  id?: string;
}

export type Unsubscribe = () => void;

/**
 * The window a screen runs in. Each window has its own history of pages; `address` is the
 * current page's address relative to the app root (e.g. "ProjectInfo/Attend/attendDetail?uid=3").
 */
export interface ScreenWindow {
  readonly id: string;
  /** Current page address, query included. */
  readonly address: string;
  /** Screen parameters given when the window was opened. */
  readonly params: Record<string, unknown>;
  /**
   * The stacked window this one lives in: itself, or for a child window its parent's root. Signing
   * in happens there, so the gate and a refused session send the root, not a tab, to login.
   */
  readonly root: ScreenWindow;
  /** Opens a screen in a new window above this one; a relative address resolves against this page's folder. */
  open(address: string, options?: OpenOptions): void;
  /**
   * Loads another page into this window, keeping the current one in its history. `handover` is
   * given to that page alone (the fields a scan read for the form it leads to), never stored.
   */
  goto(address: string, handover?: unknown): void;
  /** What the page before handed to this one with `goto`; undefined when it handed nothing. */
  readonly handover: unknown;
  /** Loads another page into this window in place of the current one (no history entry). */
  replace(address: string): void;
  /**
   * What the device back key and the header's back arrow do: the handler installed with
   * `onBack`, if any, otherwise `back()`.
   */
  handleBack(): void;
  /** The back rule: previous page of this window's history, or close the window when there is none. */
  back(): void;
  close(): void;
  /** Fires a named event at the window that opened this one. */
  fireOpener(event: string, detail?: unknown): void;
  /** Listens for a named event fired at this window. */
  on(event: string, handler: (detail?: unknown) => void): Unsubscribe;
  /**
   * Takes over the device back key and the header's back arrow for this page while the handler is
   * installed (the main screen's double-press rule); without one, both run `back()`.
   */
  onBack(handler: () => void): Unsubscribe;
  /** Creates a child window of this one, hidden until shown. */
  createChild(address: string, geometry: Geometry, id?: string): ChildWindow;
}

export interface ChildWindow {
  readonly window: ScreenWindow;
  /** Shows the child, fading in over 300 ms when asked. */
  show(fade?: boolean): void;
  hide(): void;
  readonly visible: boolean;
}

export interface Contact {
  name: string;
  phones: string[];
}

export interface DownloadResult {
  status: number;
  /** Handle of the downloaded file, for the installer. */
  file: string;
}

export type InstallResult = { ok: true } | { ok: false; code: number; message: string };

/** Whether the device has a network, as the browser tells it. */
export interface Network {
  online(): boolean;
  /** Runs `fn` each time the device comes back online. */
  onOnline(fn: () => void): Unsubscribe;
}

export interface Platform {
  readonly isIOS: boolean;
  /** The device's network state (the outbox sends when it comes back). */
  readonly network?: Network;
  readonly storage: DeviceStorage;
  readonly dialogs: Dialogs;
  readonly clock: Clock;
  readonly http: Http;
  /** Uniform fraction in [0, 1). */
  random(): number;
  /** One line of the diagnostic log. */
  log(line: string): void;
  /**
   * Takes a photo with the camera (or one the user picks), scaled so its long side is at most
   * `maxSide` pixels, as JPEG bytes in base64; null when the user took none. Rejects when the
   * picture cannot be read.
   */
  takePhoto(maxSide: number): Promise<string | null>;
  /** Reads the phone's address book; rejects when it cannot be read. */
  contacts(): Promise<Contact[]>;
  download(url: string): Promise<DownloadResult>;
  /** Hands a file to the user: the share sheet where the device can share files, otherwise a download. */
  shareFile(file: AppFile): Promise<HandOver>;
  install(file: string): Promise<InstallResult>;
  restart(): void;
  quit(): void;
}

/** What every screen component receives: the window it runs in. */
export interface ScreenProps {
  win: ScreenWindow;
}
