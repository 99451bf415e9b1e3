// The local stand-in of the operator's REST service: decrypts every request envelope,
// checks the API key, keeps a journal of what arrived, answers from service.mjs or from a
// test's script, and (with --static) serves the app's bundle from the same origin.
//
//   node stand-in/server.mjs [--port N] [--host 127.0.0.1] [--static DIR]
//
// Control paths for tests live under /__stand-in/ (see README.md).

import http, { STATUS_CODES } from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { createDecipheriv } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { isJsonMap, parseJson, toJsonText } from './json.mjs';
import { ControlError, createService } from './service.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Envelopes carry Base64 images; anything larger is refused. */
const MAX_BODY_BYTES = 16 * 1024 * 1024;

/** The request headers the journal keeps. */
const JOURNAL_HEADERS = ['x-api-key', 'x-uuid', 'x-encrypted', 'content-type', 'user-agent'];

/** Headers a cross-origin page may send (the app's four, and the user agent the phone adds). */
const ALLOWED_HEADERS = 'x-api-key, x-uuid, x-encrypted, content-type, user-agent';

/** Standard Base64 with padding. */
const isBase64 = (/** @type {string} */ text) => text.length > 0 && text.length % 4 === 0 && /^[A-Za-z0-9+/]+={0,2}$/.test(text);

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/**
 * @typedef {{ aesKey: string, aesIv: string, apiKeyDefault: string, encryptedDefault: string }} Settings
 * @typedef {{ seq: number, path: string, query: string, headers: Record<string, string>, bodyText: string | null, body: unknown, status: number | null }} JournalEntry
 * @typedef {{ path: string, status?: number, body?: unknown, raw?: string, delayMs?: number, lateMs?: number, hang?: boolean, times?: number }} Script
 */

/** KEY=VALUE lines of a .env file; a missing file gives nothing. */
function readDotEnv(/** @type {string} */ file) {
  /** @type {Record<string, string>} */ const values = {};
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return values;
  }
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && !line.trimStart().startsWith('#')) values[m[1]] = m[2];
  }
  return values;
}

/**
 * The cipher and key settings: from the environment, else from the project's .env (the
 * app's own development defaults).
 * @returns {Settings}
 */
export function loadSettings(env = process.env) {
  const file = readDotEnv(path.join(here, '..', '.env'));
  const pick = (/** @type {string} */ name) => {
    const value = env[name] ?? file[name];
    if (!value) throw new Error(`stand-in: setting ${name} is missing`);
    return value;
  };
  const settings = {
    aesKey: pick('VITE_AES_KEY'),
    aesIv: pick('VITE_AES_IV'),
    apiKeyDefault: pick('VITE_API_KEY_DEFAULT'),
    encryptedDefault: pick('VITE_ENCRYPTED_DEFAULT'),
  };
  for (const name of /** @type {const} */ (['aesKey', 'aesIv'])) {
    if (Buffer.byteLength(settings[name]) !== 16) throw new Error(`stand-in: ${name === 'aesKey' ? 'VITE_AES_KEY' : 'VITE_AES_IV'} must be 16 ASCII characters`);
  }
  return settings;
}

/**
 * Opens a request envelope {"data": Base64 of AES-128-CBC}: the decrypted text, its JSON
 * value, and whether the request is malformed (not that envelope, not decryptable, not a
 * JSON object).
 * @param {string} raw @param {Settings} settings
 * @returns {{ text: string | null, value: unknown, bad: boolean }}
 */
function openEnvelope(raw, settings) {
  let envelope;
  try {
    envelope = parseJson(raw);
  } catch {
    return { text: null, value: null, bad: true };
  }
  if (!isJsonMap(envelope) || Object.keys(envelope).length !== 1 || typeof envelope.data !== 'string' || !isBase64(envelope.data)) {
    return { text: null, value: null, bad: true };
  }
  let text;
  try {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(settings.aesKey), Buffer.from(settings.aesIv));
    const bytes = Buffer.concat([decipher.update(Buffer.from(envelope.data, 'base64')), decipher.final()]);
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { text: null, value: null, bad: true };
  }
  try {
    const value = parseJson(text);
    return { text, value, bad: !isJsonMap(value) };
  } catch {
    return { text, value: null, bad: true };
  }
}

