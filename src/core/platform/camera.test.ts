/*
 * Checks both camera adapters without a device. The plugin module is replaced by two mock
 * functions and `fetch` by a stub, so a pick runs from the plugin's answer through reading
 * `webPath` to the returned file. The fake needs neither, as it serves its own queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCamera, imageBase64, nativeCamera } from './camera';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses must be hoisted too.
 */
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraDirection: { Rear: 'REAR' },
  MediaTypeSelection: { Photo: 'photo' },
}));

describe('the phone picker', () => {
  afterEach(() => vi.unstubAllGlobals());
  beforeEach(() => {
    camera.takePhoto.mockReset();
    camera.chooseFromGallery.mockReset();
    // Builds a new Response for each call, because a body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/jpeg' } })));
  });

  it('takes a rear-camera photo or one gallery photo within the size limit, and reads its bytes', async () => {
    camera.takePhoto.mockResolvedValue({ uri: 'file:///cache/IMG_1.jpg', webPath: 'http://localhost/_capacitor_file_/cache/IMG_1.jpg' });
    camera.chooseFromGallery.mockResolvedValue({ results: [{ uri: 'content://media/42', webPath: 'http://localhost/x' }] });
    const picker = nativeCamera();
    const photo = await picker.pickImage({ source: 'camera', maxWidth: 256, maxHeight: 256 });
    expect(camera.takePhoto).toHaveBeenCalledWith({ cameraDirection: 'REAR', targetWidth: 256, targetHeight: 256 });
    expect(photo?.path).toBe('file:///cache/IMG_1.jpg');
    // Bytes 1, 2, 3 split into the six-bit groups 0, 16, 8, 3, which are A, Q, I, D.
    expect(await imageBase64(photo!)).toBe('AQID');
    await picker.pickImage({ source: 'gallery' });
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({ mediaType: 'photo', allowMultipleSelection: false });
  });

  // The plain objects can match by code alone, since `isCancel` reads the message of Error
  // instances only; the last row has no code and matches on "cancel".
  it.each([
    ['the camera is cancelled', 'camera', { code: 'OS-PLUG-CAMR-0006', message: 'x' }],
    ['the gallery is cancelled', 'gallery', { code: 'OS-PLUG-CAMR-0020', message: 'x' }],
    ['the picker says "User cancelled photos app"', 'gallery', new Error('User cancelled photos app')],
  ] as const)('gives nothing when %s', async (_, source, error) => {
    camera.takePhoto.mockRejectedValue(error);
    camera.chooseFromGallery.mockRejectedValue(error);
    await expect(nativeCamera().pickImage({ source })).resolves.toBeUndefined();
  });

  it('lets any other failure through', async () => {
    camera.takePhoto.mockRejectedValue({ code: 'OS-PLUG-CAMR-0003', message: 'Camera access denied' });
    await expect(nativeCamera().pickImage({ source: 'camera' })).rejects.toMatchObject({ code: 'OS-PLUG-CAMR-0003' });
  });
});

it('the fake hands out the images a test gave it, in order; with none left the pick is cancelled', async () => {
  const fake = fakeCamera();
  fake.hand({ path: '/DCIM/a.png', base64: 'iVBORw0KGgo=' });
  fake.hand(null);
  const first = await fake.pickImage({ source: 'gallery' });
  expect(first?.path).toBe('/DCIM/a.png');
  expect(first?.blob.type).toBe('image/png');
  expect(await imageBase64(first!)).toBe('iVBORw0KGgo=');
  // This undefined is the queued null; the next one comes from an empty queue with no picker to
  // fall back on.
  expect(await fake.pickImage({ source: 'camera' })).toBeUndefined();
  expect(await fake.pickImage({ source: 'camera' })).toBeUndefined();
});
