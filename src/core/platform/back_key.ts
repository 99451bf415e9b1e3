import { recordFake } from './fake_log';

export interface BackKeyFacility {
  /** Registers the one handler of the Android back key (a later call replaces it). */
  onBack(handler: () => void): void;
  /** Moves the app to the background (Android). */
  sendToBackground(): Promise<void>;
}

export function nativeBackKey(): BackKeyFacility {
  const app = import('@capacitor/app');
  let current: (() => void) | undefined;
  let listening = false;
  return {
    onBack(handler) {
      current = handler;
      if (listening) return;
      listening = true;
      void app.then((m) => m.App.addListener('backButton', () => current?.()));
    },
    async sendToBackground() {
      const m = await app;
      await m.App.minimizeApp();
    },
  };
}

export function fakeBackKey(): BackKeyFacility & { press(): void; backgrounded: number } {
  let current: (() => void) | undefined;
  const fake = {
    backgrounded: 0,
    onBack(handler: () => void) {
      current = handler;
    },
    async sendToBackground() {
      fake.backgrounded++;
      recordFake('app.sendToBackground');
    },
    press() {
      current?.();
    },
  };
  return fake;
}
