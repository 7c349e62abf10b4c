/*
 * The outbox: entries kept on this phone for want of a network. Waiting ones go by themselves
 * once there is one ("立即上传" tries at once); refused ones show the server's reason and are
 * corrected in their own screen or discarded.
 */
import { useSignal } from '@preact/signals';
import type { ScreenProps } from '../platform/index.js';
import { platform } from '../platform/index.js';
import { discardEntry, outbox, refreshOutbox, sendOutbox, OUTBOX_TEXTS, type OutboxEntry } from '../core/outbox.js';
import { useScreen } from '../core/screen.js';
import { BottomBar, Button, Header, Panel } from '../ui/index.js';

export const DISCARD_QUESTION = '确认放弃这条记录吗？放弃后无法恢复';
export const EMPTY_OUTBOX = '没有待上传的记录';

/**
 * Draws the shared outbox signal in two groups, refused above waiting. Because the entries are
 * read from the signal during rendering, a sent, refused or discarded entry moves or disappears
 * without this screen keeping a list of its own.
 */
export default function outboxScreen({ win }: ScreenProps) {
  // The entry open in the panel, or null when the panel is closed. It holds the entry object
  // itself, so it has to be cleared when that entry is discarded.
  const shown = useSignal<OutboxEntry | null>(null);
  const sending = useSignal(false);
  const s = useScreen(win, { init: () => refreshOutbox() });
  const list = outbox.entries.value;
  const waiting = list.filter((e) => e.state === 'waiting');
  const refused = list.filter((e) => e.state === 'refused');

  async function sendNow() {
    // A second call during a running upload returns at once; the button is also disabled, but only
    // from the next redraw.
    if (sending.value) return;
    sending.value = true;
    try {
      await sendOutbox();
    } finally {
      // Runs on failure too, otherwise the button would stay disabled on "正在上传". If sendOutbox
      // rejects, the alert below is skipped.
      sending.value = false;
    }
    // Reads the signal again, because the waiting list above belongs to the render in which the
    // button was tapped and would still hold entries that have since gone.
    if (outbox.waiting.value > 0) void s.alert('暂时无法上传，联网后会自动重试');
  }

  async function discard(e: OutboxEntry) {
    // Button 0 is the confirmation; any other answer leaves both the entry and its panel as they
    // were.
    if ((await platform().dialogs.confirm(DISCARD_QUESTION)) !== 0) return;
    await discardEntry(e.id);
    // Comes after the awaited discard, so the panel stays open if discarding fails.
    shown.value = null;
  }

  function correct(e: OutboxEntry) {
    // Closes the panel before the entry's own screen opens. The entry is not discarded here: only
    // its id is handed over, as the outbox parameter.
    shown.value = null;
    win.open(e.screen, { params: { outbox: e.id } });
  }

  const rows = (entries: OutboxEntry[]) => (
    <ul class="ui-entries">
      {entries.map((e) => (
        <li key={e.id}>
          <button type="button" class="ui-entry outbox-entry" onClick={() => (shown.value = e)}>
            <span class="ui-entry-label">
              {e.title}
              {e.message && <span class="outbox-message">{e.message}</span>}
            </span>
            <span class="ui-entry-detail">{`${e.lines.length}条`}</span>
            <span class="ui-entry-arrow" aria-hidden="true">
              ›
            </span>
          </button>
        </li>
      ))}
    </ul>
  );

  // Null while no entry is chosen, which is why the panel below is always rendered but takes its
  // label and body only when there is an entry.
  const e = shown.value;
  return (
    <div class="outbox-screen">
      <Header win={win} title="待上传记录" />
      {list.length === 0 && (
        <p class="ui-list-note" role="status">
          {EMPTY_OUTBOX}
        </p>
      )}
      {refused.length > 0 && (
        <section aria-label={OUTBOX_TEXTS.refused}>
          <h2 class="ui-menu-caption">{`${OUTBOX_TEXTS.refused} ${refused.length}`}</h2>
          {rows(refused)}
        </section>
      )}
      {waiting.length > 0 && (
        <section aria-label="待上传">
          <h2 class="ui-menu-caption">{OUTBOX_TEXTS.waiting(waiting.length)}</h2>
          {rows(waiting)}
        </section>
      )}
      {waiting.length > 0 && (
        <BottomBar>
          <Button onClick={() => void sendNow()} disabled={sending.value}>
            {sending.value ? '正在上传' : '立即上传'}
          </Button>
        </BottomBar>
      )}
      <Panel label={e?.title ?? ''} open={e !== null} onClose={() => (shown.value = null)} bottom>
        {e && (
          <div class="ui-panel-body">
            <h2 class="ui-panel-title">{e.title}</h2>
            {e.message && (
              <p class="outbox-message" role="alert">
                {e.message}
              </p>
            )}
            <ul class="outbox-lines">
              {e.lines.map((line, i) => (
                <li key={i}>{line}</li>
              ))}
            </ul>
            <div class="ui-panel-buttons">
              {e.state === 'refused' && <Button onClick={() => correct(e)}>修改</Button>}
              <Button secondary onClick={() => void discard(e)}>
                放弃
              </Button>
              <Button secondary onClick={() => (shown.value = null)}>
                关闭
              </Button>
            </div>
          </div>
        )}
      </Panel>
    </div>
  );
}
