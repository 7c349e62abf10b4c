/*
 * The window stack of the browser shell: full-screen layers in one page, each window with its own
 * history of pages. A page is rendered as its screen component keyed by a page counter, so every
 * load (goto, replace, back) mounts the screen afresh and its start-up runs again.
 */
import { render, type ComponentType } from 'preact';
import { useEffect, useErrorBoundary, useState } from 'preact/hooks';
import { resolveAddress } from '../platform/address.js';
import type { ChildWindow, Clock, Geometry, OpenOptions, ScreenProps, ScreenWindow, Unsubscribe } from '../platform/types.js';
import { FieldIdPrefix } from '../ui/fieldId.js';
import { PageTitle } from '../ui/pageTitle.js';
import { NotFound } from './NotFound.js';

export type ScreenComponent = ComponentType<ScreenProps>;
/** Finds the screen of an address; a cached screen may be handed over synchronously. */
export type ScreenLoader = (address: string) => ScreenComponent | Promise<ScreenComponent>;

export interface WindowHostOptions {
  /** The element the window layers are placed in. */
  root: HTMLElement;
  load: ScreenLoader;
  /** Times the end of a fade-in. */
  clock: Pick<Clock, 'setTimeout'>;
  /** Runs when the bottom window closes. */
  quit: () => void;
  /** Told the top window's address whenever it changes (to keep the location in step). */
  onTopChange?: (address: string) => void;
  /** Told when a screen fails to render. */
  log?: (line: string) => void;
}

export interface WindowHost {
  /** Opens a window at the top of the stack; an `id` already open is brought to the top instead. */
  open(address: string, options?: OpenOptions): ScreenWindow;
  /** The stacked windows, bottom first. */
  readonly windows: readonly ScreenWindow[];
  top(): ScreenWindow | undefined;
  /** The device back key: the top window's back handling. */
  handleBack(): void;
  /**
   * Catches the browser's back button and Android's back gesture: keeps one history entry pushed
   * so each press arrives as `popstate`, routes it to `handleBack`, then pushes the entry again.
   */
  bindHistory(target: Window): Unsubscribe;
  /** Unmounts every window. */
  dispose(): void;
}

export const FADE_MS = 300;

function Page({ load, address, win, log }: { load: ScreenLoader; address: string; win: ScreenWindow; log?: (line: string) => void }) {
  const [found, setFound] = useState<ScreenComponent | Promise<ScreenComponent>>(() => {
    try {
      return load(address);
    } catch {
      return NotFound;
    }
  });
  const boundary: [unknown, () => void] = useErrorBoundary((e: unknown) => log?.(`screen ${address} failed: ${e instanceof Error ? e.message : String(e)}`));
  const [error] = boundary;
  useEffect(() => {
    if (!(found instanceof Promise)) return;
    let live = true;
    found.then(
      (c) => live && setFound(() => c),
      () => live && setFound(() => NotFound),
    );
    return () => void (live = false);
  }, [found]);
  if (found instanceof Promise) return null;
  const Screen = error ? NotFound : found;
  return <Screen win={win} />;
}

/** A mounted page: its screen, with field ids that no other page of any window hands out. */
function PageRoot(props: { load: ScreenLoader; address: string; win: AppWindow; log?: (line: string) => void; page: number }) {
  const [titled] = useState(() => (title: string, heading: HTMLElement) => props.win.titled(props.page, title, heading));
  return (
    <FieldIdPrefix.Provider value={`pg${props.page}-`}>
      <PageTitle.Provider value={titled}>
        <Page load={props.load} address={props.address} win={props.win} log={props.log} />
      </PageTitle.Provider>
    </FieldIdPrefix.Provider>
  );
}

type Listener = (detail?: unknown) => void;

class AppWindow implements ScreenWindow {
  readonly element: HTMLDivElement;
  address: string;
  handover: unknown = undefined;
  private history: string[] = [];
  private page = 0;
  private listeners = new Map<string, Set<Listener>>();
  private backHandlers: (() => void)[] = [];
  readonly children = new Map<string, AppChild>();
  closed = false;
  /** The current page's title and heading, once its title bar is up. */
  title: string | null = null;
  heading: HTMLElement | null = null;
  /** The page whose heading has had the focus, so a later title change leaves the focus alone. */
  private focusedPage = 0;
  /** What had the focus when another window covered this one. */
  lastFocus: Element | null = null;

  constructor(
    private host: Host,
    readonly id: string,
    address: string,
    readonly params: Record<string, unknown>,
    readonly opener: AppWindow | null,
    readonly parent: AppWindow | null,
  ) {
    this.address = address;
    this.element = document.createElement('div');
    this.element.className = parent ? 'app-window app-child' : 'app-window';
    // Layers fill their container: the page for stacked windows, the parent for children.
    this.element.style.cssText = 'position:absolute;top:0;bottom:0;left:0;right:0;overflow-y:auto;background:inherit;';
    this.element.dataset.windowId = id;
  }

