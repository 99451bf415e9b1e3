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
      const { Filesystem, Directory } = await fs;
      const reply = await CapacitorHttp.get({ url: address, responseType: 'blob' });
      if (reply.status < 200 || reply.status > 299 || typeof reply.data !== 'string' || reply.data === '') {
        throw new Error(`image download failed: ${reply.status}`);
      }
      const type = headerValue(reply.headers, 'content-type').split(';')[0].trim().toLowerCase();
      const file = (await digestName(address)) + (EXTENSIONS[type] ?? '');
      const { uri } = await Filesystem.writeFile({
        path: `${FOLDER}/${file}`,
        data: reply.data,
        directory: Directory.Cache,
        recursive: true,
      });
      const time = Date.now();
      // The photo shows even when it cannot be indexed; it is then downloaded again next run.
      await (async () => {
        const d = await db();
        await d.run('INSERT OR REPLACE INTO images (address, file, size, time) VALUES (?, ?, ?, ?);', [
          address,
          file,
          base64Size(reply.data),
          time,
        ]);
        await evictOldest();
      })().catch(() => undefined);
      return { url: Capacitor.convertFileSrc(uri), time };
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
      const reply = await fetch(address);
      if (!reply.ok) throw new Error(`image download failed: ${reply.status}`);
      const blob = await reply.blob();
      const time = Date.now();
      const headers = { 'content-type': blob.type, [STORED_AT]: String(time) };
      await (await open()).put(address, new Response(blob, { headers }));
      return { url: URL.createObjectURL(blob), time };
    },
  };
}

/** The fake: memory only. A test lists the addresses the "network" answers in `network`. */
export interface FakeImageStore extends ImageStoreFacility {
  readonly network: Set<string>;
  readonly stored: Map<string, StoredImage>;
}

export function fakeImageStore(): FakeImageStore {
  const network = new Set<string>();
  const stored = new Map<string, StoredImage>();
  return {
    network,
    stored,
    async find(address) {
      return stored.get(address);
    },
    async fetchAndStore(address) {
      recordFake(`image download ${address}`);
      if (!network.has(address)) throw new Error('image download failed');
      const image = { url: `fake-image:${encodeURIComponent(address)}`, time: Date.now() };
      stored.set(address, image);
      return image;
    },
  };
}

/** The fake set's store: Cache Storage where the browser has one (the fake build), else memory. */
export function fakeDeviceImageStore(): ImageStoreFacility {
  return typeof caches !== 'undefined' ? browserImageStore() : fakeImageStore();
}
