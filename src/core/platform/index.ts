// The composition root of the device facilities: the Capacitor adapters on a phone,
// the fakes in a fake build (VITE_FAKE_DEVICE) and in tests. A browser build with the
// Authentication emulator set (VITE_FIREBASE_AUTH_EMULATOR) signs in through the real
// phone-auth adapter against it, whatever the other facilities are. Screens and
// controllers reach a facility through `device()`.
//
// Each facility lives in a file of its own next to this one; add it to `Device`, to
// `nativeDevice` and to `fakeDevice` below.

import { Capacitor } from '@capacitor/core';
import { config } from '../../config';
import { fakeLog, recordFake } from './fake_log';
import { platformTag, nativePlatformTag, type PlatformTagFacility } from './platform_tag';
import { fakeOrientation, nativeOrientation, type OrientationFacility } from './orientation';
import { fakeSystemBars, nativeSystemBars, type SystemBarsFacility } from './system_bars';
import { fakeBackKey, nativeBackKey, type BackKeyFacility } from './back_key';
import { makeStore, memoryBackend, preferencesBackend, FAKE_STORE_NAMESPACE, type StoreFacility } from './store_box';
import { fakeSecureStorage, nativeSecureStorage, type SecureStorageFacility } from './secure_storage';
import { fakeFirebaseCore, nativeFirebaseCore, withWebApp, type FirebaseCoreFacility } from './firebase_core';
import { fakePhoneAuth, nativePhoneAuth, type BrowserAuthOptions, type PhoneAuthFacility } from './phone_auth';
import { fakeMessaging, nativeMessaging, type MessagingFacility } from './messaging';
import { fakeLocalNotifications, nativeLocalNotifications, type LocalNotificationsFacility } from './local_notifications';
import { browserHttp, nativeHttp, type HttpFacility } from './http';
import { browserGeolocation, fakeGeolocation, hasBrowserGeolocation, nativeGeolocation, type GeolocationFacility } from './geolocation';
import { fakeGeocoder, nativeGeocoder, type GeocoderFacility } from './geocoder';
import { fakeClipboard, nativeClipboard, type ClipboardFacility } from './clipboard';
import { fakeLauncher, nativeLauncher, type LauncherFacility } from './launcher';
import { fakeDeviceImageStore, nativeImageStore, type ImageStoreFacility } from './image_store';
import { browserFilePicker, fakeCamera, nativeCamera, type CameraFacility } from './camera';

export interface Device {
  platform: PlatformTagFacility;
  orientation: OrientationFacility;
  systemBars: SystemBarsFacility;
  backKey: BackKeyFacility;
  store: StoreFacility;
  secure: SecureStorageFacility;
  firebase: FirebaseCoreFacility;
  phoneAuth: PhoneAuthFacility;
  messaging: MessagingFacility;
  notifications: LocalNotificationsFacility;
  geolocation: GeolocationFacility;
  geocoder: GeocoderFacility;
  clipboard: ClipboardFacility;
  launcher: LauncherFacility;
  http: HttpFacility;
  images: ImageStoreFacility;
  camera: CameraFacility;
}

/** In a browser the Firebase plugins run on the JS SDK, which needs the web settings; on a phone, nothing. */
function browserAuth(): BrowserAuthOptions | undefined {
  if (Capacitor.isNativePlatform()) return undefined;
  return { firebase: config.firebase, emulator: config.firebaseAuthEmulator };
}

export function nativeDevice(): Device {
  const platform = nativePlatformTag();
  const browser = browserAuth();
  return {
    platform,
    orientation: nativeOrientation(),
    systemBars: nativeSystemBars(platform.isAndroid),
    backKey: nativeBackKey(),
    store: makeStore(preferencesBackend()),
    secure: nativeSecureStorage(),
    firebase: browser ? withWebApp(nativeFirebaseCore(), browser.firebase) : nativeFirebaseCore(),
    phoneAuth: nativePhoneAuth(browser),
    messaging: nativeMessaging(),
    notifications: nativeLocalNotifications(),
    geolocation: nativeGeolocation(),
    geocoder: nativeGeocoder(),
    clipboard: nativeClipboard(),
    launcher: nativeLauncher(),
    http: nativeHttp(),
    images: nativeImageStore(),
    camera: nativeCamera(),
  };
}

export interface FakeDeviceOptions {
  /** The browser build: a pick that no test has handed a file opens the browser's file picker. */
  filePicker?: boolean;
}

export function fakeDevice({ filePicker = false }: FakeDeviceOptions = {}) {
  return {
    platform: platformTag(config.platform),
    orientation: fakeOrientation(),
    systemBars: fakeSystemBars(),
    backKey: fakeBackKey(),
    store: makeStore(memoryBackend(FAKE_STORE_NAMESPACE)),
    secure: fakeSecureStorage(),
    firebase: fakeFirebaseCore(),
    phoneAuth: fakePhoneAuth(),
    messaging: fakeMessaging(),
    notifications: fakeLocalNotifications(),
    // In the browser the fake build uses the browser's own position, which Playwright sets.
    geolocation: (hasBrowserGeolocation() ? browserGeolocation(navigator.geolocation) : fakeGeolocation()) as GeolocationFacility,
    geocoder: fakeGeocoder(),
    clipboard: fakeClipboard(),
    launcher: fakeLauncher(),
    http: recordedHttp(browserHttp()),
    // Cache Storage in the browser build, memory in unit tests.
    images: fakeDeviceImageStore(),
    camera: fakeCamera(filePicker ? browserFilePicker() : undefined),
    log: fakeLog,
  };
}

/** The fake build's transport is the real fetch; it notes each request's path (never its body). */
function recordedHttp(inner: HttpFacility): HttpFacility {
  return {
    post(url, headers, body, userAgent, replyTimeoutMs) {
      recordFake(`http POST ${url.startsWith(config.apiBaseUrl) ? url.slice(config.apiBaseUrl.length) : url}`);
      return inner.post(url, headers, body, userAgent, replyTimeoutMs);
    },
  };
}

export type FakeDevice = ReturnType<typeof fakeDevice>;

let current: Device | undefined;

/** A fake build against the Authentication emulator: the real phone sign-in, every other facility a fake. */
function withAuthEmulator(fakes: FakeDevice): Device {
  const browser = browserAuth();
  if (!browser?.emulator) return fakes;
  return { ...fakes, firebase: withWebApp(fakes.firebase, browser.firebase), phoneAuth: nativePhoneAuth(browser) };
}

/** The device facilities of this run, chosen once from the settings. */
export function device(): Device {
  if (!current) current = config.fakeDevice ? withAuthEmulator(fakeDevice({ filePicker: typeof document !== 'undefined' })) : nativeDevice();
  return current;
}

/** Swaps the whole set at once (tests). */
export function setDevice(next: Device): void {
  current = next;
}

/** In a fake build, tests reach the fakes as window.__device. */
export function exposeFakes(): void {
  if (config.fakeDevice && typeof window !== 'undefined') {
    (window as unknown as { __device: Device }).__device = device();
  }
}
