// Network photos (the member's photo, transfer proofs) load through this cache: the first
// sight downloads and stores the image on the device, later sights show the stored copy,
// also with the network gone. A copy older than `MAX_AGE_MS` is downloaded again when the
// network answers; when it does not, the old copy still shows.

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
    return pending;
  }

  private async load(address: string): Promise<string> {
    const store = this.store();
    const stored = await store.find(address).catch(() => undefined);
    if (stored && Date.now() - stored.time < MAX_AGE_MS) return stored.url;
    try {
      return (await store.fetchAndStore(address)).url;
    } catch {
      return stored?.url ?? IMAGE_PLACEHOLDER;
    }
  }
}

/** The app's image cache. */
export const imageCache = new ImageCache();
