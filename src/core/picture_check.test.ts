/*
 * Tests the two stages of the picture check apart. The byte stage gets tiny files built in memory:
 * whole, cut short, or of another kind. The full check gets such bytes in a blob with a stub
 * decoder, so that a decode, a rejection and a zero size can each be forced without a browser.
 */
import { describe, expect, it } from 'vitest';
import { solidPng } from '../testing/png';
import { isPicture, isWholePicture } from './picture_check';

/** A 2 x 2 RGB PNG. */
const png = (): Uint8Array => new Uint8Array(solidPng(2, 2, [0xff, 0x00, 0x00]));

/** The segments of a JPEG as a camera writes them: a header with a thumbnail-like 0xFFD9 inside, a scan, the end. */
function jpeg(): Uint8Array {
  // The length 0x0008 counts its own two bytes and the six after them, so the walk steps from
  // offset 2 to 12 and never takes the inner 0xFF 0xD9 for the end.
  const app1 = [0xff, 0xe1, 0x00, 0x08, 0x45, 0x78, 0xff, 0xd9, 0x00, 0x00];
  const sos = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00];
  // 0xFF 0x00 and the restart marker 0xFF 0xD0 belong to the scan; the search for the end must
  // pass over both.
  const data = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56];
  return new Uint8Array([0xff, 0xd8, ...app1, ...sos, ...data, 0xff, 0xd9]);
}

const text = new TextEncoder().encode('Nota transfer BCA 15 Jan 2026\nRp 150.000\n');
const pdf = new TextEncoder().encode('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\ntrailer\n%%EOF\n');
const cut = (b: Uint8Array, keep: number) => b.slice(0, keep);
const join = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((p) => [...p]));

describe('the picked file is a picture', () => {
  it.each([
    ['a PNG', png(), true],
    ['a JPEG', jpeg(), true],
    ['a JPEG with bytes of its camera after the end', join(jpeg(), new TextEncoder().encode('SEFT0000')), true],
    ['a text file', text, false],
    ['a PDF', pdf, false],
    ['an empty file', new Uint8Array(0), false],
    ['a PNG cut short in its image data', cut(png(), png().length - 20), false],
    ['a PNG without its closing chunk', cut(png(), png().length - 12), false],
    ['a JPEG cut short in its scan', cut(jpeg(), jpeg().length - 2), false],
    ['a JPEG cut short in its header', cut(jpeg(), 8), false],
  ])('%s: %s', (_, bytes, picture) => {
    expect(isWholePicture(bytes)).toBe(picture);
  });

  const file = (bytes: Uint8Array, type = 'image/png') => ({ path: '/DCIM/a.png', blob: new Blob([bytes as BlobPart], { type }) });
  const decodes = async () => ({ width: 2, height: 2 });
  const fails = async (): Promise<{ width: number; height: number }> => {
    throw new Error('The source image could not be decoded.');
  };

  it('a whole picture must also decode', async () => {
    expect(await isPicture(file(png()), decodes)).toBe(true);
    expect(await isPicture(file(png()), fails)).toBe(false);
    expect(await isPicture(file(png()), async () => ({ width: 0, height: 0 }))).toBe(false);
  });

  it('a file that is no picture is not given to the decoder, whatever its type says', async () => {
    let asked = 0;
    const counting = async () => {
      asked++;
      return { width: 1, height: 1 };
    };
    expect(await isPicture(file(text, 'image/jpeg'), counting)).toBe(false);
    // Twelve bytes hold the start marker and the whole first segment: the cut falls on a segment
    // boundary, and the missing scan causes the refusal.
    expect(await isPicture(file(cut(jpeg(), 12), 'image/jpeg'), counting)).toBe(false);
    expect(asked).toBe(0);
  });
});
