import { recordFake } from './fake_log';

/** Opens an address in another application (WhatsApp, the browser). */
export interface LauncherFacility {
  canOpen(url: string): Promise<boolean>;
  /** Whether the address was opened. */
  open(url: string): Promise<boolean>;
}

/** The phone: @capacitor/app-launcher (in a plain browser it opens a new window). */
export function nativeLauncher(): LauncherFacility {
  // The module, never the plugin itself, goes through a promise: the plugin object answers
  // every property, "then" included, with a native method, so a promise resolved with it
  // would never settle.
  const plugin = () => import('@capacitor/app-launcher');
  return {
    async canOpen(url) {
      return (await (await plugin()).AppLauncher.canOpenUrl({ url })).value;
    },
    async open(url) {
      return (await (await plugin()).AppLauncher.openUrl({ url })).completed;
    },
  };
}

/** Records the opened addresses instead of leaving the app. */
export function fakeLauncher() {
  const fake = {
    opened: [] as string[],
    /** Whether the fake device has an application for the addresses. */
    installed: true,
    async canOpen() {
      return fake.installed;
    },
    async open(url: string) {
      fake.opened.push(url);
      recordFake('launcher.open');
      return true;
    },
  };
  return fake;
}
