/*
 * The start of every screen: its context, the sign-in gate, the pick lists, the first load, the
 * opener's `refresh`, and the screen's alert. Steps run in a fixed order (gate, lookups, init,
 * load), each awaited, so a value one step stores is there for the next.
 */
import { useEffect, useState } from 'preact/hooks';
import { signal } from '@preact/signals';
import { platform, type ScreenWindow } from '../platform/index.js';
import { alertThen, type Focusable } from './helpers.js';
import type { CallsOf, OpenPath, PageFor, Path, ScreenAddress } from '../../contract/index.js';
import { pickLists, type LoaderFor, type LoaderName, type PickLists } from './lookups.js';
import { loadpage, screenContext, type ScreenContext } from './session.js';
import { endSlow, writer, type Write } from './writes.js';
import { onOutboxSent } from './outbox.js';

/** The loaders of the shared pick lists, by name. */
export type LookupName = LoaderName;

/** How a screen that sends the paths `P` starts. */
export interface ScreenStart<P extends Path = Path> {
  /** False for the sign-in, registration and recovery screens, which run no gate. */
  gate?: boolean;
  /** Pick lists filled after the gate, in this order: only those whose endpoint the screen calls (else it does not compile). */
  lookups?: readonly LoaderFor<P>[];
  /**
   * Runs once, after the lookups and before the first load (defaults taken from the lists, the
   * address); what it returns runs when the page goes.
   */
  init?: () => void | (() => void) | Promise<void | (() => void)>;
  /** The screen's load: run once at start, again by `reload` and on `refresh`. */
  load?: () => void | Promise<void>;
  /** Text of the waiting indicator shown while a load runs. */
  waiting?: string;
  /** Reload on the opener's `refresh` event; on by default when there is a load. */
  refresh?: boolean;
  /** Reload when the outbox has sent entries kept on the phone (a list that may show them; never a form being filled). */
  outbox?: boolean;
  /**
   * An entry screen: its pick lists (and the employees it asks for with `keep`) are kept from
   * the last load on this phone and stand in while there is no network (`ctx.offline`).
   */
  keep?: boolean;
}

/** A start whose pick lists were held to the page where it was written. */
type AnyStart = Omit<ScreenStart, 'lookups'> & { lookups?: readonly LoaderName[] };

/** A running screen that may send the paths `P`. */
export interface Screen<P extends Path = OpenPath> {
  readonly ctx: ScreenContext<P>;
  readonly lists: PickLists;
  /** The gate passed (always, for an ungated screen); false while it has not run and when the window went to login. */
  readonly passed: boolean;
  /** A load is running. */
  readonly loading: boolean;
  /** A load has had a reply handled: a list may now say it is empty. */
  readonly loaded: boolean;
  /** The last load had a request fail: the list says so and offers `reload` instead of its loading line. */
  readonly failed: boolean;
  /** A pick list could not be loaded (and none was kept on the phone): a form says so rather than "choose one". */
  readonly lookupsFailed: boolean;
  /** Loads the pick lists that failed again, then the screen's load. */
  retry(): Promise<void>;
  /** Settles when the start-up (lookups, init, first load) is over. */
  readonly started: Promise<void>;
  /** The page is still mounted: a step after an await checks it before touching the window. */
  readonly live: boolean;
  /** The alert; settles on dismissal, after which `focus` (a field, or a ref to one) gets the focus. */
  readonly alert: (text: string, focus?: Focusable) => Promise<void>;
  /** Runs the load again (after the start-up, if that is still running). */
  readonly reload: () => Promise<void>;
  /** The screen's write helper (see `writer`): one busy flag for all of the screen's writes. */
  readonly write: Write<P>;
}

/**
 * The scaffold. `start` is read when the page loads; its functions are the latest render's, so
 * they may close over the screen's signals. A failed gate shows login and runs nothing else.
 * A screen below ProjectInfo names its own address first: its context and write helper then send
 * only the endpoints of its entry in contract/pages.ts; any other screen sends only the open ones.
 */
export function useScreen(win: ScreenWindow, start?: ScreenStart<OpenPath>): Screen;
export function useScreen<A extends ScreenAddress>(page: A, win: ScreenWindow, start?: ScreenStart<CallsOf<A>>): Screen<CallsOf<A>>;
export function useScreen(...args: [ScreenWindow, AnyStart?] | [ScreenAddress, ScreenWindow, AnyStart?]): Screen<Path> {
  return useScaffold(...args);
}

