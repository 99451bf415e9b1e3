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
  private cryptoKey?: Promise<CryptoKey>;

  /** The Base64 text of the cipher text of the text's UTF-8 bytes. */
  async encrypted(text: string): Promise<string> {
    this.cryptoKey ??= crypto.subtle.importKey('raw', this.key, { name: 'AES-CBC' }, false, ['encrypt']);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: this.iv }, await this.cryptoKey, utf8.encode(text));
    return toBase64(new Uint8Array(sealed));
  }
}
