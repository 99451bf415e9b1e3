// Whether a picked file is a picture. A picker that offers "All files" hands back whatever
// the member chose: a PDF, a text file, a photo cut short by a failed copy. Such a file must
// not reach the cropper (which shows nothing) nor the service (which would keep it as a
// photo), so it is looked at first: its bytes must be one of the picture formats a phone
// gives, whole, and the browser must decode it.

import type { ImageFile } from './platform/camera';

/** The toast of a picked file that is not a picture. */
export const NOT_A_PICTURE = 'File bukan gambar';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const u32be = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u32le = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

/** PNG: its chunks run whole from the header chunk to the closing "IEND". */
function wholePng(b: Uint8Array): boolean {
  let at = 8;
  let first = true;
  while (at + 12 <= b.length) {
    const length = u32be(b, at);
    const type = String.fromCharCode(b[at + 4], b[at + 5], b[at + 6], b[at + 7]);
    if (first && type !== 'IHDR') return false;
    first = false;
    at += 12 + length;
    if (at > b.length) return false;
    if (type === 'IEND') return true;
  }
  return false;
}

/**
 * JPEG: its segments run whole up to the image data, and the end-of-image marker follows
 * it. Bytes after that marker (some cameras append their own) do not matter.
 */
function wholeJpeg(b: Uint8Array): boolean {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return false;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9) return true;
    // Markers without a length: the restart markers and a stray start-of-image.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0xd8 || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = (b[at + 2] << 8) | b[at + 3];
    if (length < 2) return false;
    if (marker === 0xda) {
      // The image data: an 0xFF in it is always followed by 0x00 or a restart marker, so
      // the first 0xFF 0xD9 after it ends the image.
      for (let i = at + 2 + length; i + 1 < b.length; i++) if (b[i] === 0xff && b[i + 1] === 0xd9) return true;
      return false;
    }
    at += 2 + length;
  }
  return false;
}

/** Whether the bytes are a whole picture of a format a phone's gallery or camera gives. */
export function isWholePicture(b: Uint8Array): boolean {
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return wholePng(b);
  if (startsWith(b, [0xff, 0xd8, 0xff])) return wholeJpeg(b);
  if (startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))) return b[b.length - 1] === 0x3b;
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) return b.length >= 8 + u32le(b, 4);
  if (startsWith(b, ascii('BM')) && b.length >= 26) return b.length >= u32le(b, 2);
  // HEIF and AVIF (an iPhone's photos): a file-type box naming a picture brand; the
  // decoder has the last word on these.
  if (startsWith(b, ascii('ftyp'), 4) && b.length >= 12) {
    const brand = String.fromCharCode(b[8], b[9], b[10], b[11]);
    return ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avif', 'avis'].includes(brand);
  }
  return false;
}

/** Decodes a picture; rejects when it cannot. The browser's decoder by default. */
export type PictureDecoder = (blob: Blob) => Promise<{ width: number; height: number }>;

const browserDecode: PictureDecoder = async (blob) => {
  // Outside a browser (unit tests under jsdom) there is no decoder: the byte check decides.
  if (typeof createImageBitmap !== 'function') return { width: 1, height: 1 };
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
};

/** Whether the picked file is a whole picture that decodes. */
export async function isPicture(file: ImageFile, decode: PictureDecoder = browserDecode): Promise<boolean> {
  try {
    if (!isWholePicture(new Uint8Array(await file.blob.arrayBuffer()))) return false;
    const { width, height } = await decode(file.blob);
    return width > 0 && height > 0;
  } catch {
    return false;
  }
}
