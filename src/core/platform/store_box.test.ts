/*
 * Checks the box store against fake backends: what a box answers right after a write, what reaches
 * the backend and in which order, and what a later opening reads back. A second `makeStore` over
 * the same backend plays the next start, because each store keeps its own map of open boxes and
 * must load again.
 */
import { describe, expect, it } from 'vitest';
import { makeStore, memoryBackend, type StoreBackend } from './store_box';

/**
 * Delays each `set` by 5 ms and logs it before passing it on, so a value read sooner can only come
 * from the box's memory. Removals are passed on without a log entry.
 */
function slowBackend(): StoreBackend & { writes: string[] } {
  const inner = memoryBackend('t:');
  const writes: string[] = [];
  return {
    writes,
    load: (p) => inner.load(p),
    async set(k, v) {
      await new Promise((r) => setTimeout(r, 5));
      writes.push(`${k}=${v}`);
      await inner.set(k, v);
    },
    remove: (k) => inner.remove(k),
  };
}

describe('store box', () => {
  it('reads a write at once and persists writes in order for the next opening', async () => {
    const backend = slowBackend();
    const box = await makeStore(backend).openBox('B');
    box.put('k', 'one');
    box.put('k', 'two');
    expect(box.get('k')).toBe('two');
    await expect.poll(() => backend.writes).toEqual(['B/k="one"', 'B/k="two"']);
    const again = await makeStore(backend).openBox('B');
    expect(again.get('k')).toBe('two');
  });

  it('writes a large text out after the task that stored it, in the order of the writes', async () => {
    const backend = slowBackend();
    const box = await makeStore(backend).openBox('B');
    const large = 'x'.repeat(200_000);
    box.put('report', large);
    box.put('report', 'small');
    box.put('other', large);
    box.delete('other');
    expect(box.get('report')).toBe('small');
    // Twelve characters show the key and the start of the value. The small text needs no extra
    // task, yet it waits in the queue behind the large one.
    await expect.poll(() => backend.writes.map((w) => w.slice(0, 12))).toEqual(['B/report="xx', 'B/report="sm', 'B/other="xxx']);
    const again = await makeStore(backend).openBox('B');
    expect(again.get('report')).toBe('small');
    expect(again.get('other')).toBeUndefined();
  });

  it('keeps boxes apart and clears one without touching the other', async () => {
    const store = makeStore(memoryBackend('u:'));
    const a = await store.openBox('A');
    const b = await store.openBox('B');
    a.put('profit', 1000);
    b.put('profit', 5);
    b.clear();
    expect(a.get('profit')).toBe(1000);
    expect(b.get('profit')).toBeUndefined();
    expect(store.box('A')).toBe(a);
  });

  it('a stored value that does not decode counts as absent, and a failing backend opens empty', async () => {
    const broken: StoreBackend = {
      // `{not json` fails to parse, so `bad` is dropped; `B/ok` loses its prefix and becomes `ok`.
      load: async () => ({ 'B/bad': '{not json', 'B/ok': '"x"' }),
      set: async () => undefined,
      remove: async () => undefined,
    };
    const box = await makeStore(broken).openBox('B');
    expect(box.keys()).toEqual(['ok']);
    const failing: StoreBackend = { ...broken, load: async () => Promise.reject(new Error('disk')) };
    expect((await makeStore(failing).openBox('B')).keys()).toEqual([]);
  });
});
