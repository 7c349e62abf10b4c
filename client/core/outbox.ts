/*
 * The outbox: entries saved on the phone while there was no network, sent by themselves once there
 * is. Each keeps the exact request and its operation id, so a resend after a lost reply is
 * answered by the server with the first reply and writes nothing twice. Entries belong to the user
 * who made them (his account: one company's) and are kept in IndexedDB, so a reload or a killed
 * app loses none; another user signing in on the phone neither sends nor sees them.
 */
import { signal } from '@preact/signals';
import { createStore, del, get, set, values, type UseStore } from 'idb-keyval';
import { platform } from '../platform/index.js';
import { ApiPost, secondParse, type Failure } from './request.js';
import { DEFAULT_FAILURE, refusalText, refused } from './replies.js';
import { SESSION_KEY } from './session.js';

export interface OutboxEntry {
  /** The operation id, sent as `Idempotency-Key`; also the entry's key. */
  id: string;
  /** The account that made it. */
  user: string;
  path: string;
  /** The request body as the screen made it (a record or a list of records). */
  body: unknown;
  /** What the entry is, and one line per record, for the outbox screen. */
  title: string;
  lines: string[];
  /** The entry screen's address, where a refused entry is corrected. */
  screen: string;
  /** A refused item of a batch reads as its `UserName` and this. */
  conflictTail?: string;
  /** When it was kept; entries are sent in this order. */
  created: string;
  seq: number;
  /**
   * `sending`: its screen's own request is on its way (kept first, so that an app killed meanwhile
   * loses nothing); one still so after `HELD_MS` counts as waiting.
   */
  state: 'sending' | 'waiting' | 'refused';
  /** The server's reason, for a refused entry. */
  message?: string;
}

export const OUTBOX_TEXTS = {
  kept: '已保存在手机，联网后自动上传',
  waiting: (n: number) => `待上传 ${n}`,
  refused: '未能上传',
} as const;

/** Longer than a request may take: an entry still `sending` after this was left by an app that went. */
export const HELD_MS = 15000;

/** The waits between tries while the server cannot be reached: from a few seconds up to a few minutes. */
export const BACKOFF_MS = { first: 5000, top: 5 * 60 * 1000 } as const;

/** The current user's entries, oldest first; the counts the main screen and the entry screens show. */
export const outbox = {
  entries: signal<OutboxEntry[]>([]),
  waiting: signal(0),
  refused: signal(0),
};

let db: UseStore | null = null;
const store = () => (db ??= createStore('app-outbox', 'entries'));

/** The signed-in user and his token from the session record, or null. */
function session(): { user: string; token: string } | null {
  const text = platform().storage.get(SESSION_KEY);
  if (!text) return null;
  try {
    const r = JSON.parse(text) as { userid?: unknown; tokenid?: unknown } | null;
    return r && r.userid != null && r.tokenid != null ? { user: String(r.userid), token: String(r.tokenid) } : null;
  } catch {
    return null;
  }
}

const byAge = (a: OutboxEntry, b: OutboxEntry) => (a.created < b.created ? -1 : a.created > b.created ? 1 : a.seq - b.seq);

/** A browser without IndexedDB (a private window of an old one) keeps nothing. */
const available = () => typeof globalThis.indexedDB !== 'undefined';

async function mine(): Promise<OutboxEntry[]> {
  const who = session();
  if (!who || !available()) return [];
  const now = platform().clock.now().getTime();
  const all = (await values<OutboxEntry>(store())).filter((e) => e.user === who.user);
  // A screen's own send that never came back (the app went meanwhile) is the outbox's to send.
  return all.map((e) => (e.state === 'sending' && now - Date.parse(e.created) > HELD_MS ? { ...e, state: 'waiting' as const } : e)).sort(byAge);
}

/** Reads the current user's entries again into `outbox`. */
export async function refreshOutbox(): Promise<void> {
  let list: OutboxEntry[] = [];
  try {
    list = await mine();
  } catch (e) {
    platform().log(`outbox unreadable: ${e instanceof Error ? e.message : String(e)}`);
  }
  outbox.entries.value = list;
  outbox.waiting.value = list.filter((e) => e.state === 'waiting').length;
  outbox.refused.value = list.filter((e) => e.state === 'refused').length;
}

export async function outboxEntry(id: string): Promise<OutboxEntry | undefined> {
  if (!available()) return undefined;
  const e = await get<OutboxEntry>(id, store());
  const who = session();
  return e && who && e.user === who.user ? e : undefined;
}

let seq = 0;

type NewEntry = Omit<OutboxEntry, 'user' | 'created' | 'seq' | 'state' | 'message'>;

async function put(e: NewEntry, state: OutboxEntry['state']): Promise<boolean> {
  const who = session();
  if (!who || !available()) return false;
  const entry: OutboxEntry = { ...e, user: who.user, created: platform().clock.now().toISOString(), seq: ++seq, state };
  await set(entry.id, entry, store());
  return true;
}

/** Keeps a write that could not be sent (under its operation id: a correction replaces its entry). */
export async function keepEntry(e: NewEntry): Promise<boolean> {
  if (!(await put(e, 'waiting'))) return false;
  await refreshOutbox();
  schedule(BACKOFF_MS.first);
  return true;
}

/**
 * Keeps a write before its screen sends it, so that nothing is lost if the app goes before the
 * answer; `settleHeld` then says how it went. Resolves false when the phone cannot keep it.
 */
