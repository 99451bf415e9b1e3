// The device's last known position and a short place name, for the "lat", "loc" and "cc"
// of the account and install requests and for the profile tab. Restored from the store at
// start, refreshed by one current position and by position updates for a while.

import { Get } from './get';
import { MyPref } from './my_pref';
import { device } from './platform';
import type { GeoPosition } from './platform/geolocation';
import type { Place } from './platform/geocoder';
import { appSession } from './app_session';

/** Updates closer than this to the last accepted one are dropped. */
export const DISTANCE_FILTER_M = 1000;
/** How long the update stream waits for its next position: on a first run, and with a stored one. */
export const FIRST_RUN_LIMIT_MS = 1000;
export const STORED_LIMIT_MS = 30_000;
/** From an accepted update to the controller copying the new texts. */
export const COPY_DELAY_MS = 800;

/** The shortest decimal text that reads back as the same number; a whole number keeps ".0". */
export function realText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isInteger(n) && !/[e.]/i.test(text) ? text + '.0' : text;
}

/** A real number written as text, or undefined when the text is not one. */
function readReal(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** Great-circle distance in metres. */
export function distanceMeters(a: GeoPosition, b: GeoPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The trimmed sub-locality (the locality when it is blank), a blank, the ISO country code. */
function shortPlace(place: Place): string {
  const sub = place.subLocality.trim();
  return `${sub !== '' ? sub : place.locality.trim()} ${place.isoCountryCode}`;
}

export class GetLocation {
  /** The one instance of the run, made at first use (the construction of XController). */
  static _instance: GetLocation | undefined;

  static get instance(): GetLocation {
    return (GetLocation._instance ??= new GetLocation());
  }

  pref: MyPref;
  position: GeoPosition | undefined;
  latitude: string | undefined;
  currentAddress: string | undefined;
  countryCode: string | undefined;
  address: string | undefined;

  private constructor() {
    this.pref = Get.find(MyPref);
    void this.init();
  }

  /** Restore, ask for the permission, take one position, then follow updates for a while. */
  async init(): Promise<void> {
    this.getLatitudeAddress();
    const geo = device().geolocation;
    try {
      if ((await geo.checkPermission()) !== 'granted') await geo.requestPermission();
    } catch {
      // a refused or failed permission leaves the stored position in use
    }
    geo
      .getCurrentPosition()
      .then((position) => this.saveLatitude(position))
      .catch(() => undefined);
    queueMicrotask(() => this.listenStreamPosition());
  }

  /** Restores the position and address texts from the store, or looks up the stored position. */
  getLatitudeAddress(): void {
    const stored = this.pref.latitude;
    if (stored !== '') this.latitude = stored;
    const location = this.pref.location;
    if (location === '') {
      if (!this.latitude) return;
      const [lat, lng] = this.latitude.split(',');
      const latitude = readReal(lat);
      const longitude = readReal(lng);
      if (latitude !== undefined && longitude !== undefined) void this.getAddressFromLatitude(latitude, longitude);
      return;
    }
    this.currentAddress = location;
    // The stored short place is used as it was made: splitting the full address at its
    // commas shifts the parts when a street name holds a comma, so it is only the fallback.
    const address = this.pref.address;
    this.address =
      address !== ''
        ? address
        : `${this.getSplitCurrentAddress(1).trim() || this.getSplitCurrentAddress(2).trim()} ${this.getSplitCurrentAddress(5).trim()}`;
  }

  /** Looks up the place at the position and stores its texts; a failed or empty look-up changes nothing. */
  async getAddressFromLatitude(latitude: number, longitude: number): Promise<void> {
    if (!this.latitude) return;
    try {
      const [place] = await device().geocoder.placesAt(latitude, longitude);
      if (!place) return;
      this.currentAddress = [
        place.name,
        place.subLocality,
        place.locality,
        place.administrativeArea,
        place.country,
        place.isoCountryCode,
        place.postalCode,
      ].join(', ');
      this.countryCode = place.isoCountryCode;
      this.address = shortPlace(place);
      this.pref.address = this.address;
      this.pref.location = this.currentAddress;
      this.pref.country = this.countryCode;
    } catch {
      // the stored address stays in use
    }
  }

  /** The part at `index` of the full address split at every ","; "" when there is none. */
  getSplitCurrentAddress(index: number): string {
    if (this.currentAddress === undefined) this.currentAddress = this.pref.location;
    return this.currentAddress.split(',')[index] ?? '';
  }

  /**
   * Follows position updates: an update less than 1,000 m from the last accepted one is
   * dropped, and the stream ends for good when no accepted update comes within its limit.
   */
  listenStreamPosition(): void {
    const limit = this.latitude ? STORED_LIMIT_MS : FIRST_RUN_LIMIT_MS;
    let last: GeoPosition | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stop: (() => void) | undefined;
    let ended = false;
    const end = () => {
      ended = true;
      stop?.();
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(end, limit);
    };
    arm();
    try {
      stop = device().geolocation.watchPosition((position) => {
        if (ended || (last && distanceMeters(last, position) < DISTANCE_FILTER_M)) return;
        last = position;
        arm();
        this.saveLatitude(position);
        setTimeout(() => {
          try {
            // a run without a controller has nothing to copy into
            appSession()?.asyncLatitude();
          } catch {
            // the copy is best effort: the next position tries again
          }
        }, COPY_DELAY_MS);
      });
    } catch {
      clearTimeout(timer);
    }
  }

  /** Records a new position and looks up its address. */
  saveLatitude(position: GeoPosition): void {
    this.position = position;
    this.latitude = `${realText(position.latitude)},${realText(position.longitude)}`;
    this.pref.latitude = this.latitude;
    void this.getAddressFromLatitude(position.latitude, position.longitude);
  }
}
