import { recordFake } from './fake_log';

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string; image?: string };
}

export type BackgroundHandler = (message: PushMessage) => Promise<void>;

export interface FirebaseCoreFacility {
  /** Initialises the default Firebase application. */
  initializeApp(): Promise<void>;
  /** Registers the handler of messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: BackgroundHandler): void;
}

/**
 * Initialises the default Firebase application of the JS SDK, which the plugins' browser
 * implementations use, from the web settings; once, however often it is called.
 */
export async function initializeWebApp(options: Record<string, string>): Promise<void> {
  const { getApps, initializeApp } = await import('firebase/app');
  if (getApps().length === 0) initializeApp(options);
}

/** The same facility, which also initialises the JS SDK's default application (a browser build). */
export function withWebApp<T extends FirebaseCoreFacility>(core: T, options: Record<string, string>): T {
  const initialize = core.initializeApp.bind(core);
  core.initializeApp = async () => {
    await initialize();
    await initializeWebApp(options);
  };
  return core;
}

export function nativeFirebaseCore(): FirebaseCoreFacility {
  return {
    // On a phone the native Firebase SDK initialises itself from google-services.json /
    // GoogleService-Info.plist when the app process starts; the plugins talk to it.
    async initializeApp() {
      await import('@capacitor-firebase/messaging');
    },
    // Background delivery on a phone is done by the native SDK (the system tray shows
    // the notification part); a WebView cannot run script for it, so the handler is kept
    // for the web build, where a service worker could call it.
    setBackgroundMessageHandler() {},
  };
}

export function fakeFirebaseCore(): FirebaseCoreFacility & { backgroundHandler?: BackgroundHandler } {
  const fake: FirebaseCoreFacility & { backgroundHandler?: BackgroundHandler } = {
    async initializeApp() {
      await Promise.resolve();
      recordFake('firebase.initializeApp');
    },
    setBackgroundMessageHandler(handler) {
      fake.backgroundHandler = handler;
      recordFake('messaging.setBackgroundMessageHandler');
    },
  };
  return fake;
}
