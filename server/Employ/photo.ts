/* The photo types the card scan takes, told by their first bytes, never by a name or a stated type. */

export const SCAN_TEXTS = {
  notPhoto: '请上传JPEG或PNG格式的照片',
  noCard: '未能识别出身份证信息，请将身份证正面放平、占满画面后重新拍照',
  read: '识别完成，请核对标记的内容',
  tooLarge: '照片尺寸过大，请重新拍照',
} as const;

/** More pixels than a phone camera takes: a small file of huge dimensions would swamp the reader. */
export const MAX_PIXELS = 50_000_000;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function photoType(bytes: Uint8Array): 'jpeg' | 'png' | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length > PNG.length && PNG.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

/** Width and height from a PNG's header or a JPEG's frame marker; null when they cannot be found. */
export function photoSize(bytes: Uint8Array, type: 'jpeg' | 'png'): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (type === 'png') return bytes.length >= 24 ? { width: view.getUint32(16), height: view.getUint32(20) } : null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1] ?? 0;
    // Start-of-frame markers (all but DHT, JPG and DAC among C0 to CF) carry the size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: view.getUint16(i + 5), width: view.getUint16(i + 7) };
    }
    i += 2 + view.getUint16(i + 2);
  }
  return null;
}
