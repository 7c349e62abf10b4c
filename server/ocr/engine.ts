/*
 * Text recognition of photos with tesseract.js, its Chinese and English trained data read from
 * the @tesseract.js-data packages in node_modules: nothing is ever fetched. Tesseract is loaded on
 * the first photo, not at start-up; a worker (a pair, about 280 MB) is kept for the
 * next photo and ended after a while without one. A bounded number of jobs run at once per
 * process, a short queue waits, more are refused (HTTP 429); a job past its time limit ends its
 * worker, which is the only way to stop tesseract mid-page.
 */
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, readlinkSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Worker } from 'tesseract.js';
import { Turns } from '../http/turns.js';

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface OcrWord {
  text: string;
  /** 0 to 100. */
  confidence: number;
  box: Box;
}

export interface OcrLine {
  text: string;
  confidence: number;
  box: Box;
  words: OcrWord[];
}

export interface OcrPage {
  lines: OcrLine[];
  /** The turn tesseract found and undid before reading; boxes are in the turned image. */
  rotateRadians: number;
}

/** What a job may ask of its worker. */
export interface OcrReader {
  /** The whole photo, straightened, read in Chinese and English. */
  page(image: Buffer): Promise<OcrPage>;
  /** One line of the photo, turned by `rotateRadians`, inside `box`, reading only the characters of `only`. */
  line(image: Buffer, rotateRadians: number, box: Box, only: string): Promise<OcrLine | null>;
  /** The lines of the photo, turned by `rotateRadians`, inside `box`, in Chinese and English: one line, or a block of them. */
  zone(image: Buffer, rotateRadians: number, box: Box, shape: 'line' | 'block'): Promise<OcrLine[]>;
}

export const OCR_TEXTS = {
  busy: '正在识别其他照片，请稍后再试',
  timedOut: '识别超时，请重新拍照（光线充足、身份证占满画面）',
} as const;

/** The job went past its time limit; its worker has been ended. */
export class OcrTimeout extends Error {}

/** The bytes could not be decoded as an image (a photo's first bytes, then no photo). */
export class PhotoUnreadable extends Error {}

// tesseract.js rejects with this text (not an Error) when the image library cannot read the bytes.
const unreadable = (e: unknown) => (typeof e === 'string' || e instanceof Error) && String(e).includes('Error attempting to read image');

export interface OcrLimits {
  size: number;
  queue: number;
  timeoutMs: number;
  /** A worker without a photo for this long is ended. */
  idleMs: number;
}

const LANGS = ['chi_sim', 'eng'] as const;
/** The LSTM-only "best_int" data: a tenth of the full data's size, as accurate on printed text, and faster. */
const DATA_VARIANT = '4.0.0_best_int';

let langDir: string | null = null;
/**
 * A folder holding both languages' data under the names tesseract looks for: the packages keep
 * each language in a folder of its own, and tesseract takes one folder for all of them. Links in a
 * folder of this user's own under the system's temporary folder, named after the data's place, so
 * every process of one installation shares it and none leaves another behind; a folder that is
 * not this user's, or open to others, is refused.
 */
