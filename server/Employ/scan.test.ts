/*
 * Sends photos to the scan request of a test app and checks the replies, from a card read in full
 * to refusals by type, size, content, time and queue. One drawn card is shared by the tests, but
 * each test builds its own app. `start` sets the app and token that `scan` uses, so it must be
 * awaited before the first scan; `afterEach` closes that app.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_MAX_BYTES, type IdScanReply } from '../../contract/Employ.js';
import { OCR_TEXTS } from '../ocr/engine.js';
import { build, login, newCompany, type TestApp } from '../test/helpers.js';
import { cardPainter, numberFor, randomFace, type CardFace } from '../test/idcards.js';
import { SCAN_TEXTS } from './photo.js';

// One card drawn once: reading it takes the server a second or two.
const face: CardFace = {
  ...randomFace(7),
  name: '张建国',
  sex: '男',
  nation: '汉',
  birthDate: '1985-03-09',
  address: '北京市朝阳区建设街12号',
  number: numberFor('110105', '1985-03-09', '男', 153),
};
/**
 * Filled once before the tests and only read afterwards, so they can share it.
 */
let photo: Buffer;
beforeAll(async () => {
  const painter = await cardPainter();
  try {
    photo = await painter.draw(face, { width: 1200, rotate: 1, blur: 0.4, noise: 6 });
  } finally {
    // Closes the painter even when drawing fails.
    await painter.close();
  }
}, 60_000);

let t: TestApp;
let token: string;
/**
 * `over` changes the app's settings for one test, such as the time limit or the queue length.
 */
const start = async (over: Parameters<typeof build>[0] = {}) => {
  t = await build(over);
  token = await login(t, await newCompany(t));
};
afterEach(() => t.close());

/**
 * A buffer is encoded here, while a string is sent as it stands, which lets a test send broken
 * base64.
 */
const scan = (bytes: Buffer | string) => t.post('/api/Employ/ScanIdCard', { Photo: typeof bytes === 'string' ? bytes : bytes.toString('base64'), Token: token });

describe('ID card scan', () => {
  it('reads a card photo: the number checked, sex and birth date from it, nothing stored', async () => {
    await start();
    const r = await scan(photo);
    expect(r.reply).toMatchObject({ status: 'SUCCESS', message: SCAN_TEXTS.read });
    const { fields } = r.reply as Extract<IdScanReply, { fields: unknown }>;
    expect(fields.Code).toMatchObject({ value: face.number, check: false });
    expect(fields.Name.value).toBe(face.name);
    expect(fields.Sex.value).toBe('男');
    expect(fields.BirthDate.value).toBe('1985-03-09');
    // Counts the whole table, not one company's rows, so a record stored anywhere would show. The
    // count is typed as a string, hence `Number`.
    expect(
      Number(
        (
          await t.db
            .selectFrom('employee')
            .select((eb) => eb.fn.countAll<string>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ).toBe(0);
  }, 60_000);

  it.each([
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
    ['a PDF named like a photo', Buffer.from('%PDF-1.4 photo.jpg')],
    ['text', Buffer.from('not a photo at all')],
  ])('refuses %s by its bytes', async (_, bytes) => {
    await start();
    expect((await scan(bytes)).reply).toEqual({ status: 'ERROR', message: SCAN_TEXTS.notPhoto });
  });

  it('refuses a PNG of more pixels than a camera takes, by its header, and one without a size', async () => {
    await start();
    // 33 bytes hold a PNG's signature and its complete header chunk. Width and height sit at
    // offsets 16 and 20; 20000 × 20000 claims 400 million pixels without any image data.
    const header = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]).copy(header);
    header.writeUInt32BE(20000, 16);
    header.writeUInt32BE(20000, 20);
    expect((await scan(header)).reply).toEqual({ status: 'ERROR', message: SCAN_TEXTS.tooLarge });
    // These JPEG bytes go straight from the start marker to the end marker, so there is no frame
    // to take a size from.
    expect((await scan(Buffer.from([0xff, 0xd8, 0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0, 0]))).reply).toEqual({ status: 'ERROR', message: SCAN_TEXTS.notPhoto });
  });

  it('refuses a file that starts as a photo but cannot be read as one, with the same message', async () => {
    await start();
    // A JPEG's first bytes and a frame of 640 × 480, then no image; a PNG header whose check sum is wrong.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 1, 0xe0, 2, 0x80, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]), Buffer.alloc(5000, 0x41)]);
    // The header gives 768 × 512 (bytes 0, 0, 3, 0 and 0, 0, 2, 0), and the filler 7s stand where
    // the check sum belongs.
    const png = Buffer.alloc(3000, 7);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 3, 0, 0, 0, 2, 0, 8, 2, 0, 0, 0]).copy(png);
    for (const bytes of [jpeg, png]) {
      const r = await scan(bytes);
      expect([r.status, r.reply]).toEqual([200, { status: 'ERROR', message: SCAN_TEXTS.notPhoto }]);
    }
  }, 60_000);

  it('refuses a photo over the size limit before reading it, and base64 that is not', async () => {
    await start();
    // Three more bytes make four more base64 characters, so the text is longer than that of the
    // largest allowed photo.
    const big = await scan(Buffer.alloc(PHOTO_MAX_BYTES + 3, 0xff));
    expect(big.reply).toMatchObject({ status: 'ERROR' });
    expect((await scan('this is *not* base64')).reply).toEqual({ status: 'ERROR', message: '照片格式不正确' });
  });

  it('answers a photo past the time limit with its message, and one beyond the queue with 429', async () => {
    // With one reader and one waiting place, the third of three scans sent together has nowhere to
    // go.
    await start({ ocrTimeoutMs: 1, ocrPoolSize: 1, ocrQueue: 1 });
    expect((await scan(photo)).reply).toEqual({ status: 'ERROR', message: OCR_TEXTS.timedOut });
    const all = await Promise.all([scan(photo), scan(photo), scan(photo)]);
    // Sorted, because which of the three is turned away is not fixed.
    expect(all.map((r) => r.status).sort()).toEqual([200, 200, 429]);
    expect(all.find((r) => r.status === 429)?.reply).toEqual({ status: 'ERROR', message: OCR_TEXTS.busy });
  }, 60_000);
});
