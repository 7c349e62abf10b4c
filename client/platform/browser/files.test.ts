/*
 * Checks both halves of a file's way to the user: receiving it in an HTTP reply and handing it
 * over by share sheet or download. Stubbed navigators decide how sharing ends, and a patched link
 * click records downloads instead of starting them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserShareFile, type Sharer } from './files.js';
import { browserHttp, fileName } from './http.js';

/**
 * `downloads` assigns over these two functions directly, which `restoreAllMocks` does not undo, so
 * the originals are kept and put back by hand.
 */
const blobUrls = { createObjectURL: URL.createObjectURL, revokeObjectURL: URL.revokeObjectURL };
afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(URL, blobUrls);
});

const file = { name: '工资发放台账.xlsx', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', data: new Blob(['PK']) };

/** A navigator that can share files or not, and whose share ends as given. */
const nav = (canShare: boolean | undefined, share: () => Promise<void> = async () => {}) =>
  ({ canShare: canShare === undefined ? undefined : () => canShare, share: vi.fn(share) }) satisfies Sharer;

describe('handing a file over', () => {
  const downloads = () => {
    const clicked: string[] = [];
    // A plain `function` is needed here, since `this` is the clicked link, whose `download`
    // attribute holds the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} });
    return clicked;
  };

  // Closing the share sheet (`AbortError`) is the user's choice, so nothing is downloaded. Any
  // other outcome without a share, such as `NotAllowedError`, falls back to a download.
  it.each([
    ['a browser that shares files', nav(true), 'shared', []],
    ['a share sheet the user closes', nav(true, async () => Promise.reject(new DOMException('closed', 'AbortError'))), 'cancelled', []],
    ['a share the browser refuses', nav(true, async () => Promise.reject(new DOMException('late', 'NotAllowedError'))), 'downloaded', [file.name]],
    ['a browser that cannot share these files', nav(false), 'downloaded', [file.name]],
    ['a browser without sharing', nav(undefined), 'downloaded', [file.name]],
  ])('%s', async (_, n, outcome, downloaded) => {
    const clicked = downloads();
    expect(await browserShareFile(n, document)(file)).toBe(outcome);
    expect(clicked).toEqual(downloaded);
    // The temporary link must not stay in the page, whatever the outcome.
    expect(document.querySelectorAll('a').length).toBe(0);
  });
});

describe('a file reply', () => {
  // The encoded `filename*` wins over the plain `filename`, which here has only underscores for
  // the Chinese characters.
  it.each([
    [`attachment; filename="____.xlsx"; filename*=UTF-8''${encodeURIComponent('考勤_1.xlsx')}`, '考勤_1.xlsx'],
    ['attachment; filename="plain.xlsx"', 'plain.xlsx'],
    [null, 'download'],
  ])('is named by %s', (header, name) => expect(fileName(header)).toBe(name));

  it('comes back as a file when asked for one, and a JSON refusal as text', async () => {
    const replies = [
      new Response('PK', { headers: { 'content-type': file.type, 'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}` } }),
      new Response('"{}"', { headers: { 'content-type': 'application/json; charset=utf-8' } }),
    ];
    // Hands out the replies in order, so the first send gets the spreadsheet and the second the
    // JSON.
    const http = browserHttp(async () => replies.shift()!);
    const req = { method: 'POST' as const, url: '/api/Export/Pay/SelectPaySalary', headers: {}, timeoutMs: 1000, file: true };
    const got = await http.send(req);
    expect(got.ok && got.file && [got.file.name, got.file.type, await got.file.data.text()]).toEqual([file.name, file.type, 'PK']);
    // The same request still asks for a file, but the JSON content type makes the reply come back
    // as text, leaving the refusal readable.
    expect(await http.send(req)).toEqual({ ok: true, status: 200, text: '"{}"' });
  });
});