function languageFolder(): string {
  if (langDir) return langDir;
  const require = createRequire(import.meta.url);
  const targets = LANGS.map((lang) => [lang, join(dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`)), DATA_VARIANT, `${lang}.traineddata.gz`)] as const);
  const tag = createHash('sha256')
    .update(targets.map(([, t]) => t).join('\n'))
    .digest('hex')
    .slice(0, 16);
  const uid = process.getuid?.() ?? 0;
  const dir = join(tmpdir(), `ocr-lang-${uid}-${tag}`);
  try {
    mkdirSync(dir, { mode: 0o700 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const st = lstatSync(dir);
  if (!st.isDirectory() || st.uid !== uid || (st.mode & 0o022) !== 0) throw new Error(`${dir} is not a folder of this user's own`);
  for (const [lang, target] of targets) {
    const link = join(dir, `${lang}.traineddata.gz`);
    let current: string | null = null;
    try {
      current = readlinkSync(link);
    } catch {
      /* not there yet */
    }
    if (current === target) continue;
    if (current !== null) rmSync(link, { force: true });
    try {
      symlinkSync(target, link);
    } catch (e) {
      // Another process of this installation made the same link a moment earlier.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  langDir = dir;
  return dir;
}

/**
 * A pair of workers: one reads the whole photo in Chinese and English, the other single lines in
 * English only, which reads a line of digits far better than the pair of languages does.
 */
interface Slot {
  text: Worker;
  line: Worker;
}

async function startSlot(): Promise<Slot> {
  const { createWorker, OEM } = await import('tesseract.js');
  // The Chinese data asks for its vertical-text companion (chi_sim_vert), which is not shipped:
  // tesseract says so once on its error output as the worker starts, and reads horizontal text as
  // well without it. Turning that request off (tessedit_load_sublangs) reads worse.
  const start = (langs: string) =>
    createWorker(langs, OEM.LSTM_ONLY, {
      langPath: languageFolder(),
      // Nothing written beside the server, nothing read from a cache a previous run left.
      cacheMethod: 'none',
      gzip: true,
      errorHandler: () => {},
    });
  const [text, line] = await Promise.all([start(LANGS.join('+')), start('eng')]);
  return { text, line };
}

const endSlot = (slot: Slot) =>
  Promise.all([slot.text.terminate(), slot.line.terminate()]).then(
    () => undefined,
    () => undefined,
  );

type RawLine = { text: string; confidence: number; bbox: Box; words: { text: string; confidence: number; bbox: Box }[] };
type RawBlocks = { paragraphs: { lines: RawLine[] }[] }[] | null;

const toLine = (l: RawLine): OcrLine => ({
  text: l.text.trim(),
  confidence: l.confidence,
  box: l.bbox,
  words: l.words.map((w) => ({ text: w.text, confidence: w.confidence, box: w.bbox })),
});
const linesOf = (blocks: RawBlocks): OcrLine[] => (blocks ?? []).flatMap((b) => b.paragraphs.flatMap((p) => p.lines.map(toLine)));

const rectangleOf = (box: Box) => ({
  left: Math.max(0, Math.round(box.x0)),
  top: Math.max(0, Math.round(box.y0)),
  width: Math.max(1, Math.round(box.x1 - Math.max(0, box.x0))),
  height: Math.max(1, Math.round(box.y1 - Math.max(0, box.y0))),
});

function readerOf(slot: Slot): OcrReader {
  return {
    async page(image) {
      const r = await slot.text.recognize(image, { rotateAuto: true }, { blocks: true, text: false }).catch((e: unknown) => {
        throw unreadable(e) ? new PhotoUnreadable('the photo cannot be read') : e;
      });
      return { lines: linesOf(r.data.blocks), rotateRadians: (r.data as { rotateRadians?: number }).rotateRadians ?? 0 };
    },
    async line(image, rotateRadians, box, only) {
      // Parameters given to one recognition are put back by tesseract.js after it.
      const options = { rotateRadians, rectangle: rectangleOf(box), tessedit_char_whitelist: only, tessedit_pageseg_mode: '7' } as Parameters<Worker['recognize']>[1];
      const r = await slot.line.recognize(image, options, { blocks: true, text: false });
      const lines = linesOf(r.data.blocks).filter((l) => l.text !== '');
      return lines[0] ?? null;
    },
    async zone(image, rotateRadians, box, shape) {
      const options = { rotateRadians, rectangle: rectangleOf(box), tessedit_pageseg_mode: shape === 'line' ? '7' : '6' } as Parameters<Worker['recognize']>[1];
      const r = await slot.text.recognize(image, options, { blocks: true, text: false });
      return linesOf(r.data.blocks).filter((l) => l.text !== '');
    },
  };
}

/** One process's readers: `run` gives a job a worker in its turn. */
export class OcrPool {
  private readonly turns: Turns;
  private readonly idle: { slot: Slot; timer: NodeJS.Timeout }[] = [];
  /** Workers started since the process began, and jobs that went past the limit. */
  started = 0;
  timedOut = 0;

  constructor(private limits: OcrLimits) {
    this.turns = new Turns({ size: limits.size, queue: limits.queue }, OCR_TEXTS.busy);
  }

  configure(limits: OcrLimits): void {
    this.limits = limits;
    this.turns.configure({ size: limits.size, queue: limits.queue });
  }

  /** Runs `job` with a worker; throws `TooManyRequests` for a full queue and `OcrTimeout` past the limit. */
  run<T>(job: (reader: OcrReader) => Promise<T>): Promise<T> {
    return this.turns.run(async () => {
      const slot = await this.take();
      let timer: NodeJS.Timeout | undefined;
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new OcrTimeout('photo reading took too long')), this.limits.timeoutMs);
      });
      const work = job(readerOf(slot));
      try {
        const value = await Promise.race([work, limit]);
        this.giveBack(slot);
        return value;
      } catch (e) {
        // A worker that timed out or failed is not trusted again.
        if (e instanceof OcrTimeout) this.timedOut += 1;
        work.catch(() => {});
        await endSlot(slot);
        throw e;
      } finally {
        clearTimeout(timer);
      }
    });
  }

  private async take(): Promise<Slot> {
    const kept = this.idle.pop();
    if (kept) {
      clearTimeout(kept.timer);
      return kept.slot;
    }
    this.started += 1;
    return startSlot();
  }

  private giveBack(slot: Slot): void {
    const entry = {
      slot,
      timer: setTimeout(() => {
        this.idle.splice(this.idle.indexOf(entry), 1);
        void endSlot(slot);
      }, this.limits.idleMs),
    };
    entry.timer.unref();
    this.idle.push(entry);
  }

  /** Ends the kept workers (the server closing). */
  async close(): Promise<void> {
    const all = this.idle.splice(0);
    await Promise.all(
      all.map((e) => {
        clearTimeout(e.timer);
        return endSlot(e.slot);
      }),
    );
  }
}

/** The process's readers; the server sets their limits from the configuration when it starts. */
export const ocrPool = new OcrPool({ size: 1, queue: 2, timeoutMs: 30_000, idleMs: 300_000 });
