// Pictures for tests, made in Node.
import { crc32, deflateSync } from 'node:zlib';

/** A solid-colour 8-bit RGB PNG of the given size. */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number] = [0xf1, 0x82, 0x57]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    // The length counts the data alone, while the checksum also covers the four type bytes; an
    // empty IEND still takes 12 bytes.
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 2 (RGB), no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with filter byte 0, meaning unfiltered, then repeats the colour: width 2 gives
  // 1 + 6 = 7 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from(rgb))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}