/** Any port of localhost or 127.0.0.1 (the dev server, the phone's WebView origins). */
function allowedOrigin(/** @type {string | undefined} */ origin) {
  if (!origin) return false;
  try {
    const { hostname } = new URL(origin);
    return hostname === 'localhost' || hostname === '127.0.0.1';
  } catch {
    return false;
  }
}

/** Checks a script sent to /__stand-in/script. @returns {Script} */
function checkScript(/** @type {unknown} */ s) {
  const fail = (/** @type {string} */ why) => {
    throw new ControlError(`script: ${why}`);
  };
  if (!isJsonMap(s)) return fail('must be an object');
  if (typeof s.path !== 'string' || !s.path) fail('"path" must be an API path such as "request/topup"');
  if (s.status !== undefined && !(Number.isInteger(s.status) && s.status >= 100 && s.status <= 599)) fail('"status" must be an HTTP status');
  if (s.raw !== undefined && typeof s.raw !== 'string') fail('"raw" must be a text');
  if (s.raw !== undefined && s.body !== undefined) fail('give "body" or "raw", not both');
  if (s.delayMs !== undefined && !(typeof s.delayMs === 'number' && s.delayMs >= 0)) fail('"delayMs" must be a number of milliseconds');
  if (s.lateMs !== undefined && !(typeof s.lateMs === 'number' && s.lateMs >= 0)) fail('"lateMs" must be a number of milliseconds');
  if (s.hang !== undefined && typeof s.hang !== 'boolean') fail('"hang" must be true or false');
  if (s.hang === true && s.lateMs !== undefined) fail('give "hang" or "lateMs", not both');
  if (s.times !== undefined && !(Number.isInteger(s.times) && s.times > 0)) fail('"times" must be a positive whole number');
  // Matched against the path alone: "/user/get_user?lt=0,400" scripts "user/get_user".
  return /** @type {Script} */ ({ ...s, path: s.path.replace(/^\/+/, '').split('?')[0] });
}

