import type { Http, HttpResult } from '../types.js';

/** HTTP over fetch; a timeout aborts the request. Every failure comes back as a result. */
export function browserHttp(doFetch: typeof fetch = (...a) => globalThis.fetch(...a)): Http {
  return {
    async send(req): Promise<HttpResult> {
      const abort = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, req.timeoutMs);
      try {
        const res = await doFetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: abort.signal });
        const text = await res.text();
        return { ok: true, status: res.status, text };
      } catch (e) {
        const detail = e instanceof Error ? e.message : String(e);
        return timedOut ? { ok: false, kind: 'timeout', detail: `no answer within ${req.timeoutMs} ms` } : { ok: false, kind: 'network', detail };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
