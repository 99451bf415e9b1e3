import { makeStore, memoryBackend, FAKE_SECURE_NAMESPACE, type KeyValueBox, type StoreBackend } from './store_box';

// Secrets (the login password, the signed-in member with its PIN) live in the platform's
// secure storage: the Keychain on iOS, the Keystore-backed store on Android. Like the box,
// it is loaded at start-up so that reads are synchronous.

export interface SecureStorageFacility {
  open(): Promise<void>;
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const SECURE_BOX = 'secure';

function fromBackend(backend: StoreBackend): SecureStorageFacility {
  const store = makeStore(backend);
  let box: KeyValueBox | undefined;
  const need = () => {
    if (!box) throw new Error('secure storage is not open');
    return box;
  };
  return {
    async open() {
      box = await store.openBox(SECURE_BOX);
    },
    get(key) {
      const v = need().get(key);
      return typeof v === 'string' ? v : undefined;
    },
    set(key, value) {
      need().put(key, value);
    },
    remove(key) {
      need().delete(key);
    },
  };
}

export function nativeSecureStorage(): SecureStorageFacility {
  // The module, never the plugin itself, goes through a promise: the plugin object answers
  // every property, "then" included, with a native method, so a promise resolved with it
  // would never settle.
  const mod = import('@aparajita/capacitor-secure-storage');
  return fromBackend({
    async load(prefix) {
      const s = (await mod).SecureStorage;
      const out: Record<string, string> = {};
      for (const k of await s.keys()) {
        if (!k.startsWith(prefix)) continue;
        const v = await s.get(k, false);
        if (typeof v === 'string') out[k] = v;
      }
      return out;
    },
    async set(key, value) {
      await (await mod).SecureStorage.set(key, value, false);
    },
    async remove(key) {
      await (await mod).SecureStorage.remove(key);
    },
  });
}

export function fakeSecureStorage(): SecureStorageFacility {
  return fromBackend(memoryBackend(FAKE_SECURE_NAMESPACE));
}
