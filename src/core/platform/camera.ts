// Picking one image from the gallery or the rear camera. On the phone it is
// @capacitor/camera; in the browser build it is the browser's own file picker, and a test
// may hand the picked file instead through window.__device.camera. Cropping is done in-app,
// the same on every platform (src/core/image_cropper.tsx).

import { toBase64 } from '../base64';
import { recordFake } from './fake_log';

/** An image file the member picked or cropped. */
export interface ImageFile {
  /** Where the file lives; the part after its last "/" is its file name. */
  readonly path: string;
  /** The file's bytes (with its type: image/jpeg, image/png, ...). */
  readonly blob: Blob;
}

/** 1 the gallery, 2 the camera, as the screens pass them. */
export type ImageSource = 'gallery' | 'camera';

export interface PickRequest {
  source: ImageSource;
  /** Scale the image down to fit within these, keeping its proportions; no limit when absent. */
  maxWidth?: number;
  maxHeight?: number;
}

export interface CameraFacility {
  /** One image; undefined when the member cancels (or the picker cannot be used). */
  pickImage(request: PickRequest): Promise<ImageFile | undefined>;
}

/** The Base64 text (standard alphabet, with padding) of the file's bytes. */
export async function imageBase64(file: ImageFile): Promise<string> {
  return toBase64(new Uint8Array(await file.blob.arrayBuffer()));
}

/** A picker error that only means the member closed the picker without choosing. */
function isCancel(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return code === 'OS-PLUG-CAMR-0006' || code === 'OS-PLUG-CAMR-0020' || /cancel/i.test(message);
}

/** The phone: @capacitor/camera (rear camera; the gallery limited to photos). */
export function nativeCamera(): CameraFacility {
  return {
    async pickImage({ source, maxWidth, maxHeight }) {
      const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
      const size = maxWidth !== undefined && maxHeight !== undefined ? { targetWidth: maxWidth, targetHeight: maxHeight } : {};
      try {
        const result =
          source === 'gallery'
            ? (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, ...size }))
                .results[0]
            : await Camera.takePhoto({ cameraDirection: CameraDirection.Rear, ...size });
        const webPath = result?.webPath;
        if (!webPath) return undefined;
        const blob = await (await fetch(webPath)).blob();
        return { path: result.uri ?? webPath, blob };
      } catch (e) {
        if (isCancel(e)) return undefined;
        throw e;
      }
    },
  };
}

export type PickImage = (request: PickRequest) => Promise<ImageFile | undefined>;

/**
 * The image scaled down to fit within the limits, keeping its proportions (a PNG stays a
 * PNG, anything else becomes a JPEG); the file itself when it fits or cannot be decoded.
 */
async function fitWithin(file: File, { maxWidth, maxHeight }: PickRequest, doc: Document): Promise<Blob> {
  if (maxWidth === undefined || maxHeight === undefined) return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const ratio = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    if (ratio >= 1) return file;
    const canvas = doc.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
    canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const scaled = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.92));
    return scaled ?? file;
  } finally {
    bitmap.close();
  }
}

/**
 * The browser's file picker: an `<input type="file" accept="image/*">`, with `capture` for
 * the camera (a phone's browser then opens its rear camera). Nothing when the member closes
 * it without choosing.
 */
export function browserFilePicker(doc: Document = document): PickImage {
  return (request) =>
    new Promise<ImageFile | undefined>((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (request.source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      let settled = false;
      const settle = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (!file) {
          resolve(undefined);
          return;
        }
        fitWithin(file, request, doc).then((blob) => resolve({ path: file.name, blob }), reject);
      };
      input.addEventListener('change', () => settle(input.files?.[0]));
      input.addEventListener('cancel', () => settle(undefined));
      doc.body.append(input);
      input.click();
    });
}

/** What a test hands the fake picker: a file path and the file's bytes in Base64. */
export interface HandedImage {
  path: string;
  base64: string;
  /** The file's type; image/png when absent. */
  type?: string;
}

/**
 * Each pick takes the next handed image, in order; with nothing handed it asks `picker` (the
 * browser's file picker in the browser build) or, without one, the member has cancelled.
 * `requests` keeps what each pick asked for.
 */
export function fakeCamera(picker?: PickImage) {
  const queue: (ImageFile | undefined)[] = [];
  const fake = {
    requests: [] as PickRequest[],
    /** The next pick returns this file; null: the member cancels it. */
    hand(image: HandedImage | null): void {
      if (image === null) {
        queue.push(undefined);
        return;
      }
      const bytes = Uint8Array.from(atob(image.base64), (c) => c.charCodeAt(0));
      queue.push({ path: image.path, blob: new Blob([bytes], { type: image.type ?? 'image/png' }) });
    },
    async pickImage(request: PickRequest): Promise<ImageFile | undefined> {
      fake.requests.push(request);
      const limit = request.maxWidth !== undefined ? ` ${request.maxWidth}x${request.maxHeight}` : '';
      recordFake(`camera.pick ${request.source}${limit}`);
      if (queue.length > 0 || !picker) return queue.shift();
      return picker(request);
    },
  };
  return fake;
}
