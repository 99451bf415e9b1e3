import { Capacitor } from '@capacitor/core';
import type { PlatformName } from '../../config';

/** The platform the app branches on: the phone's own, or the VITE_PLATFORM setting in a browser. */
export interface PlatformTagFacility {
  readonly name: PlatformName;
  readonly isAndroid: boolean;
}

export function platformTag(name: PlatformName): PlatformTagFacility {
  return { name, isAndroid: name === 'android' };
}

export function nativePlatformTag(): PlatformTagFacility {
  return platformTag(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
}
