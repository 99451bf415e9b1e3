// The on-device store of network images, so that a photo seen once shows again without
// the network. On the phone the files live in the app's cache folder and their index
// (address -> file name, size, time) in SQLite; in the browser build they live in the
// browser's Cache Storage. Either way the address only ever reaches a file name through
// its SHA-256 digest.

import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { recordFake } from './fake_log';

/** A stored copy of a network image: a URL the web view can display, and when it was stored. */
export interface StoredImage {
  url: string;
  time: number;
}

export interface ImageStoreFacility {
  /** The stored copy of the image at `address`, or undefined when there is none. */
  find(address: string): Promise<StoredImage | undefined>;
  /** Downloads the image, stores it and gives its stored copy; rejects when the download fails. */
  fetchAndStore(address: string): Promise<StoredImage>;
  /**
   * Downloads the image again, past any HTTP cache. When its bytes differ from the stored
   * copy's, they replace it and the new copy is given; when they are the same, the stored
   * copy stays (counted as fresh from now) and the result is undefined. Rejects when the
   * download fails.
   */
  revalidate(address: string): Promise<StoredImage | undefined>;
}

/** At most this many images stay on the phone; the oldest go first. */
export const MAX_STORED_IMAGES = 200;

const FOLDER = 'image_cache';
const DATABASE = 'selvanto_images';

async function digestName(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
};

function headerValue(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key ? headers[key] : '';
}

/** Bytes held by a Base64 text. */
function base64Size(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - padding;
}

/** The phone: Capacitor Filesystem (Directory.Cache) for the files, SQLite for the index. */
export function nativeImageStore(): ImageStoreFacility {
  const fs = import('@capacitor/filesystem');
  type Db = Awaited<ReturnType<typeof openIndex>>;
  let index: Promise<Db> | undefined;

  async function openIndex() {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const open = (await sqlite.isConnection(DATABASE, false)).result;
    const db = open
      ? await sqlite.retrieveConnection(DATABASE, false)
      : await sqlite.createConnection(DATABASE, false, 'no-encryption', 1, false);
    await db.open();
    await db.execute(
      'CREATE TABLE IF NOT EXISTS images (address TEXT PRIMARY KEY NOT NULL, file TEXT NOT NULL, size INTEGER NOT NULL, time INTEGER NOT NULL);',
    );
    return db;
  }

  // Opened at the first use, not at start-up; a failed opening is tried again next time.
  const db = (): Promise<Db> => {
    index ??= openIndex().catch((e: unknown) => {
      index = undefined;
      throw e;
    });
    return index;
  };

  async function evictOldest(): Promise<void> {
    const { Filesystem, Directory } = await fs;
    const d = await db();
    const old = (await d.query('SELECT address, file FROM images ORDER BY time DESC LIMIT -1 OFFSET ?;', [MAX_STORED_IMAGES])).values ?? [];
    for (const row of old as { address: string; file: string }[]) {
      await Filesystem.deleteFile({ path: `${FOLDER}/${row.file}`, directory: Directory.Cache }).catch(() => undefined);
      await d.run('DELETE FROM images WHERE address = ?;', [row.address]);
    }
  }

  async function download(address: string): Promise<{ data: string; type: string }> {
    const reply = await CapacitorHttp.get({ url: address, responseType: 'blob', headers: { 'cache-control': 'no-cache' } });
    if (reply.status < 200 || reply.status > 299 || typeof reply.data !== 'string' || reply.data === '') {
      throw new Error(`image download failed: ${reply.status}`);
    }
    return { data: reply.data, type: headerValue(reply.headers, 'content-type').split(';')[0].trim().toLowerCase() };
  }

  async function store(address: string, image: { data: string; type: string }): Promise<StoredImage> {
    const { Filesystem, Directory } = await fs;
    const file = (await digestName(address)) + (EXTENSIONS[image.type] ?? '');
    const { uri } = await Filesystem.writeFile({
      path: `${FOLDER}/${file}`,
      data: image.data,
      directory: Directory.Cache,
      recursive: true,
    });
    const time = Date.now();
    // The photo shows even when it cannot be indexed; it is then downloaded again next run.
    await (async () => {
      const d = await db();
      const before = ((await d.query('SELECT file FROM images WHERE address = ?;', [address])).values ?? [])[0] as { file: string } | undefined;
      await d.run('INSERT OR REPLACE INTO images (address, file, size, time) VALUES (?, ?, ?, ?);', [
        address,
        file,
        base64Size(image.data),
        time,
      ]);
      // Another type gives another file name: the old file goes.
      if (before && before.file !== file) {
        await Filesystem.deleteFile({ path: `${FOLDER}/${before.file}`, directory: Directory.Cache }).catch(() => undefined);
      }
      await evictOldest();
    })().catch(() => undefined);
    return { url: Capacitor.convertFileSrc(uri), time };
  }

  /** The Base64 bytes of the stored copy, or undefined when there is none. */
  async function storedBytes(address: string): Promise<string | undefined> {
    const { Filesystem, Directory } = await fs;
    try {
      const d = await db();
      const row = ((await d.query('SELECT file FROM images WHERE address = ?;', [address])).values ?? [])[0] as { file: string } | undefined;
      if (!row) return undefined;
      const { data } = await Filesystem.readFile({ path: `${FOLDER}/${row.file}`, directory: Directory.Cache });
      return typeof data === 'string' ? data : undefined;
    } catch {
      return undefined;
    }
  }

  return {
    async find(address) {
      const { Filesystem, Directory } = await fs;
      const d = await db();
      const rows = (await d.query('SELECT file, time FROM images WHERE address = ?;', [address])).values ?? [];
      const row = rows[0] as { file: string; time: number } | undefined;
      if (!row) return undefined;
      try {
        const { uri } = await Filesystem.stat({ path: `${FOLDER}/${row.file}`, directory: Directory.Cache });
        return { url: Capacitor.convertFileSrc(uri), time: row.time };
      } catch {
        // The system may empty the cache folder: the index forgets the file too.
        await d.run('DELETE FROM images WHERE address = ?;', [address]);
        return undefined;
      }
    },

    async fetchAndStore(address) {
      return store(address, await download(address));
    },

    async revalidate(address) {
      const image = await download(address);
      if (image.data === (await storedBytes(address))) {
        await (async () => {
          const d = await db();
          await d.run('UPDATE images SET time = ? WHERE address = ?;', [Date.now(), address]);
        })().catch(() => undefined);
        return undefined;
      }
      return store(address, image);
    },
  };
}

