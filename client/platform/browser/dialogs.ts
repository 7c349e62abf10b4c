/*
 * Phone-like dialogs drawn in the page: alert and confirm as modal boxes, a toast at the bottom, and
 * a waiting indicator that blocks taps. Built with plain DOM so the entry stays small.
 */
import { ALERT_LAYER, inertAround, returnFocus } from '../focus.js';
import type { Clock, Dialogs } from '../types.js';
// A stylesheet of the build, not a <style> element: the page's policy admits no inline style.
import './dialogs.css';

export const TOAST_MS = 2000;

function el(tag: string, className: string, attrs: Record<string, string> = {}): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

let modals = 0;

/**
 * A modal box with the text and one button per label; settles with the index pressed. It holds
 * the focus while open (the page behind is inert); Escape presses the last button (an alert's
 * only one, a confirm's "取消").
 */
function modal(text: string, labels: string[]): Promise<number> {
  return new Promise((resolve) => {
    const opener = document.activeElement;
    const mask = el('div', 'pf-mask', { [ALERT_LAYER]: '' });
    const box = el('div', 'pf-box', { role: 'alertdialog', 'aria-modal': 'true', 'aria-label': '提示' });
    const body = el('div', 'pf-text');
    body.textContent = text;
    body.id = `pf-text-${++modals}`;
    box.setAttribute('aria-describedby', body.id);
    const row = el('div', 'pf-buttons');
    let release = () => {};
    const press = (i: number) => {
      mask.remove();
      release();
      returnFocus(opener);
      resolve(i);
    };
    labels.forEach((label, i) => {
      const b = el('button', '', { type: 'button' });
      b.textContent = label;
      b.addEventListener('click', () => press(i));
      row.appendChild(b);
    });
    box.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      press(labels.length - 1);
    });
    box.append(body, row);
    mask.appendChild(box);
    document.body.appendChild(mask);
    release = inertAround(mask);
    (row.firstElementChild as HTMLElement | null)?.focus();
  });
}

export function browserDialogs(clock: Pick<Clock, 'setTimeout'>): Dialogs {
  let waiting: { root: HTMLElement; text: HTMLElement } | null = null;
  return {
    alert: (text) => modal(text, ['确定']).then(() => undefined),
    confirm: (text, buttons = ['确定', '取消']) => modal(text, buttons),
    toast(text) {
      const t = el('div', 'pf-toast', { role: 'status', 'aria-live': 'polite' });
      t.textContent = text;
      document.body.appendChild(t);
      clock.setTimeout(() => {
        t.style.opacity = '0';
        clock.setTimeout(() => t.remove(), 300);
      }, TOAST_MS);
    },
    showWaiting(text) {
      if (!waiting) {
        const root = el('div', 'pf-wait', { role: 'status', 'aria-busy': 'true', 'aria-live': 'polite' });
        const box = el('div', 'pf-wait-box');
        const textEl = el('div', '');
        box.append(el('div', 'pf-spin', { 'aria-hidden': 'true' }), textEl);
        root.appendChild(box);
        // The full-screen layer itself is what blocks taps on the screen below.
        document.body.appendChild(root);
        waiting = { root, text: textEl };
      }
      waiting.text.textContent = text;
    },
    closeWaiting() {
      waiting?.root.remove();
      waiting = null;
    },
  };
}
