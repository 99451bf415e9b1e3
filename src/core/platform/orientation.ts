import { recordFake } from './fake_log';

export interface OrientationFacility {
  /** Allows portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
}

export function nativeOrientation(): OrientationFacility {
  return {
    async lockPortrait() {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      // The plugin locks to one orientation type; "portrait" lets the sensor pick
      // portrait-primary or portrait-secondary, which is portrait up and down.
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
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
