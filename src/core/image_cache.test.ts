import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_PLACEHOLDER, ImageCache, MAX_AGE_MS } from './image_cache';
import { fakeLog } from './platform/fake_log';
import { fakeImageStore, type FakeImageStore } from './platform/image_store';

const PHOTO = 'https://img.selvanto.example/user/77.jpg';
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
  it('downloads a photo once; a later run shows the stored copy without fetching, offline too', async () => {
    store.network.add(PHOTO);
    const first = await nextRun().url(PHOTO);
    expect(first).toBe(store.stored.get(PHOTO)?.url);
    store.network.clear();
    expect(await nextRun().url(PHOTO)).toBe(first);
    expect(downloads()).toEqual([`image download ${PHOTO}`]);
  });

  it('asks the network once per run for a photo shown in many places', async () => {
    store.network.add(PHOTO);
    const cache = nextRun();
    const [a, b] = await Promise.all([cache.url(PHOTO), cache.url(PHOTO)]);
    expect(a).toBe(b);
    expect(downloads()).toHaveLength(1);
  });

  it('a failed download with nothing stored gives the placeholder, and the next sight tries again', async () => {
    const cache = nextRun();
    expect(await cache.url(PHOTO)).toBe(IMAGE_PLACEHOLDER);
    store.network.add(PHOTO);
    expect(await cache.url(PHOTO)).not.toBe(IMAGE_PLACEHOLDER);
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
    store.stored.set(PHOTO, { url: 'stored-copy', time: Date.now() - MAX_AGE_MS - 1 });
    expect(await nextRun().url(PHOTO)).toBe('stored-copy');
    store.network.add(PHOTO);
    const renewed = await nextRun().url(PHOTO);
    expect(renewed).not.toBe('stored-copy');
    expect(store.stored.get(PHOTO)?.url).toBe(renewed);
  });
});
