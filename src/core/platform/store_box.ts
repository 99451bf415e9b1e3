// Named key-value boxes. A box is loaded whole into memory when it is opened, so reads
// are synchronous; writes change memory at once and are persisted in the background,
// one after the other.

export interface KeyValueBox {
  readonly name: string;
  get(key: string): unknown;
  put(key: string, value: unknown): void;
  delete(key: string): void;
  clear(): void;
  keys(): string[];
}

export interface StoreFacility {
  /** Opens (loads) a box; opening an open box gives the same handle. */
  openBox(name: string): Promise<KeyValueBox>;
  /** The handle of a box opened before; throws when it was never opened. */
  box(name: string): KeyValueBox;
}

/** Where a box's values live on disk: one flat text map, keys prefixed by the box name. */
export interface StoreBackend {
  load(prefix: string): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const DEFAULT_BOX = '__default';

/** Texts longer than this are written out after the task that stored them. */
const LARGE_TEXT = 100_000;

/** Settles in the next task of the event loop (a message, not a timer). */
function afterThisTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export function makeStore(backend: StoreBackend): StoreFacility {
  const boxes = new Map<string, KeyValueBox>();
  const opening = new Map<string, Promise<KeyValueBox>>();
  let queue: Promise<void> = Promise.resolve();
  const persist = (job: () => Promise<void>) => {
    queue = queue.then(job).catch(() => undefined);
  };

  const build = (name: string, stored: Record<string, string>): KeyValueBox => {
    const prefix = name + '/';
    const memory = new Map<string, unknown>();
    for (const [k, raw] of Object.entries(stored)) {
      const value = decode(raw);
      if (value !== undefined) memory.set(k.slice(prefix.length), value);
    }
    return {
      name,
      get: (key) => memory.get(key),
      put(key, value) {
        if (value === undefined) return this.delete(key);
        memory.set(key, value);
        // A large text (a stored report) is written out in a task of its own: its escaping
        // is then no part of the task that stored it.
        if (typeof value === 'string' && value.length > LARGE_TEXT)
          persist(() => afterThisTask().then(() => backend.set(prefix + key, JSON.stringify(value))));
        else {
          const raw = JSON.stringify(value);
          persist(() => backend.set(prefix + key, raw));
        }
      },
      delete(key) {
        memory.delete(key);
        persist(() => backend.remove(prefix + key));
      },
      clear() {
        for (const key of [...memory.keys()]) this.delete(key);
      },
      keys: () => [...memory.keys()],
    };
  };

  return {
    openBox(name) {
      const open = boxes.get(name);
      if (open) return Promise.resolve(open);
      let pending = opening.get(name);
      if (!pending) {
        pending = backend
          .load(name + '/')
          .catch(() => ({}))
          .then((stored) => {
            const box = build(name, stored);
            boxes.set(name, box);
            return box;
          });
        opening.set(name, pending);
      }
      return pending;
    },
    box(name) {
      const box = boxes.get(name);
      if (!box) throw new Error(`box ${name} is not open`);
      return box;
    },
  };
}

/** The Preferences group of the store; on Android its file is "<group>.xml", kept out of backups. */
export const STORE_GROUP = 'SelvantoStore';

/** The phone: Capacitor Preferences (SharedPreferences / UserDefaults) in one group. */
export function preferencesBackend(): StoreBackend {
  // The module, never the plugin itself, goes through a promise: the plugin object answers
  // every property, "then" included, with a native method, so a promise resolved with it
  // would never settle.
  const ready = import('@capacitor/preferences').then(async (m) => {
    await m.Preferences.configure({ group: STORE_GROUP });
    return m;
  });
  return {
    async load(prefix) {
      const p = (await ready).Preferences;
      const { keys } = await p.keys();
      const out: Record<string, string> = {};
      await Promise.all(
        keys
          .filter((k) => k.startsWith(prefix))
          .map(async (k) => {
            const { value } = await p.get({ key: k });
            if (value !== null) out[k] = value;
          }),
      );
      return out;
    },
    async set(key, value) {
      await (await ready).Preferences.set({ key, value });
    },
    async remove(key) {
      await (await ready).Preferences.remove({ key });
    },
  };
}

/**
 * The fake: the browser's localStorage when there is one (so a test can seed it before
 * the app starts and a reload keeps it), else plain memory.
 */
export function memoryBackend(namespace: string): StoreBackend {
  const ls: Storage | undefined = typeof localStorage !== 'undefined' ? localStorage : undefined;
  const mem = new Map<string, string>();
  const full = (k: string) => namespace + k;
  return {
    async load(prefix) {
      const out: Record<string, string> = {};
      if (ls) {
        for (let i = 0; i < ls.length; i++) {
          const k = ls.key(i);
          if (k && k.startsWith(full(prefix))) out[k.slice(namespace.length)] = ls.getItem(k) ?? '';
        }
      } else {
        for (const [k, v] of mem) if (k.startsWith(full(prefix))) out[k.slice(namespace.length)] = v;
      }
      return out;
    },
    async set(key, value) {
      if (ls) ls.setItem(full(key), value);
      else mem.set(full(key), value);
    },
    async remove(key) {
      if (ls) ls.removeItem(full(key));
      else mem.delete(full(key));
    },
  };
}

/** localStorage prefix of the fake store box, for tests that seed it. */
export const FAKE_STORE_NAMESPACE = '__fakestore:';
export const FAKE_SECURE_NAMESPACE = '__fakesecure:';
