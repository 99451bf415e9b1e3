// Helpers for tests that talk to the stand-in: the request envelope as the app builds it,
// and the control paths under /__stand-in/.

import { createCipheriv } from 'node:crypto';
import { parseJson, toJsonText } from './json.mjs';

/**
 * The request envelope of a JSON text, as its body text: {"data": Base64 of the AES-128-CBC
 * (PKCS7) cipher text of the UTF-8 bytes}.
 * @param {string} jsonText
 * @param {{ key: string, iv: string }} cipher the 16-character key and IV
 * @returns {string}
 */
export function encryptEnvelope(jsonText, { key, iv }) {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv));
  return toJsonText({ data: Buffer.concat([c.update(jsonText, 'utf8'), c.final()]).toString('base64') });
}

/**
 * The control paths of a running stand-in. Replies are parsed so that large integers keep
 * every digit (as BigInt).
 * @param {string} url the stand-in's base address, e.g. "http://127.0.0.1:8787"
 */
export function controlClient(url) {
  /** @param {string} name @param {unknown} [body] */
  async function call(name, body) {
    const res = await fetch(`${url}/__stand-in/${name}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : toJsonText(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`stand-in ${name}: ${res.status} ${text}`);
    return parseJson(text);
  }
  return {
    /** Fresh seed; journal, scripts and rules cleared. */
    reset: () => call('reset', {}),
    /** @param {string} [path] only the requests to this API path */
    journal: (path) => call(path === undefined ? 'journal' : `journal?path=${encodeURIComponent(path)}`),
    /** @param {Record<string, unknown>} script see README.md */
    script: (script) => call('script', script),
    /** @param {Record<string, unknown>} rules see README.md */
    rules: (rules) => call('rules', rules),
    /** Replaces the key with no grace key; answers { key }. @param {string} [key] the new key, else a random one */
    replaceKey: (key) => call('key', key === undefined ? {} : { key }),
    /** Reads the data, or patches it when given a patch (see README.md). @param {Record<string, unknown>} [patch] */
    data: (patch) => call('data', patch),
  };
}
