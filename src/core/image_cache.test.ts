/*
 * Runs the image cache against a fake device store, where `network` holds the addresses that
 * answer and `served` the content they give. A later run of the app is played by a new cache over
 * the same store: stored copies survive, while the cache's memory of what it resolved and renewed
 * starts empty. The tests then compare the URLs handed out, the stored copies, the calls to
 * watchers and the number of logged downloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_PLACEHOLDER, ImageCache, MAX_AGE_MS } from './image_cache';
import { fakeLog } from './platform/fake_log';
import { fakeImageStore, type FakeImageStore } from './platform/image_store';

const PHOTO = 'https://img.selvanto.example/user/77.jpg';
/**
 * Failed attempts are logged too, so this counts requests, not images received. The exact counts
 * need a log that starts empty for each test.
 */
const downloads = () => fakeLog.filter((e) => e.startsWith('image download'));

let store: FakeImageStore;
/** A new cache over the same device store: a later run of the app. */
const nextRun = () => new ImageCache(() => store);

beforeEach(() => {
  store = fakeImageStore();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('image cache', () => {
  it('downloads a photo once; a later run shows the stored copy at once, offline too', async () => {
    store.network.add(PHOTO);
    const first = await nextRun().url(PHOTO);
    expect(first).toBe(store.stored.get(PHOTO)?.url);
    expect(downloads()).toEqual([`image download ${PHOTO}`]);
    store.network.clear();
    const cache = nextRun();
    expect(await cache.url(PHOTO)).toBe(first);
    // `url` returns the stored copy without waiting for the background fetch, so the second entry
    // is polled for.
    await vi.waitFor(() => expect(downloads()).toHaveLength(2));
    expect(store.stored.get(PHOTO)?.url).toBe(first);
    expect(await cache.url(PHOTO)).toBe(first);
  });

  describe('revalidation', () => {
    // Twenty microtask turns let a background renewal run to its end without a timer, so a check
    // that nobody was told is meaningful.
    const settle = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };

    it('a photo replaced at the same address: the stored copy shows at once, the new one replaces it in the background', async () => {
      store.network.add(PHOTO);
      store.served.set(PHOTO, 'old face');
      const old = await nextRun().url(PHOTO);
      store.served.set(PHOTO, 'new face');
      // the network is slow: the stored copy shows before it answers
      let answer!: () => void;
      const revalidate = store.revalidate.bind(store);
      // Holds the renewal back until `answer` is called. `answer` is set only once the cache calls
      // `revalidate`, so `url` has to be awaited first.
      store.revalidate = (address) => new Promise<void>((go) => (answer = go)).then(() => revalidate(address));
      const cache = nextRun();
      const renewed: string[] = [];
      const stop = cache.watch(PHOTO, (url) => renewed.push(url));
      expect(await cache.url(PHOTO)).toBe(old);
      await settle();
      expect(renewed).toEqual([]);
      answer();
      await settle();
      const fresh = store.stored.get(PHOTO)!.url;
      expect(fresh).not.toBe(old);
      expect(renewed).toEqual([fresh]);
      // The run still remembers the old URL as resolved; the renewed one takes precedence over it.
      expect(await cache.url(PHOTO)).toBe(fresh);
      stop();
      // once per run: later sights in the same run ask the network no more
      await cache.url(PHOTO);
      await settle();
      expect(downloads()).toHaveLength(2);
    });

    it('the same bytes keep the stored copy and tell no view', async () => {
      store.network.add(PHOTO);
      const old = await nextRun().url(PHOTO);
      const cache = nextRun();
      const renewed: string[] = [];
      cache.watch(PHOTO, (url) => renewed.push(url));
      expect(await cache.url(PHOTO)).toBe(old);
      await settle();
      // The second request is made even though nothing changed: the renewal then yields no new
      // copy, and watchers are skipped.
      expect(downloads()).toHaveLength(2);
      expect(renewed).toEqual([]);
      expect(store.stored.get(PHOTO)?.url).toBe(old);
    });

    it('a view that stopped watching is not told', async () => {
      store.network.add(PHOTO);
      store.served.set(PHOTO, 'old face');
      await nextRun().url(PHOTO);
      store.served.set(PHOTO, 'new face');
      const cache = nextRun();
      const renewed: string[] = [];
      // The trailing call stops the watch at once, before the renewal starts.
      cache.watch(PHOTO, (url) => renewed.push(url))();
      await cache.url(PHOTO);
      await settle();
      expect(renewed).toEqual([]);
    });
  });

  it('asks the network once per run for a photo shown in many places', async () => {
    store.network.add(PHOTO);
    const cache = nextRun();
    // The second call comes while the first is still loading and shares its promise.
    const [a, b] = await Promise.all([cache.url(PHOTO), cache.url(PHOTO)]);
    expect(a).toBe(b);
    expect(downloads()).toHaveLength(1);
  });

  it('a failed download with nothing stored gives the placeholder, and the next sight tries again', async () => {
    const cache = nextRun();
    expect(await cache.url(PHOTO)).toBe(IMAGE_PLACEHOLDER);
    store.network.add(PHOTO);
    expect(await cache.url(PHOTO)).not.toBe(IMAGE_PLACEHOLDER);
    // The failed attempt counts as well: the placeholder is forgotten, so the second sight makes a
    // second request.
    expect(downloads()).toHaveLength(2);
  });

  it.each(['', '   ', 'null', 'file:///data/data/app/secret.db', 'javascript:alert(1)'])(
    'an address that is not a web address (%j) gives the placeholder without a download',
    async (address) => {
      expect(await nextRun().url(address)).toBe(IMAGE_PLACEHOLDER);
      expect(downloads()).toEqual([]);
    },
  );

  it('renews a copy older than its age limit, and keeps it when the network is gone', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    // One millisecond past the limit, so the cache tries a download before showing this copy.
    store.stored.set(PHOTO, { url: 'stored-copy', time: Date.now() - MAX_AGE_MS - 1 });
    expect(await nextRun().url(PHOTO)).toBe('stored-copy');
    store.network.add(PHOTO);
    // This needs a new run, since the previous cache would keep answering with the stored copy it
    // resolved.
    const renewed = await nextRun().url(PHOTO);
    expect(renewed).not.toBe('stored-copy');
    expect(store.stored.get(PHOTO)?.url).toBe(renewed);
  });
});
