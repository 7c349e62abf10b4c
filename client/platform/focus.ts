/*
 * Modal focus, for the in-page alerts and the screens' panels: while one is open everything
 * beside it (the screen behind, the windows below) is inert, it has the focus, and Escape closes
 * it; once it closes the focus goes back to the control that had it before.
 */

/** Marks an alert's layer: a panel opened while the alert is up leaves it live, so it can still be answered. */
export const ALERT_LAYER = 'data-alert-layer';

/** Makes every sibling of `box` and of each of its ancestors inert; the returned function undoes exactly that. */
export function inertAround(box: Element): () => void {
  const made: Element[] = [];
  const alert = box.hasAttribute(ALERT_LAYER);
  for (let node: Element = box; node.parentElement && node !== node.ownerDocument.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute('inert') || (!alert && sibling.hasAttribute(ALERT_LAYER))) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
  }
  return () => made.forEach((e) => e.removeAttribute('inert'));
}

/**
 * Gives `target` the focus back: at once, or, when an alert opened meanwhile has made it inert,
 * as soon as that alert is gone (unless something else has taken the focus by then).
 */
export function returnFocus(target: Element | null): void {
  if (!(target instanceof HTMLElement) || !target.isConnected) return;
  if (!target.closest('[inert]')) return void target.focus({ preventScroll: true });
  const doc = target.ownerDocument;
  const watch = new MutationObserver(() => {
    if (!target.isConnected) return watch.disconnect();
    if (target.closest('[inert]')) return;
    watch.disconnect();
    const now = doc.activeElement;
    if (now === null || now === doc.body) target.focus({ preventScroll: true });
  });
  watch.observe(doc.body, { attributes: true, attributeFilter: ['inert'], subtree: true, childList: true });
}

/** Holds the focus in `box` (see above) until the returned function runs; `onEscape` runs on the Escape key. */
export function holdFocus(box: HTMLElement, onEscape: () => void): () => void {
  const opener = box.ownerDocument.activeElement;
  const release = inertAround(box);
  box.focus({ preventScroll: true });
  const key = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.stopPropagation();
    onEscape();
  };
  box.addEventListener('keydown', key);
  return () => {
    box.removeEventListener('keydown', key);
    release();
    returnFocus(opener);
  };
}
