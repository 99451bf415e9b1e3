// What the push manager and the location service ask of the application controller. The
// controller registers itself under this type, and they find it through `Get`, so neither
// imports the controller.
import { Get } from './get';

export abstract class AppSession {
  /** Sends the device's push token to the service. */
  abstract saveTokenFCM(token: string): void;
  /** The home refresh: settings, member, lists. */
  abstract asynHome(): void;
  /** Copies the latest position into the controller. */
  abstract asyncLatitude(): void;
}

/** The registered controller, or undefined in a run that has none. */
export function appSession(): AppSession | undefined {
  return Get.isRegistered(AppSession) ? Get.find(AppSession) : undefined;
}
