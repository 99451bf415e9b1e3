// The request cipher: AES-128-CBC with PKCS7 padding (WebCrypto's AES-CBC pads so),
// the key and the IV shared with the service, Base64 output. One object per request.

import { config } from '../config';
import { toBase64 } from './base64';

const utf8 = new TextEncoder();

export class EncrypData {
  /** The AES-128 key: the UTF-8 bytes of a 16-character setting. */
  readonly key: Uint8Array<ArrayBuffer> = utf8.encode(config.aesKey);
  /** The CBC initialisation vector, the same for every request. */
  readonly iv: Uint8Array<ArrayBuffer> = utf8.encode(config.aesIv);

  /** The Base64 text of the cipher text of the text's UTF-8 bytes. */
  encrypted(text: string): Promise<string> {
    const bytes = utf8.encode(text);
    const seal = (key: CryptoKey) =>
      crypto.subtle.encrypt({ name: 'AES-CBC', iv: this.iv }, key, bytes).then((sealed) => toBase64(new Uint8Array(sealed)));
    // Encryptions run one after another in the order asked, so requests leave in the
    // order they were made; with none under way and the key imported, it starts in the
    // caller's own task.
    const key = importedKey(this.key);
    const before = running;
    const mine =
      before === undefined && !(key instanceof Promise)
        ? seal(key)
        : Promise.all([before?.catch(() => undefined), key]).then(([, k]) => seal(k));
    running = mine;
    const done = () => {
      if (running === mine) running = undefined;
    };
    mine.then(done, done);
    return mine;
  }
}

/** The last encryption asked for, until it is done. */
let running: Promise<string> | undefined;

/**
 * The key imported once per key text (a non-extractable WebCrypto key), so that a request
 * waits only for its own encryption, not for an import first.
 */
let imported: { text: string; key: Promise<CryptoKey>; ready?: CryptoKey } | undefined;

function importedKey(bytes: Uint8Array<ArrayBuffer>): CryptoKey | Promise<CryptoKey> {
  const text = bytes.join(',');
  if (imported?.text === text) return imported.ready ?? imported.key;
  const entry: NonNullable<typeof imported> = {
    text,
    key: crypto.subtle.importKey('raw', bytes, { name: 'AES-CBC' }, false, ['encrypt']),
  };
  imported = entry;
  entry.key.then(
    (key) => (entry.ready = key),
    // a failed import is not kept: the next request tries again
    () => {
      if (imported === entry) imported = undefined;
    },
  );
  return entry.key;
}
