// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { browserFilePicker, fakeCamera, imageBase64, type PickRequest } from './camera';

/** The picker's input once it is open, and a way to answer it as the member would. */
function openInput() {
  // Finds the first file input in the document, so an input left behind by an earlier test would
  // be answered instead.
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input open');
  return {
    input,
    choose(file: File) {
      // `files` has no list a script can fill directly here, so an own property shadows it. It
      // must be set before the event, whose handler reads it at once.
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      input.dispatchEvent(new Event('change'));
    },
    cancel() {
      input.dispatchEvent(new Event('cancel'));
    },
  };
}

describe("the browser build's file picker", () => {
  it.each<[PickRequest['source'], string | null]>([
    ['gallery', null],
    ['camera', 'environment'],
  ])('for the %s opens an image picker (capture %s) and gives the chosen file', async (source, capture) => {
    const clicks: string[] = [];
    // The picker appends its input to the body before clicking it, so the click bubbles up to the
    // document; `once` keeps the listener from lasting into the next case.
    document.addEventListener('click', (e) => clicks.push((e.target as HTMLElement).tagName), { once: true });
    // The promise's executor runs synchronously, so the input is already open on the next line.
    // Without size limits the file is returned as it is, with no bitmap decoding.
    const picked = browserFilePicker()({ source });
    const { input, choose } = openInput();
    expect([input.accept, input.getAttribute('capture'), input.hidden]).toEqual(['image/*', capture, true]);
    expect(clicks).toEqual(['INPUT']);
    choose(new File([new Uint8Array([7, 8, 9])], 'bukti.png', { type: 'image/png' }));
    const file = await picked;
    expect(file?.path).toBe('bukti.png');
    // Bytes 7, 8, 9 give the six-bit groups 1, 48, 32, 9, which are B, w, g, J.
    expect(await imageBase64(file!)).toBe('BwgJ');
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('gives nothing when the member closes it without choosing, and leaves no input behind', async () => {
    const picked = browserFilePicker()({ source: 'gallery' });
    openInput().cancel();
    await expect(picked).resolves.toBeUndefined();
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('a file a test handed comes first; the picker opens only when none is left', async () => {
    const asked: PickRequest[] = [];
    const camera = fakeCamera(async (request) => {
      asked.push(request);
      return undefined;
    });
    camera.hand({ path: '/DCIM/handed.png', base64: 'AQID' });
    expect((await camera.pickImage({ source: 'camera' }))?.path).toBe('/DCIM/handed.png');
    expect(asked).toEqual([]);
    // The queue is empty now, so the request goes on to the picker with its limits unchanged.
    await camera.pickImage({ source: 'gallery', maxWidth: 256, maxHeight: 256 });
    expect(asked).toEqual([{ source: 'gallery', maxWidth: 256, maxHeight: 256 }]);
  });
});
