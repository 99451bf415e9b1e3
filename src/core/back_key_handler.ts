import { Nav } from './nav';
import { device } from './platform';

type RootBackHandler = () => void;
let atRoot: RootBackHandler | undefined;

/**
 * The shell decides what the back key does when the stack cannot pop. Returns the undo of
 * this registration: it clears the handler only while it is still this one, so a shell
 * that replaces another keeps its own.
 */
export function setRootBackHandler(handler: RootBackHandler | undefined): () => void {
  atRoot = handler;
  return () => {
    if (atRoot === handler) atRoot = undefined;
  };
}

/** The Android back key closes the top of the route stack when it can pop. */
export function installBackKey(): void {
  device().backKey.onBack(() => {
    if (Nav.canPop) Nav.pop();
    else atRoot?.();
  });
}

/**
 * The host channel that keeps the app alive when the member leaves the home shell with the
 * back key. Its one method, "sendToBackground", moves the app's task to the background
 * without finishing it; on Android it is Capacitor's `App.minimizeApp` (behind
 * `device().backKey.sendToBackground()`). iOS never calls it.
 */
const appRetainMethods = {
  sendToBackground: () => device().backKey.sendToBackground(),
};

export const appRetainChannel = {
  name: 'com.kalvorenweb.selvanto/app_retain',
  /** Sends the call and returns at once; a failing host answer is dropped. */
  invokeMethod(method: keyof typeof appRetainMethods): void {
    void appRetainMethods[method]().catch(() => undefined);
  },
};

export type MethodChannel = typeof appRetainChannel;