/**
 * The scaffold of a kit's screen that sends `P` (its config's calls and its own): `page` must be a
 * screen whose entry has all of them, which the kit's props check where the screen names it. The
 * kit's props hold its pick lists to the page alike (`page: PageFor<P | ListPath<L>>`).
 */
export function useScreenSending<P extends Path>(page: PageFor<P>, win: ScreenWindow, start?: AnyStart): Screen<P> {
  return useScaffold(page, win, start);
}

function useScaffold(...args: [ScreenWindow, AnyStart?] | [ScreenAddress, ScreenWindow, AnyStart?]): Screen<Path> {
  // The address types the screen's sender and pick lists; the window's context is the window's own.
  const [win, start = {}] = typeof args[0] === 'string' ? [args[1], args[2]] : [args[0], args[1]];
  const [state] = useState(() => {
    const ctx = screenContext(win);
    ctx.keep = start.keep === true;
    const passed = signal(false);
    const loading = signal(false);
    const loaded = signal(false);
    const failed = signal(false);
    const missing = signal<readonly LookupName[]>([]);
    let latest: AnyStart = start;
    let started: Promise<void> = Promise.resolve();
    let live = true;
    let cleanup: (() => void) | undefined;
    // The indicator put up at the start, before the pick lists, for the first load to take over.
    let early = false;
    async function runLoad(): Promise<void> {
      const { load, waiting } = latest;
      if (!load || !passed.peek() || !live) return;
      const before = ctx.replies;
      const failedBefore = ctx.failures;
      loading.value = true;
      loaded.value = false;
      failed.value = false;
      if (waiting !== undefined && !early) platform().dialogs.showWaiting(waiting);
      early = false;
      try {
        await load();
      } finally {
        loading.value = false;
        if (waiting !== undefined) platform().dialogs.closeWaiting();
        if (ctx.replies > before) loaded.value = true;
        if (ctx.failures > failedBefore) failed.value = true;
      }
    }
    async function runLookups(names: readonly LookupName[]): Promise<void> {
      const left: LookupName[] = [];
      for (const name of names) {
        if (!live) return;
        const before = ctx.failures;
        await screen.lists[name]();
        if (ctx.failures > before) left.push(name);
      }
      missing.value = left;
    }
    const screen: Screen<Path> = {
      ctx,
      lists: pickLists(ctx),
      get passed() {
        return passed.value;
      },
      get loading() {
        return loading.value;
      },
      get loaded() {
        return loaded.value;
      },
      get failed() {
        return failed.value;
      },
      get lookupsFailed() {
        return missing.value.length > 0;
      },
      retry: async () => {
        await started.catch(() => undefined);
        if (missing.peek().length > 0) await runLookups(missing.peek());
        await runLoad();
      },
      get live() {
        return live;
      },
      alert: (text, focus) => {
        // A waiting write's indicator, or the start's, would cover the alert.
        endSlow();
        if (early) {
          platform().dialogs.closeWaiting();
          early = false;
        }
        return alertThen(text, focus);
      },
      reload: () => started.then(runLoad, runLoad),
      get started() {
        return started.catch(() => undefined);
      },
      write: writer(ctx),
    };
    return {
      screen,
      setStart: (s: AnyStart) => void (latest = s),
      begin(): () => void {
        const s = latest;
        const end = () => {
          live = false;
          cleanup?.();
        };
        if (s.gate !== false && !loadpage(ctx)) return end;
        passed.value = true;
        // A screen that loads under the indicator shows it from the start: its pick lists may
        // take as long as the load, and the screen would stand empty meanwhile.
        if (s.load && s.waiting !== undefined) {
          platform().dialogs.showWaiting(s.waiting);
          early = true;
        }
        started = (async () => {
          try {
            await runLookups(s.lookups ?? []);
            if (!live) return;
            const undo = await s.init?.();
            if (typeof undo === 'function') {
              if (live) cleanup = undo;
              else undo();
            }
            await runLoad();
          } finally {
            if (early) platform().dialogs.closeWaiting();
            early = false;
          }
        })();
        // Nobody awaits the start-up; a fault in it is a bug, written to the diagnostic log.
        started.catch((e: unknown) => platform().log(`start-up of ${win.address} failed: ${e instanceof Error ? e.message : String(e)}`));
        const offSent = s.outbox ? onOutboxSent(() => void screen.reload()) : () => undefined;
        if (!(s.refresh ?? s.load !== undefined)) {
          return () => {
            offSent();
            end();
          };
        }
        const off = win.on('refresh', () => void screen.reload());
        return () => {
          off();
          offSent();
          end();
        };
      },
    };
  });
  state.setStart(start);
  useEffect(() => state.begin(), []);
  return state.screen;
}