export async function holdEntry(e: NewEntry): Promise<boolean> {
  try {
    return await put(e, 'sending');
  } catch (err) {
    platform().log(`outbox unwritable: ${err instanceof Error ? err.message : String(err)}`);
    return false;
  }
}

/** How a held write went: through (or refused and shown: gone), refused again as a correction, or no answer (waiting). */
export async function settleHeld(id: string, outcome: 'gone' | 'waiting' | { refused: string }): Promise<void> {
  const e = await get<OutboxEntry>(id, store());
  if (!e) return;
  if (outcome === 'gone') await del(id, store());
  else if (outcome === 'waiting') {
    await set(id, { ...e, state: 'waiting' }, store());
    schedule(BACKOFF_MS.first);
  } else await set(id, { ...e, state: 'refused', message: outcome.refused }, store());
  await refreshOutbox();
}

export async function discardEntry(id: string): Promise<void> {
  if (!available()) return;
  if (await outboxEntry(id)) await del(id, store());
  await refreshOutbox();
}

/** The body with the current session's token in place of the one it was made with. */
function withToken(body: unknown, token: string): unknown {
  const swap = (r: unknown) => {
    if (r === null || typeof r !== 'object') return r;
    const rec = { ...(r as Record<string, unknown>) };
    if ('token' in rec) rec.token = token;
    if ('Token' in rec) rec.Token = token;
    return rec;
  };
  return Array.isArray(body) ? body.map(swap) : swap(body);
}

/** What a refused entry says: the server's message, or one line per refused item of a batch. */
function refusalOf(e: OutboxEntry, reply: unknown): string | null {
  if (Array.isArray(reply)) return reply.length === 0 ? null : reply.map((i: { UserName?: unknown }) => `${String(i.UserName ?? '')}${e.conflictTail ?? ''}`).join('\n');
  return refused(reply) ? refusalText(reply, DEFAULT_FAILURE) : null;
}

type SendResult = 'sent' | 'refused' | Failure | 'undecodable';

async function sendOne(e: OutboxEntry, token: string): Promise<SendResult> {
  let result: SendResult = 'undecodable';
  const body = withToken(e.body, token);
  await ApiPost(
    Array.isArray(body) ? JSON.stringify(body) : (body as Record<string, unknown>),
    e.path,
    (once) => {
      const reply = secondParse(once);
      if (reply === undefined) return;
      const why = refusalOf(e, reply);
      result = why === null ? 'sent' : 'refused';
      if (why !== null) e.message = why;
    },
    undefined,
    { headers: { 'Idempotency-Key': e.id }, quiet: true, failed: (kind) => void (result = kind) },
  );
  return result;
}

const sentListeners = new Set<() => void>();

/** Calls `f` after each run of the outbox that sent at least one entry (a list showing the records reloads); returns the unsubscribe. */
export function onOutboxSent(f: () => void): () => void {
  sentListeners.add(f);
  return () => void sentListeners.delete(f);
}

let sending: Promise<void> | null = null;
let timer: number | null = null;
let wait: number = BACKOFF_MS.first;

function schedule(ms: number): void {
  const clock = platform().clock;
  if (timer !== null) clock.clearTimeout(timer);
  timer = clock.setTimeout(() => {
    timer = null;
    void sendOutbox();
  }, ms);
}

/**
 * Sends the current user's waiting entries in order. A refused one moves to "未能上传" with the
 * server's reason and the next is sent; without an answer (no network, a server fault) sending
 * stops and is tried again after a growing wait. A session the server ended stops it until the
 * next sign-in. One run at a time: a call while one runs waits for it.
 */
export function sendOutbox(): Promise<void> {
  // `finally` runs after the assignment even when the run ends at once (nobody signed in).
  let sent = false;
  sending ??= (async () => {
    try {
      const who = session();
      if (!who) return;
      for (const e of await mine()) {
        if (e.state !== 'waiting') continue;
        const r = await sendOne(e, who.token);
        if (r === 'sent') sent = true;
        if (r === 'sent') await del(e.id, store());
        else if (r === 'refused') await set(e.id, { ...e, state: 'refused' }, store());
        else {
          await refreshOutbox();
          if (r !== 'session') {
            schedule(wait);
            wait = Math.min(wait * 2, BACKOFF_MS.top);
          } else if (timer !== null) {
            // Until the next sign-in (the main screen starts the outbox again).
            platform().clock.clearTimeout(timer);
            timer = null;
          }
          return;
        }
        wait = BACKOFF_MS.first;
        await refreshOutbox();
      }
      await refreshOutbox();
    } catch (err) {
      platform().log(`outbox send failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  })().finally(() => {
    sending = null;
    if (sent) for (const f of [...sentListeners]) f();
  });
  return sending;
}

let started = false;

/** At start: the counts read, waiting entries sent, and sent again whenever the browser comes online. */
export function startOutbox(): void {
  void refreshOutbox().then(sendOutbox);
  if (started) return;
  started = true;
  platform().network?.onOnline(() => {
    wait = BACKOFF_MS.first;
    void sendOutbox();
  });
}

/** Forgets the module's timers and counters (tests: a "reload" of the app). */
export function resetOutboxForTests(): void {
  if (timer !== null) platform().clock.clearTimeout(timer);
  timer = null;
  sending = null;
  started = false;
  wait = BACKOFF_MS.first;
  db = null;
  outbox.entries.value = [];
  outbox.waiting.value = 0;
  outbox.refused.value = 0;
}

/** A fresh operation id: `crypto.randomUUID` where the page is a secure context, else the same form from random bytes. */
export function operationId(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