  /** Mounts the current page afresh; listeners and back handlers belong to the page left. */
  load(): void {
    this.listeners.clear();
    this.backHandlers = [];
    this.title = null;
    this.heading = null;
    this.page = this.host.nextPage();
    this.element.dataset.address = this.address;
    const { load, log } = this.host.opts;
    render(<PageRoot key={this.page} page={this.page} load={load} address={this.address} win={this} log={log} />, this.element);
    this.host.pageChanged(this);
  }

  open(address: string, options?: OpenOptions): void {
    this.host.open(resolveAddress(this.address, address), options, this);
  }

  /**
   * A page's title bar is up (or its title changed): the page title follows it while this window
   * is the one seen, and a new page's heading takes the focus unless the page has put it in a
   * field of its own.
   */
  titled(page: number, title: string, heading: HTMLElement): void {
    if (page !== this.page || this.closed) return;
    this.title = title;
    this.heading = heading;
    if (!this.host.seen(this)) return;
    this.host.showTitle(this);
    if (this.focusedPage === page) return;
    this.focusedPage = page;
    const now = document.activeElement;
    if (now && now !== document.body && this.element.contains(now)) return;
    heading.focus({ preventScroll: true });
  }

  goto(address: string, handover?: unknown): void {
    this.history.push(this.address);
    this.address = resolveAddress(this.address, address);
    this.handover = handover;
    this.load();
  }

  get root(): AppWindow {
    return this.parent ? this.parent.root : this;
  }

  replace(address: string): void {
    this.address = resolveAddress(this.address, address);
    this.handover = undefined;
    this.load();
  }

  handleBack(): void {
    const handler = this.backHandlers[this.backHandlers.length - 1];
    if (handler) handler();
    else this.back();
  }

  back(): void {
    const previous = this.history.pop();
    if (previous === undefined) return this.close();
    this.address = previous;
    this.handover = undefined;
    this.load();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const child of this.children.values()) child.window.close();
    render(null, this.element);
    this.element.remove();
    if (this.parent) this.parent.children.delete(this.id);
    else this.host.removed(this);
  }

  fireOpener(event: string, detail?: unknown): void {
    if (this.opener && !this.opener.closed) this.opener.deliver(event, detail);
  }

  deliver(event: string, detail?: unknown): void {
    for (const handler of [...(this.listeners.get(event) ?? [])]) handler(detail);
  }

  on(event: string, handler: Listener): Unsubscribe {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(handler);
    this.listeners.set(event, set);
    return () => void set.delete(handler);
  }

  onBack(handler: () => void): Unsubscribe {
    const list = this.backHandlers;
    list.push(handler);
    return () => {
      const i = list.lastIndexOf(handler);
      if (i >= 0) list.splice(i, 1);
    };
  }

  /** Shown as a child (a tab): the page title becomes its own. */
  shown(): void {
    if (this.host.seen(this)) this.host.showTitle(this.root);
  }

  /** The child shown last of those shown now (a tab switch shows the new tab before it hides the old). */
  private shownChild(): AppChild | undefined {
    let last: AppChild | undefined;
    for (const child of this.children.values()) if (child.visible && (!last || child.shownAt > last.shownAt)) last = child;
    return last;
  }

  /** What the page title says while this window is seen: its shown child's title, its own, or none. */
  shownTitle(): string | null {
    return this.shownChild()?.window.title ?? this.title;
  }

  /** The heading to focus when this window is seen again: its shown child's, or its own. */
  shownHeading(): HTMLElement | null {
    return this.shownChild()?.window.heading ?? this.heading;
  }

  createChild(address: string, geometry: Geometry, id?: string): ChildWindow {
    const existing = id === undefined ? undefined : this.children.get(id);
    if (existing) return existing;
    const win = new AppWindow(this.host, id ?? this.host.newId(), resolveAddress(this.address, address), {}, this, this);
    const child = new AppChild(win, geometry, this.host.opts.clock);
    this.children.set(win.id, child);
    this.element.appendChild(win.element);
    win.load();
    return child;
  }
}

/** Counts the showings of child windows, so the one shown last is known. */
let showings = 0;

class AppChild implements ChildWindow {
  visible = false;
  shownAt = 0;
  private fadeEnd: number | null = null;

  constructor(
    readonly window: AppWindow,
    geometry: Geometry,
    private clock: Pick<Clock, 'setTimeout'>,
  ) {
    const s = window.element.style;
    s.top = `${geometry.top}px`;
    s.bottom = `${geometry.bottom}px`;
    s.left = `${geometry.left ?? 0}px`;
    s.right = `${geometry.right ?? 0}px`;
    // Hidden by visibility rather than display, so a hidden child keeps its scroll position.
    s.visibility = 'hidden';
  }

