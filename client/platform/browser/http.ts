import type { Http, HttpResult } from '../types.js';

/** The file name of a Content-Disposition header: its UTF-8 form when it has one. */
export function fileName(disposition: string | null): string {
  const utf8 = /filename\*=UTF-8''([^;]+)/i.exec(disposition ?? '');
  if (utf8) {
    try {
      return decodeURIComponent(utf8[1]!.trim());
    } catch {
      // A malformed escape: the plain name below.
    }
  }
  return /filename="([^"]*)"/i.exec(disposition ?? '')?.[1] ?? 'download';
}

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
        const type = res.headers.get('content-type') ?? '';
        if (req.file && res.ok && !type.includes('json')) {
          const data = await res.blob();
          return { ok: true, status: res.status, text: '', file: { name: fileName(res.headers.get('content-disposition')), type: type.split(';')[0]!.trim(), data } };
        }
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
