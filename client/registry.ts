/*
 * Screens by address, found from the file tree: a screen lives at the path of its address, the
 * root pages in account/, and the main screen and the two menus in shell/. Every screen is its
 * own lazy chunk. A screen shown under a second address is listed in `ALIASES`.
 */
import { pagePath } from './platform/address.js';
import { NotFound } from './app/NotFound.js';
import type { ScreenComponent } from './app/windows.js';

/** A screen file: its screen, and the addresses of the screens it opens as soon as it is up. */
type ScreenModule = { default?: unknown; opensAtOnce?: unknown };

/** Second addresses of screens: the address, and the one of the screen it shows. */
export const ALIASES: Readonly<Record<string, string>> = {
  // The dictionary menu links the phone change of the personal centre.
  'ProjectInfo/SetType/modifyPhone': 'MyHome/modifyPhone',
  // The payroll sheet has a second page name.
  'ProjectInfo/Salary/selectSalaryDetail': 'ProjectInfo/Salary/salaryDetail',
};
type ModuleLoader = () => Promise<ScreenModule>;

/** The address a screen file answers to, or null for a file outside the screen folders. */
export function addressOfFile(file: string): string | null {
  const [, folder, rest] = /^\.\/(account|shell|MyHome|ProjectInfo)\/(.+)\.tsx$/.exec(file) ?? [];
  if (folder === undefined || rest === undefined) return null;
  if (folder === 'account') return rest.includes('/') ? null : rest;
  if (folder === 'shell') return rest.includes('/') ? null : rest === 'index' ? 'index' : `ProjectInfo/${rest}`;
  return `${folder}/${rest}`;
}

/** Looks up screens among the given files; an address with no usable screen gets `NotFound`. */
export function createRegistry(files: Record<string, ModuleLoader>, aliases: Readonly<Record<string, string>> = ALIASES) {
  const loaders = new Map<string, ModuleLoader>();
  for (const [file, loader] of Object.entries(files)) {
    const address = addressOfFile(file);
    if (address) loaders.set(address, loader);
  }
  for (const [alias, target] of Object.entries(aliases)) {
    const loader = loaders.get(target);
    if (loader) loaders.set(alias, loader);
  }
  const loaded = new Map<string, ScreenComponent>();
  const opensAtOnce = new Map<string, string[]>();

  const loadScreen = (address: string): ScreenComponent | Promise<ScreenComponent> => {
    const key = pagePath(address);
    const cached = loaded.get(key);
    if (cached) return cached;
    const loader = loaders.get(key);
    if (!loader) return NotFound;
    return loader().then(
      (mod) => {
        const screen = typeof mod.default === 'function' ? (mod.default as ScreenComponent) : NotFound;
        loaded.set(key, screen);
        if (Array.isArray(mod.opensAtOnce))
          opensAtOnce.set(
            key,
            mod.opensAtOnce.filter((a): a is string => typeof a === 'string'),
          );
        return screen;
      },
      // A chunk that fails to load (a poor network) may load next time: nothing is cached.
      () => NotFound,
    );
  };

  /**
   * Fetches the code of a screen that is about to be shown, and of the screens it opens at once,
   * without showing anything: they are then at hand when their windows come. A fetch that fails
   * is tried again when the screen is opened.
   */
  const fetchScreen = (address: string): void => {
    const following = () => opensAtOnce.get(pagePath(address))?.forEach((next) => void loadScreen(next));
    const screen = loadScreen(address);
    if (screen instanceof Promise) void screen.then(following);
    else following();
  };

  return {
    /** Whether a screen file answers to the address. */
    has: (address: string) => loaders.has(pagePath(address)),
    addresses: () => [...loaders.keys()],
    loadScreen,
    fetchScreen,
  };
}

export const registry = createRegistry(import.meta.glob<ScreenModule>(['./account/*.tsx', './MyHome/**/*.tsx', './ProjectInfo/**/*.tsx', './shell/*.tsx', '!**/*.test.tsx']));
