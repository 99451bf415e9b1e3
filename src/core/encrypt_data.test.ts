/*
 * Seals texts with the request cipher and opens them again with Node's own AES, an independent
 * implementation, so agreement covers key, IV, padding and Base64 together.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { EncrypData } from './encrypt_data';

/** What the service does with an envelope's text. */
function decrypt(base64: string): string {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(config.aesKey, 'utf8'), Buffer.from(config.aesIv, 'utf8'));
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

describe('EncrypData', () => {
  // The long text is exactly 6,250 blocks of 16 bytes, so its padding fills one more block.
  it.each(['', '{}', '{"phone":"081234567890","ps":"rahasia","fl":1,"new":"1"}', '{"loc":"Jl. Café – Bekasi ✓"}', 'x'.repeat(100_000)])(
    'makes Base64 that node:crypto decrypts back to the same text (%#)',
    async (text) => {
      const sealed = await new EncrypData().encrypted(text);
      expect(sealed).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      expect(decrypt(sealed)).toBe(text);
    },
  );

  it('an empty text still gives one padded block', async () => {
    const sealed = await new EncrypData().encrypted('');
    // PKCS7 pads even a whole number of blocks, so 0 bytes become 16.
    expect(Buffer.from(sealed, 'base64')).toHaveLength(16);
  });

  it('the same JSON gives the same envelope text, from separate objects', async () => {
    const text = '{"uuid":"u","ts":"1"}';
    // Each object imports its own key, but key and IV are constant, so equal text gives equal
    // output.
    expect(await new EncrypData().encrypted(text)).toBe(await new EncrypData().encrypted(text));
  });
});
