// Scaling a picture down before it is sent. A phone photo (4000 x 3000 and more) makes
// an envelope of several megabytes that does not get through before the time-out; a
// long side of 1,600 px keeps a transfer proof readable at a fraction of that.

import type { ImageFile } from './platform/camera';

export const UPLOAD_MAX_SIDE = 1_600;
export const UPLOAD_JPEG_QUALITY = 0.85;

export interface Size {
  width: number;
  height: number;
}

/** The size that fits `max` on the long side, proportions kept; a smaller image keeps its size. */
export function scaledSize(size: Size, max: number): Size {
  const long = Math.max(size.width, size.height);
  if (long <= max) return size;
  const factor = max / long;
  return {
    width: Math.max(1, Math.round(size.width * factor)),
    height: Math.max(1, Math.round(size.height * factor)),
  };
}

/** Reads a picture's size and draws it again at another size; the browser's by default. */
export interface ImageCodec {
  size(blob: Blob): Promise<Size>;
  /** The picture drawn at `size`, as a JPEG of this quality (0 to 1). */
  jpeg(blob: Blob, size: Size, quality: number): Promise<Blob>;
}

export const browserCodec: ImageCodec = {
  async size(blob) {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  async jpeg(blob, size, quality) {
    const bitmap = await createImageBitmap(blob, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    // A JPEG has no transparency: what was transparent becomes white, not black.
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, size.width, size.height);
    g.drawImage(bitmap, 0, 0);
    bitmap.close();
    return new Promise((resolve, reject) =>
      canvas.toBlob((out) => (out ? resolve(out) : reject(new Error('no JPEG'))), 'image/jpeg', quality),
    );
  },
};

/** The path with its extension replaced by ".jpg" (or ".jpg" added). */
function jpegPath(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return (dot > slash ? path.slice(0, dot) : path) + '.jpg';
}

/**
 * The picture as it is sent: unchanged when its long side is at most `max`, otherwise
 * scaled down to it as a JPEG of quality 0.85 (its file name then ends in ".jpg").
 */
export async function scaleForUpload(file: ImageFile, codec: ImageCodec = browserCodec, max = UPLOAD_MAX_SIDE): Promise<ImageFile> {
  const size = await codec.size(file.blob);
  const target = scaledSize(size, max);
  if (target === size) return file;
  return { path: jpegPath(file.path), blob: await codec.jpeg(file.blob, target, UPLOAD_JPEG_QUALITY) };
}
