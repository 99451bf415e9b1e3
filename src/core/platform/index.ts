// The composition root of the device facilities: the Capacitor adapters on a phone,
// the fakes in a fake build (VITE_FAKE_DEVICE) and in tests. Screens and controllers
// reach a facility through `device()`.
//
// Each facility lives in a file of its own next to this one; add it to `Device`, to
// `nativeDevice` and to `fakeDevice` below.

import { config } from '../../config';
import { fakeLog } from './fake_log';
import { platformTag, nativePlatformTag, type PlatformTagFacility } from './platform_tag';
import { fakeOrientation, nativeOrientation, type OrientationFacility } from './orientation';
import { fakeSystemBars, nativeSystemBars, type SystemBarsFacility } from './system_bars';
import { fakeBackKey, nativeBackKey, type BackKeyFacility } from './back_key';
import { makeStore, memoryBackend, preferencesBackend, FAKE_STORE_NAMESPACE, type StoreFacility } from './store_box';
import { fakeSecureStorage, nativeSecureStorage, type SecureStorageFacility } from './secure_storage';
import { fakeFirebaseCore, nativeFirebaseCore, type FirebaseCoreFacility } from './firebase_core';

export interface Device {
  platform: PlatformTagFacility;
  orientation: OrientationFacility;
  systemBars: SystemBarsFacility;
  backKey: BackKeyFacility;
  store: StoreFacility;
  secure: SecureStorageFacility;
  firebase: FirebaseCoreFacility;
}

export function nativeDevice(): Device {
  const platform = nativePlatformTag();
  return {
    platform,
    orientation: nativeOrientation(),
    systemBars: nativeSystemBars(platform.isAndroid),
    backKey: nativeBackKey(),
    store: makeStore(preferencesBackend()),
    secure: nativeSecureStorage(),
    firebase: nativeFirebaseCore(),
  };
}

export function fakeDevice() {
  return {
    platform: platformTag(config.platform),
    orientation: fakeOrientation(),
    systemBars: fakeSystemBars(),
    backKey: fakeBackKey(),
    store: makeStore(memoryBackend(FAKE_STORE_NAMESPACE)),
    secure: fakeSecureStorage(),
    firebase: fakeFirebaseCore(),
    log: fakeLog,
  };
}

export type FakeDevice = ReturnType<typeof fakeDevice>;

let current: Device | undefined;

/** The device facilities of this run, chosen once from the settings. */
export function device(): Device {
  if (!current) current = config.fakeDevice ? fakeDevice() : nativeDevice();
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
