/*
 * Tests the scaling of photos before upload: first the size arithmetic alone, then the whole step
 * with a fake codec in place of real image decoding. The codec's record of draws shows whether a
 * picture was re-encoded at all, and at what size and quality.
 */
import { describe, expect, it } from 'vitest';
import { UPLOAD_JPEG_QUALITY, scaleForUpload, scaledSize, type ImageCodec, type Size } from './image_scale';

describe('scaledSize', () => {
  // The long side sets the factor: 1600 / 4000 = 0.4 turns 3000 into 1200. For the strip, 2 x 0.16
  // = 0.32 would round to 0, so the short side is held at 1.
  it.each<[string, Size, Size]>([
    ['a landscape phone photo', { width: 4000, height: 3000 }, { width: 1600, height: 1200 }],
    ['a portrait phone photo', { width: 3024, height: 4032 }, { width: 1200, height: 1600 }],
    ['a long side of exactly 1,600', { width: 1600, height: 900 }, { width: 1600, height: 900 }],
    ['a small picture', { width: 240, height: 160 }, { width: 240, height: 160 }],
    ['a thin strip keeps at least one pixel', { width: 10000, height: 2 }, { width: 1600, height: 1 }],
  ])('%s', (_, size, scaled) => {
    expect(scaledSize(size, 1600)).toEqual(scaled);
  });
});

describe('scaleForUpload', () => {
  /** A codec that knows the size of each blob by its text and records what it draws. */
  function codec(size: Size) {
    const drawn: [Size, number][] = [];
    const c: ImageCodec = {
      // Gives the size passed to `codec` whatever the blob holds, so no real picture is needed.
      size: async () => size,
      jpeg: async (_blob, target, quality) => {
        drawn.push([target, quality]);
        return new Blob(['jpeg'], { type: 'image/jpeg' });
      },
    };
    return { c, drawn };
  }
  const file = (path: string) => ({ path, blob: new Blob(['png'], { type: 'image/png' }) });

  it('scales a 4000 x 3000 photo to 1600 x 1200 as a JPEG of quality 0.85, named ".jpg"', async () => {
    const { c, drawn } = codec({ width: 4000, height: 3000 });
    const out = await scaleForUpload(file('/DCIM/Camera/IMG_0001.png'), c);
    expect(drawn).toEqual([[{ width: 1600, height: 1200 }, UPLOAD_JPEG_QUALITY]]);
    expect(UPLOAD_JPEG_QUALITY).toBe(0.85);
    expect(out.path).toBe('/DCIM/Camera/IMG_0001.jpg');
    expect(out.blob.type).toBe('image/jpeg');
  });

  it.each([
    ['/cache/CAP_0042', '/cache/CAP_0042.jpg'],
    ['/a.b/photo', '/a.b/photo.jpg'],
  ])('a path without an extension gets one: %s', async (path, out) => {
    // The width of 2000 forces a re-encode, and with it the new name. The dot in "/a.b/" belongs
    // to a folder and must not be taken for an extension.
    expect((await scaleForUpload(file(path), codec({ width: 2000, height: 10 }).c)).path).toBe(out);
  });

  it('leaves a picture within 1,600 px as it is, bytes and name', async () => {
    const { c, drawn } = codec({ width: 1600, height: 1200 });
    const picked = file('/DCIM/a.png');
    // `toBe` checks identity: the picked object itself comes back, not a copy.
    expect(await scaleForUpload(picked, c)).toBe(picked);
    expect(drawn).toEqual([]);
  });
});