const CACHE_NAME = 'selvanto-images';
const STORED_AT = 'x-stored-at';

/** The browser build: the browser's Cache Storage, keyed by the address. */
export function browserImageStore(): ImageStoreFacility {
  const open = () => caches.open(CACHE_NAME);
  return {
    async find(address) {
      const hit = await (await open()).match(address);
      if (!hit) return undefined;
      const blob = await hit.blob();
      return { url: URL.createObjectURL(blob), time: Number(hit.headers.get(STORED_AT)) || 0 };
    },

    async fetchAndStore(address) {
      return put(address, await download(address, 'default'));
    },

    async revalidate(address) {
      const blob = await download(address, 'no-cache');
      const cache = await open();
      const hit = await cache.match(address);
      if (hit && sameBytes(await hit.clone().arrayBuffer(), await blob.arrayBuffer())) {
        const headers = { 'content-type': hit.headers.get('content-type') ?? blob.type, [STORED_AT]: String(Date.now()) };
        await cache.put(address, new Response(await hit.blob(), { headers }));
        return undefined;
      }
      return put(address, blob);
    },
  };

  async function download(address: string, mode: RequestCache): Promise<Blob> {
    const reply = await fetch(address, { cache: mode });
    if (!reply.ok) throw new Error(`image download failed: ${reply.status}`);
    return reply.blob();
  }

  async function put(address: string, blob: Blob): Promise<StoredImage> {
    const time = Date.now();
    const headers = { 'content-type': blob.type, [STORED_AT]: String(time) };
    await (await open()).put(address, new Response(blob, { headers }));
    return { url: URL.createObjectURL(blob), time };
  }
}

function sameBytes(a: ArrayBuffer, b: ArrayBuffer): boolean {
  if (a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  const y = new Uint8Array(b);
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

/**
 * The fake: memory only. A test lists the addresses the "network" answers in `network`,
 * and may set the bytes it serves for one in `served` (else "bytes of" the address).
 */
export interface FakeImageStore extends ImageStoreFacility {
  readonly network: Set<string>;
  readonly served: Map<string, string>;
  readonly stored: Map<string, StoredImage>;
}

export function fakeImageStore(): FakeImageStore {
  const network = new Set<string>();
  const served = new Map<string, string>();
  const stored = new Map<string, StoredImage>();
  const storedBytes = new Map<string, string>();
  const copies = new Map<string, number>();
  const download = (address: string): string => {
    recordFake(`image download ${address}`);
    if (!network.has(address)) throw new Error('image download failed');
    return served.get(address) ?? `bytes of ${address}`;
  };
  const put = (address: string, bytes: string): StoredImage => {
    // Each stored copy has a URL of its own, as object URLs and file URLs of new files do.
    const n = (copies.get(address) ?? 0) + 1;
    copies.set(address, n);
    const image = { url: `fake-image:${encodeURIComponent(address)}${n === 1 ? '' : '#' + n}`, time: Date.now() };
    stored.set(address, image);
    storedBytes.set(address, bytes);
    return image;
  };
  return {
    network,
    served,
    stored,
    async find(address) {
      return stored.get(address);
    },
    async fetchAndStore(address) {
      return put(address, download(address));
    },
    async revalidate(address) {
      const bytes = download(address);
      const before = stored.get(address);
      if (before && storedBytes.get(address) === bytes) {
        stored.set(address, { ...before, time: Date.now() });
        return undefined;
      }
      return put(address, bytes);
    },
  };
}

/** The fake set's store: Cache Storage where the browser has one (the fake build), else memory. */
export function fakeDeviceImageStore(): ImageStoreFacility {
  return typeof caches !== 'undefined' ? browserImageStore() : fakeImageStore();
}
