/*
 * The camera through a file input (`capture` opens the back camera on a phone; a desktop browser
 * offers a file), the picture scaled on the phone before it is sent, so a 12-megapixel photo
 * travels as a few hundred KB.
 */

const JPEG_QUALITY = 0.85;

function chooseImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The image drawn at most `maxSide` on its long side, as base64 JPEG. */
async function scaled(file: File, maxSide: number): Promise<string> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const k = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * k));
  canvas.height = Math.max(1, Math.round(bitmap.height * k));
  const c = canvas.getContext('2d');
  if (!c) throw new Error('no canvas');
  c.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  return url.slice(url.indexOf(',') + 1);
}

export async function browserTakePhoto(maxSide: number): Promise<string | null> {
  const file = await chooseImage();
  return file ? scaled(file, maxSide) : null;
}