  show(fade = false): void {
    const s = this.window.element.style;
    this.visible = true;
    this.shownAt = ++showings;
    s.visibility = '';
    this.window.element.removeAttribute('inert');
    this.window.shown();
    if (!fade) {
      s.transition = '';
      s.opacity = '';
      return;
    }
    s.transition = 'none';
    s.opacity = '0';
    void this.window.element.offsetWidth; // commit the start state so the transition runs
    s.transition = `opacity ${FADE_MS}ms`;
    s.opacity = '1';
    const mine = (this.fadeEnd = this.clock.setTimeout(() => {
      if (this.fadeEnd === mine) s.transition = '';
    }, FADE_MS));
  }

  hide(): void {
    this.visible = false;
    const s = this.window.element.style;
    s.visibility = 'hidden';
    s.transition = '';
    s.opacity = '';
    this.window.element.setAttribute('inert', '');
  }
}

class Host implements WindowHost {
  private stack: AppWindow[] = [];
  private ids = 0;
  private pages = 0;

  /** The page's own title, for the screens without a title bar (login, the first tab). */
  private readonly defaultTitle = document.title;

  constructor(readonly opts: WindowHostOptions) {}

  /** The window is the top one, or a shown child of it. */
  seen(win: AppWindow): boolean {
    const top = this.top();
    if (!top) return false;
    if (win === top) return true;
    return win.parent !== null && win.root === top && win.parent.children.get(win.id)?.visible === true;
  }

  showTitle(win: AppWindow): void {
    document.title = win.root.shownTitle() ?? this.defaultTitle;
  }

  /** Numbers every page load of every window, so no two mounted pages share one. */
  nextPage(): number {
    return ++this.pages;
  }

  get windows(): readonly ScreenWindow[] {
    return this.stack;
  }

  newId(): string {
    return `w${++this.ids}`;
  }

  top(): AppWindow | undefined {
    return this.stack[this.stack.length - 1];
  }

  open(address: string, options: OpenOptions = {}, opener: AppWindow | null = null): ScreenWindow {
    const existing = options.id === undefined ? undefined : this.stack.find((w) => w.id === options.id);
    if (existing) {
      this.stack.splice(this.stack.indexOf(existing), 1);
      this.push(existing);
      this.uncovered(existing);
      return existing;
    }
    const win = new AppWindow(this, options.id ?? this.newId(), resolveAddress('', address), options.params ?? {}, opener, null);
    this.push(win);
    win.load();
    return win;
  }

  private push(win: AppWindow): void {
    const below = this.top();
    if (below && below !== win) {
      const now = document.activeElement;
      below.lastFocus = now && below.element.contains(now) ? now : null;
    }
    this.stack.push(win);
    this.opts.root.appendChild(win.element);
    this.layers();
  }

  /** Only the top window is seen and reachable; the ones below stay rendered as they were. */
  private layers(): void {
    this.stack.forEach((w, i) => {
      const isTop = i === this.stack.length - 1;
      w.element.style.visibility = isTop ? '' : 'hidden';
      w.element.toggleAttribute('inert', !isTop);
      if (isTop) w.element.removeAttribute('aria-hidden');
      else w.element.setAttribute('aria-hidden', 'true');
    });
    const top = this.top();
    if (top) this.opts.onTopChange?.(top.address);
  }

  /** A window seen again once the one above it closed: its title, and the focus where it was. */
  private uncovered(win: AppWindow): void {
    this.showTitle(win);
    const back = win.lastFocus;
    win.lastFocus = null;
    const target = back instanceof HTMLElement && back.isConnected ? back : win.shownHeading();
    target?.focus({ preventScroll: true });
  }

  pageChanged(win: AppWindow): void {
    if (win === this.top()) this.opts.onTopChange?.(win.address);
  }

  removed(win: AppWindow): void {
    const i = this.stack.indexOf(win);
    if (i < 0) return;
    this.stack.splice(i, 1);
    if (i === 0) return this.opts.quit();
    this.layers();
    const top = this.top();
    if (top && i === this.stack.length) this.uncovered(top);
  }

  handleBack(): void {
    this.top()?.handleBack();
  }

  bindHistory(target: Window): Unsubscribe {
    const push = () => target.history.pushState({ appTop: true }, '', target.location.href);
    const onPop = () => {
      push();
      this.handleBack();
    };
    push();
    target.addEventListener('popstate', onPop);
    return () => target.removeEventListener('popstate', onPop);
  }

  dispose(): void {
    for (const w of [...this.stack].reverse()) {
      w.closed = true;
      render(null, w.element);
      w.element.remove();
    }
    this.stack = [];
  }
}

export function createWindowHost(opts: WindowHostOptions): WindowHost {
  return new Host(opts);
}
