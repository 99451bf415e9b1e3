import { recordFake } from './fake_log';

// The device position: permission, one current position and a stream of updates, all with
// the best accuracy. Distance filtering and the stream's time limit belong to the caller
// (GetLocation), so every adapter only hands on what the platform reports.

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface GeolocationFacility {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One position with the best accuracy; rejects when none can be had. */
  getCurrentPosition(): Promise<GeoPosition>;
  /** Follows position updates until the returned function is called. Errors are dropped. */
  watchPosition(onPosition: (position: GeoPosition) => void): () => void;
}

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

/** The phone: @capacitor/geolocation. */
export function nativeGeolocation(): GeolocationFacility {
  // The module, never the plugin itself, goes through a promise: the plugin object answers
  // every property, "then" included, with a native method, so a promise resolved with it
  // would never settle.
  const plugin = () => import('@capacitor/geolocation');
  // enableLocationFallback lets Android use its own LocationManager when Play services fail.
  const options = { enableHighAccuracy: true, enableLocationFallback: true, minimumUpdateInterval: 0 };
  return {
    async checkPermission() {
      return permissionOf((await (await plugin()).Geolocation.checkPermissions()).location);
    },
    async requestPermission() {
      return permissionOf((await (await plugin()).Geolocation.requestPermissions({ permissions: ['location'] })).location);
    },
    async getCurrentPosition() {
      const { coords } = await (await plugin()).Geolocation.getCurrentPosition(options);
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
    watchPosition(onPosition) {
      let stopped = false;
      let id: string | undefined;
      void plugin()
        .then((m) =>
          m.Geolocation.watchPosition(options, (position) => {
            if (!stopped && position) onPosition({ latitude: position.coords.latitude, longitude: position.coords.longitude });
          }),
        )
        .then((watchId) => {
          id = watchId;
          if (stopped) void plugin().then((m) => m.Geolocation.clearWatch({ id: watchId }));
        })
        .catch(() => undefined);
      return () => {
        if (stopped) return;
        stopped = true;
        if (id !== undefined) void plugin().then((m) => m.Geolocation.clearWatch({ id: id! })).catch(() => undefined);
      };
    },
  };
}

/** The fake build in a browser: navigator.geolocation, which Playwright can set. */
export function browserGeolocation(geo: Geolocation): GeolocationFacility {
  const toPosition = (p: GeolocationPosition): GeoPosition => ({ latitude: p.coords.latitude, longitude: p.coords.longitude });
  const check = async (): Promise<LocationPermission> => {
    try {
      return permissionOf((await navigator.permissions.query({ name: 'geolocation' })).state);
    } catch {
      return 'prompt';
    }
  };
  return {
    checkPermission: check,
    // A browser has no request of its own: it asks when a position is first wanted.
    requestPermission: check,
    getCurrentPosition: () =>
      new Promise((resolve, reject) => geo.getCurrentPosition((p) => resolve(toPosition(p)), reject, { enableHighAccuracy: true })),
    watchPosition(onPosition) {
      const id = geo.watchPosition((p) => onPosition(toPosition(p)), () => undefined, { enableHighAccuracy: true });
      return () => geo.clearWatch(id);
    },
  };
}

/** Unit tests: a device whose permission, current position and movements a test sets. */
export function fakeGeolocation() {
  const waiting: { resolve: (p: GeoPosition) => void; reject: (e: unknown) => void }[] = [];
  const watchers = new Set<(p: GeoPosition) => void>();
  const fake = {
    permission: 'granted' as LocationPermission,
    /** What a permission request answers. */
    answer: 'granted' as LocationPermission,
    /** The current position, answered at once; while unset a request waits for `settleCurrent`. */
    current: undefined as GeoPosition | undefined,
    async checkPermission() {
      return fake.permission;
    },
    async requestPermission() {
      recordFake('geolocation.requestPermission');
      fake.permission = fake.answer;
      return fake.permission;
    },
    getCurrentPosition(): Promise<GeoPosition> {
      if (fake.current) return Promise.resolve(fake.current);
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    },
    watchPosition(onPosition: (p: GeoPosition) => void) {
      watchers.add(onPosition);
      return () => void watchers.delete(onPosition);
    },
    /** Answers the waiting current-position requests with a position or an error. */
    settleCurrent(result: GeoPosition | Error) {
      for (const w of waiting.splice(0)) {
        if (result instanceof Error) w.reject(result);
        else w.resolve(result);
      }
    },
    /** The device reports a new position to every open watch. */
    move(position: GeoPosition) {
      for (const w of [...watchers]) w(position);
    },
    get watching(): number {
      return watchers.size;
    },
  };
  return fake;
}

export function hasBrowserGeolocation(): boolean {
  return typeof navigator !== 'undefined' && navigator.geolocation !== undefined;
}
