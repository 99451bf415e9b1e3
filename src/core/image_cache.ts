// Network photos (the member's photo, transfer proofs) load through this cache: the first
// sight downloads and stores the image on the device, later sights show the stored copy at
// once, also with the network gone. Once per run the image is fetched again in the
// background, so a photo replaced at the same address shows anew: when the bytes differ the
// new copy replaces the stored one, and the views that watch the address are told. A copy
// older than `MAX_AGE_MS` is downloaded again before it shows when the network answers;
// when it does not, the old copy still shows.

import { device } from './platform';
import type { ImageStoreFacility } from './platform/image_store';

/** Shown when an image has no address, or cannot be downloaded and has no stored copy. */
export const IMAGE_PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect width="24" height="24" fill="#eeeeee"/>' +
      '<path fill="#bdbdbd" d="M19 19H5V5h14v14zm-5.04-6.71-2.75 3.54-1.96-2.36L6.5 17h11l-3.54-4.71z"/></svg>',
  );

/** Stored copies are renewed after 30 days. */
export const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** Only web addresses are downloaded; anything else is not an image address. */
function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

export class ImageCache {
  /** Addresses resolved in this run: one download and one displayable URL each. */
  private resolved = new Map<string, Promise<string>>();
  /** The URLs of the copies renewed in this run, which take the place of what was resolved. */
  private renewed = new Map<string, string>();
  /** The views showing an address, told when a renewed copy replaces the one they show. */
  private watchers = new Map<string, Set<(url: string) => void>>();

  constructor(private readonly store: () => ImageStoreFacility = () => device().images) {}

  /** A URL the views can display for the photo at `address`; never rejects. */
  url(address: string): Promise<string> {
    const key = address.trim();
    if (!isWebAddress(key)) return Promise.resolve(IMAGE_PLACEHOLDER);
    let pending = this.resolved.get(key);
    if (!pending) {
      pending = this.load(key);
      this.resolved.set(key, pending);
      // A failure is not remembered: the next sight tries the network again.
      void pending.then((url) => {
        if (url === IMAGE_PLACEHOLDER) this.resolved.delete(key);
      });
    }
    // A renewal may finish before the stored copy's URL reaches the caller: the newer one wins.
    return pending.then((url) => this.renewed.get(key) ?? url);
  }

  /** Calls `onRenewed` with the URL of a newer copy of the photo at `address`; gives the call that stops it. */
  watch(address: string, onRenewed: (url: string) => void): () => void {
    const key = address.trim();
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    set.add(onRenewed);
    return () => {
      set.delete(onRenewed);
      if (set.size === 0 && this.watchers.get(key) === set) this.watchers.delete(key);
    };
  }

  private async load(address: string): Promise<string> {
    const store = this.store();
    const stored = await store.find(address).catch(() => undefined);
    if (stored && Date.now() - stored.time < MAX_AGE_MS) {
      void this.renew(address);
      return stored.url;
    }
    try {
      return (await store.fetchAndStore(address)).url;
    } catch {
      return stored?.url ?? IMAGE_PLACEHOLDER;
    }
  }

  /** The background fetch of a stored photo, once per run; without the network the stored copy stays. */
  private async renew(address: string): Promise<void> {
    let renewed;
    try {
      renewed = await this.store().revalidate(address);
    } catch {
      return;
    }
    if (!renewed) return;
    const url = renewed.url;
    this.renewed.set(address, url);
    for (const onRenewed of [...(this.watchers.get(address) ?? [])]) onRenewed(url);
  }
}

/** The app's image cache. */
export const imageCache = new ImageCache();
