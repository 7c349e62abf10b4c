import type { AppFile, HandOver } from '../types.js';

/**
 * Hands a file over: the share sheet where the browser can share files (so it goes straight to a
 * chat or mail), otherwise a download. A share the browser refuses (the tap is too long ago, when
 * the file took a while) falls back to the download; a share sheet the user closes is no failure.
 */
/** What the hand-over uses of the navigator; `canShare` is missing where files cannot be shared. */
export type Sharer = Partial<Pick<Navigator, 'canShare'>> & Pick<Navigator, 'share'>;

export function browserShareFile(nav: Sharer = globalThis.navigator, doc: Document = globalThis.document) {
  return async (f: AppFile): Promise<HandOver> => {
    const file = new File([f.data], f.name, { type: f.type });
    if (typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: f.name });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      }
    }
    const url = URL.createObjectURL(f.data);
    const a = doc.createElement('a');
    a.href = url;
    a.download = f.name;
    a.style.display = 'none';
    doc.body.append(a);
    a.click();
    a.remove();
    // The download has begun by now; the bytes stay for a minute for a slow one.
    setTimeout(() => URL.revokeObjectURL(url), 60000);
    return 'downloaded';
  };
}
