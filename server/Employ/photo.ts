/* The photo types the card scan takes, told by their first bytes, never by a name or a stated type. */

export const SCAN_TEXTS = {
  notPhoto: '请上传JPEG或PNG格式的照片',
  noCard: '未能识别出身份证信息，请将身份证正面放平、占满画面后重新拍照',
  read: '识别完成，请核对标记的内容',
} as const;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function photoType(bytes: Uint8Array): 'jpeg' | 'png' | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length > PNG.length && PNG.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}
