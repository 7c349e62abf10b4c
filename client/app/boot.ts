/*
 * The login screen drawn into the page by the build (vite.config.ts renders the screen itself), so
 * that a phone shows it as soon as the page and its stylesheet are in, not once the app's code has
 * loaded and run. The page's own small script shows it only when the app is going to open on the
 * login (`showDrawnLogin`); the app's start then opens the login at once and, when the real screen
 * has rendered beneath it, hands it what the user already did and removes it (`adoptDrawn`).
 * Until then its fields take typing and its links and buttons only remember a tap.
 */
import { accountPrefill, hourStamp, SESSION_KEY, USER_NAME_KEY, validSession } from '../core/sessionRecord.js';
import { addressFromHash, LOGIN_ADDRESS, START_ADDRESS } from './first.js';

/** The element around the drawn screen; hidden until the page's script has shown it. */
export const DRAWN_ID = 'app-drawn';
/** Marks the link or button tapped on the drawn screen. */
const TAPPED = 'data-tapped';

/** Whether the app opens on the login: the address names it, or the main screen, whose gate leads there without a valid session. */
export function opensOnLogin(hash: string, session: string | null, stamp: string): boolean {
  const first = addressFromHash(hash) ?? START_ADDRESS;
  return first === LOGIN_ADDRESS || (first === START_ADDRESS && validSession(session, stamp) === null);
}

/** Run by the page before the app's code: shows the drawn login with the account it starts with, or removes it. */
export function showDrawnLogin(doc: Document, read: (key: string) => string | null, now: Date): void {
  const drawn = doc.getElementById(DRAWN_ID);
  if (!drawn) return;
  if (!opensOnLogin(doc.location.hash, read(SESSION_KEY), hourStamp(now))) return void drawn.remove();
  const name = accountPrefill(read(USER_NAME_KEY));
  const account = drawn.querySelector('input');
  if (account) {
    account.value = name;
    // Drawn with a name, so with the clear button a filled field has.
    if (name === '') account.parentElement?.querySelector('.ui-clear')?.remove();
  }
  drawn.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target.closest('a, button') : null;
    if (!target) return;
    e.preventDefault();
    drawn.querySelector(`[${TAPPED}]`)?.removeAttribute(TAPPED);
    target.setAttribute(TAPPED, '');
  });
  drawn.hidden = false;
}

/** The child positions from `root` down to `el`. */
function pathTo(root: Element, el: Element): number[] {
  const path: number[] = [];
  for (let n: Element | null = el; n && n !== root; n = n.parentElement) path.unshift(Array.prototype.indexOf.call(n.parentElement?.children ?? [], n));
  return path;
}

const follow = (root: Element, path: number[]): Element | null => path.reduce<Element | null>((n, i) => n?.children[i] ?? null, root);

/** After the next frame and the effects it runs (a screen's start-up runs in them). */
function afterFrame(win: Window, fn: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    win.setTimeout(fn, 0);
  };
  win.requestAnimationFrame(go);
  // A page in the background draws no frames.
  win.setTimeout(go, 100);
}

/**
 * The real screen has rendered in `real` (the same markup as the drawn one): it takes the text
 * typed so far, the focus with its selection and the scroll, the drawn screen goes in the same
 * frame, and a tap made on it is made again on the real screen once that has started.
 */
export function adoptDrawn(drawn: HTMLElement, real: HTMLElement): void {
  const doc = drawn.ownerDocument;
  const focused = doc.activeElement;
  const twins = real.querySelectorAll('input');
  drawn.querySelectorAll('input').forEach((input, i) => {
    const twin = twins[i];
    if (!twin || twin.type !== input.type) return;
    if (twin.value !== input.value) {
      twin.value = input.value;
      twin.dispatchEvent(new Event('input', { bubbles: true }));
    }
    if (input !== focused) return;
    twin.focus({ preventScroll: true });
    try {
      twin.setSelectionRange(input.selectionStart, input.selectionEnd, input.selectionDirection ?? undefined);
    } catch {
      // A field without a selection keeps the caret where focusing put it.
    }
  });
  real.scrollTop = drawn.scrollTop;
  const tapped = drawn.querySelector(`[${TAPPED}]`);
  const path = tapped && pathTo(drawn, tapped);
  drawn.remove();
  if (!tapped || !path) return;
  const twin = follow(real, path);
  if (twin instanceof HTMLElement && twin.tagName === tapped.tagName && twin.textContent === tapped.textContent) afterFrame(doc.defaultView ?? window, () => twin.click());
}
