import { recordFake } from './fake_log';

export interface OrientationFacility {
  /** Allows portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
}

export function nativeOrientation(): OrientationFacility {
  return {
    // The orientation plugin locks to a single orientation type ("portrait" means portrait
    // up only on Android), so portrait up and down are fixed by the projects themselves:
    // android:screenOrientation="sensorPortrait" in the Android manifest and the two
    // portrait orientations in the iOS Info.plist. Nothing is left to do at run time.
    async lockPortrait() {},
  };
}

export function fakeOrientation(): OrientationFacility {
  return {
    async lockPortrait() {
      await Promise.resolve();
      recordFake('orientation.lockPortrait');
    },
  };
}
