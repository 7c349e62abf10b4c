/*
 * What the entry screens and the menus show of the outbox: the strip with "待上传 N" and
 * "未能上传 N" that opens the outbox screen, the "离线数据" note of pick lists kept on the phone,
 * and the correction of a refused entry back in its own screen.
 */
import { useEffect } from 'preact/hooks';
import type { ScreenWindow } from '../platform/index.js';
import { outbox, outboxEntry, OUTBOX_TEXTS, type OutboxEntry } from '../core/outbox.js';
import type { Screen } from '../core/screen.js';
import type { Path } from '../../contract/index.js';

export const OUTBOX_ADDRESS = 'MyHome/outbox';
export const OFFLINE_NOTE = '离线数据';

/** The counts of the outbox, a tap away from it; nothing when it is empty. */
export function OutboxStrip({ win }: { win: ScreenWindow }) {
  const waiting = outbox.waiting.value;
  const refused = outbox.refused.value;
  if (waiting === 0 && refused === 0) return null;
  return (
    <button type="button" class="outbox-strip" onClick={() => win.open(OUTBOX_ADDRESS)}>
      {waiting > 0 && <span>{OUTBOX_TEXTS.waiting(waiting)}</span>}
      {refused > 0 && <span class="outbox-strip-refused">{`${OUTBOX_TEXTS.refused} ${refused}`}</span>}
      <span class="ui-entry-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

/** Said over a screen whose pick lists came from the phone, not the server. */
export function OfflineNote<P extends Path>({ s }: { s: Screen<P> }) {
  if (!s.ctx.offline.value) return null;
  return (
    <p class="offline-note" role="status">
      {`${OFFLINE_NOTE}：上次联网时保存在手机的列表`}
    </p>
  );
}

/** The outbox entry a screen was opened to correct (`outbox` screen parameter), or null. */
export const correcting = (win: ScreenWindow): string | null => {
  const id = win.params.outbox;
  return typeof id === 'string' && id !== '' ? id : null;
};

/**
 * Once the screen's start-up is done (its rows are there), shows why the server refused the entry
 * being corrected, then hands it to `apply`, which puts its records back into the screen.
 */
export function useCorrection<P extends Path>(win: ScreenWindow, s: Screen<P>, apply: (e: OutboxEntry) => void): void {
  useEffect(() => {
    const id = correcting(win);
    if (id === null) return;
    void s.started.then(async () => {
      const e = await outboxEntry(id);
      if (!e || !s.live) return;
      // The reason first: a panel the records open would hold the focus from the alert.
      if (e.message) await s.alert(e.message);
      if (s.live) apply(e);
    });
  }, []);
}