/** Reads a request body, or undefined when it exceeds the limit. @returns {Promise<Buffer | undefined>} */
function readBody(/** @type {http.IncomingMessage} */ req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */ const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data');
        req.resume();
        resolve(undefined);
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// A reply still waiting keeps nothing alive: closing the stand-in does not wait for it.
const defaultSleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/**
 * Starts the stand-in.
 * @param {{ port?: number, host?: string, staticDir?: string, settings?: Settings, sleep?: (ms: number) => Promise<void> }} [options]
 *   `sleep` waits out a script's delay (tests pass their own clock).
 * @returns {Promise<{ url: string, settings: Settings, close(): Promise<void> }>}
 */
export async function startStandIn({ port = 8787, host = '127.0.0.1', staticDir, settings = loadSettings(), sleep = defaultSleep } = {}) {
  if (staticDir !== undefined && !fs.statSync(staticDir, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`stand-in: --static ${staticDir} is not a directory`);
  }
  const staticRoot = staticDir === undefined ? undefined : fs.realpathSync(path.resolve(staticDir));
  /** @type {JournalEntry[]} */ let journal = [];
  /** @type {Script[]} */ let scripts = [];

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      process.stderr.write(`stand-in: ${req.method} ${req.url?.split('?')[0]} failed: ${error instanceof Error ? error.message : String(error)}\n`);
      send(res, 500, toJsonText({ code: '500', message: 'Internal Server Error' }));
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const url = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${address.port}`;
  const service = createService({ apiKeyDefault: settings.apiKeyDefault, publicUrl: url });

  /** @param {http.ServerResponse} res @param {number} status @param {string | Buffer} body */
  function send(res, status, body, type = 'application/json; charset=utf-8', extra = {}) {
    if (res.headersSent || res.destroyed) return;
    res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', ...extra });
    res.end(body);
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  async function handle(req, res) {
    const origin = req.headers.origin;
    const crossOk = allowedOrigin(origin);
    if (crossOk) {
      res.setHeader('access-control-allow-origin', /** @type {string} */ (origin));
      res.setHeader('vary', 'Origin');
    }
    const target = req.url ?? '/';
    const cut = target.indexOf('?');
    const rawPath = cut < 0 ? target : target.slice(0, cut);
    const query = cut < 0 ? '' : target.slice(cut + 1);

    if (req.method === 'OPTIONS') {
      if (!crossOk) return send(res, 403, '', 'text/plain; charset=utf-8');
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': ALLOWED_HEADERS,
        'access-control-max-age': '600',
      });
      return void res.end();
    }
    if (rawPath.startsWith('/api/')) {
      if (req.method !== 'POST') return send(res, 405, toJsonText({ code: '405', message: 'Method Not Allowed' }), undefined, { allow: 'POST' });
      return api(req, res, rawPath.slice('/api/'.length), query);
    }
    if (rawPath.startsWith('/__stand-in/')) return control(req, res, rawPath.slice('/__stand-in/'.length), query);
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method Not Allowed', 'text/plain; charset=utf-8');
    if (rawPath.startsWith('/uploads/')) {
      const image = service.upload(rawPath.slice('/uploads/'.length));
      return image ? send(res, 200, req.method === 'HEAD' ? '' : image.bytes, image.type) : send(res, 404, 'Not Found', 'text/plain; charset=utf-8');
    }
    if (staticRoot) return serveStatic(req, res, rawPath, staticRoot);
    send(res, 404, 'Not Found', 'text/plain; charset=utf-8');
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {string} apiPath @param {string} query */
  async function api(req, res, apiPath, query) {
    const raw = await readBody(req);
    /** @type {JournalEntry} */
    const entry = { seq: journal.length + 1, path: apiPath, query, headers: {}, bodyText: null, body: null, status: null };
    for (const name of JOURNAL_HEADERS) {
      const value = req.headers[name];
      if (typeof value === 'string') entry.headers[name] = value;
    }
    journal.push(entry);
    const reply = (/** @type {number} */ status, /** @type {string} */ text) => {
      entry.status = status;
      send(res, status, text);
    };
    if (raw === undefined) return reply(413, toJsonText({ code: '413', message: 'Payload Too Large' }));

    const opened = openEnvelope(raw.toString('utf8'), settings);
    entry.bodyText = opened.text;
    entry.body = opened.value;
    if (!service.acceptsKey(req.headers['x-api-key'])) return reply(401, toJsonText({ code: '401', message: 'Unauthorized' }));
    if (opened.bad) return reply(400, toJsonText({ code: '400', message: 'Bad request' }));

    const script = takeScript(apiPath);
    if (script?.delayMs) {
      await sleep(script.delayMs);
      if (res.destroyed) return;
    }
    // A hanging reply is never sent; the socket stays open until the client gives up.
    if (script?.hang) return;
    let status, text;
    if (script && (script.status !== undefined || script.body !== undefined || script.raw !== undefined)) {
      status = script.status ?? 200;
      text = script.raw ?? toJsonText(script.body !== undefined ? script.body : { code: String(status), message: STATUS_CODES[status] ?? '' });
    } else {
      const answer = service.handle(apiPath, query, /** @type {Record<string, unknown>} */ (opened.value), /** @type {string} */ (opened.text));
      status = answer.status;
      text = toJsonText(answer.body);
    }
    // A late reply: the request has taken effect (a purchase is recorded and debited), and
    // the answer goes out only after the wait, if the client is still there.
    if (script?.lateMs) {
      let gone = false;
      res.once('close', () => (gone = true));
      await sleep(script.lateMs);
      if (gone || res.destroyed) return;
    }
    reply(status, text);
  }

  /** The first script for the path; one with a count is used up after that many replies. */
  function takeScript(/** @type {string} */ apiPath) {
    const i = scripts.findIndex((s) => s.path === apiPath);
    if (i < 0) return undefined;
    const script = scripts[i];
    if (script.times !== undefined && --script.times === 0) scripts.splice(i, 1);
    return script;
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {string} name @param {string} query */
  async function control(req, res, name, query) {
    const json = (/** @type {number} */ status, /** @type {unknown} */ value) => send(res, status, toJsonText(value));
    const body = async () => {
      const raw = await readBody(req);
      if (raw === undefined) throw new ControlError('body too large');
      try {
        return raw.length ? parseJson(raw.toString('utf8')) : {};
      } catch {
        throw new ControlError('body is not JSON');
      }
    };
    try {
      switch (`${req.method} ${name}`) {
        case 'POST reset':
          journal = [];
          scripts = [];
          service.reset();
          return json(200, { ok: true });
        case 'GET journal': {
          const only = new URLSearchParams(query).get('path');
          return json(200, only === null ? journal : journal.filter((e) => e.path === only));
        }
        case 'POST script':
          scripts.push(checkScript(await body()));
          return json(200, { ok: true });
        case 'POST rules':
          return json(200, service.setRules(await body()));
        case 'POST key': {
          const given = /** @type {Record<string, unknown>} */ (await body());
          if (typeof given !== 'object' || given === null || Array.isArray(given)) throw new ControlError('body is not an object');
          return json(200, service.replaceKey(given.key));
        }
        case 'GET data':
          return json(200, service.snapshot());
        case 'POST data':
          return json(200, service.patchData(await body()));
        default:
          return json(404, { error: `no control ${req.method} /__stand-in/${name}` });
      }
    } catch (error) {
      if (error instanceof ControlError) return json(400, { error: error.message });
      throw error;
    }
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {string} rawPath @param {string} root */
  async function serveStatic(req, res, rawPath, root) {
    const inside = (/** @type {string} */ p) => p === root || p.startsWith(root + path.sep);
    let rel;
    try {
      rel = decodeURIComponent(rawPath);
    } catch {
      return send(res, 400, 'Bad Request', 'text/plain; charset=utf-8');
    }
    const wanted = path.resolve(root, '.' + rel);
    if (rel.includes('\0') || !inside(wanted)) return send(res, 403, 'Forbidden', 'text/plain; charset=utf-8');
    // A path that names no file is a route of the app: its page is index.html.
    let file = fs.statSync(wanted, { throwIfNoEntry: false })?.isFile() ? wanted : path.join(root, 'index.html');
    try {
      file = fs.realpathSync(file);
    } catch {
      return send(res, 404, 'Not Found', 'text/plain; charset=utf-8');
    }
    if (!inside(file)) return send(res, 403, 'Forbidden', 'text/plain; charset=utf-8');
    const bytes = await fs.promises.readFile(file);
    const type = CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (path.extname(file).toLowerCase())] ?? 'application/octet-stream';
    send(res, 200, req.method === 'HEAD' ? '' : bytes, type, { 'cache-control': 'no-cache', 'content-length': String(bytes.length) });
  }

  return {
    url,
    settings,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve(undefined));
        // Hanging replies and kept-alive sockets would hold the server open.
        server.closeAllConnections();
      }),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { port: { type: 'string' }, host: { type: 'string' }, static: { type: 'string' } } });
  const port = values.port === undefined ? 8787 : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`stand-in: --port ${values.port} is no port`);
  const host = values.host ?? '127.0.0.1';
  const standIn = await startStandIn({ port, host, staticDir: values.static }).catch((/** @type {unknown} */ error) => {
    if (/** @type {{ code?: string }} */ (error)?.code !== 'EADDRINUSE') throw error;
    console.error(`stand-in: port ${port} on ${host} is taken; choose another with --port (npm start: STAND_IN_PORT).`);
    process.exit(1);
  });
  console.log(`stand-in listening on ${standIn.url}`);
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
