/*
 * Phone-like dialogs drawn in the page: alert and confirm as modal boxes, a toast at the bottom, and
 * a waiting indicator that blocks taps. Built with plain DOM so the entry stays small.
 */
import type { Clock, Dialogs } from '../types.js';

const STYLE = `
.pf-mask{position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.4)}
.pf-box{width:270px;max-width:80vw;background:#fff;border-radius:12px;overflow:hidden;text-align:center;color:#222}
.pf-text{padding:20px 16px;font-size:16px;line-height:1.4;word-break:break-word;white-space:pre-wrap}
.pf-buttons{display:flex;border-top:1px solid #e5e5e5}
.pf-buttons button{flex:1;height:44px;border:0;background:none;color:#1e88e5;font-size:17px}
.pf-buttons button+button{border-left:1px solid #e5e5e5}
.pf-toast{position:fixed;left:50%;bottom:80px;z-index:1002;transform:translateX(-50%);max-width:80vw;padding:8px 16px;border-radius:6px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;transition:opacity .3s}
.pf-wait{position:fixed;inset:0;z-index:1001;display:flex;align-items:center;justify-content:center}
.pf-wait-box{min-width:120px;padding:16px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;text-align:center;font-size:14px}
.pf-spin{width:28px;height:28px;margin:0 auto 8px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:pf-spin .8s linear infinite}
@keyframes pf-spin{to{transform:rotate(360deg)}}
`;

export const TOAST_MS = 2000;

function el(tag: string, className: string, attrs: Record<string, string> = {}): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

function ensureStyle(): void {
  if (document.getElementById('pf-style')) return;
  const s = document.createElement('style');
  s.id = 'pf-style';
  s.textContent = STYLE;
  document.head.appendChild(s);
}

let modals = 0;

/** A modal box with the text and one button per label; settles with the index pressed. */
function modal(text: string, labels: string[]): Promise<number> {
  ensureStyle();
  return new Promise((resolve) => {
    const mask = el('div', 'pf-mask');
    const box = el('div', 'pf-box', { role: 'alertdialog', 'aria-modal': 'true' });
    const body = el('div', 'pf-text');
    body.textContent = text;
    body.id = `pf-text-${++modals}`;
    box.setAttribute('aria-describedby', body.id);
    const row = el('div', 'pf-buttons');
    labels.forEach((label, i) => {
      const b = el('button', '', { type: 'button' });
      b.textContent = label;
      b.addEventListener('click', () => {
        mask.remove();
        resolve(i);
      });
      row.appendChild(b);
    });
    box.append(body, row);
    mask.appendChild(box);
    document.body.appendChild(mask);
    (row.firstElementChild as HTMLElement | null)?.focus();
  });
}

export function browserDialogs(clock: Pick<Clock, 'setTimeout'>): Dialogs {
  let waiting: { root: HTMLElement; text: HTMLElement } | null = null;
  return {
    alert: (text) => modal(text, ['确定']).then(() => undefined),
    confirm: (text, buttons = ['确定', '取消']) => modal(text, buttons),
    toast(text) {
      ensureStyle();
      const t = el('div', 'pf-toast', { role: 'status', 'aria-live': 'polite' });
      t.textContent = text;
      document.body.appendChild(t);
      clock.setTimeout(() => {
        t.style.opacity = '0';
        clock.setTimeout(() => t.remove(), 300);
      }, TOAST_MS);
    },
    showWaiting(text) {
      ensureStyle();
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
