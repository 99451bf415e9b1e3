import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Container, Get } from './core/get';
import { device, exposeFakes } from './core/platform';
import type { PushMessage } from './core/platform/firebase_core';
import { MyPref } from './core/my_pref';
import { PriceController } from './core/controller/price_controller';
import { XController } from './core/xcontroller';
import { installBackKey } from './core/back_key_handler';
import { loadJsonSupport } from './core/json';
import { MyApp, loadFirstScreen, loadOtherScreen, prepareMyApp } from './my_app';
import { FirstFrame } from './first_frame';

/** Home refresh period: 22 minutes. */
export const HOME_REFRESH_MS = 1_320_000;

function registerSingletons(container: Container): void {
  container.lazyPut(MyPref, () => new MyPref());
  container.lazyPut(PriceController, () => new PriceController());
  container.lazyPut(XController, () => new XController());
}

/**
 * Messages that arrive while the app is in the background. It runs apart from the app:
 * its container is its own, and it shows, stores and sends nothing.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await device().firebase.initializeApp();
  if (!message.messageId) return;
  try {
    queueMicrotask(() => {
      void loadJsonSupport()
        .then(() => MyPref.openBoxes())
        .then(() => registerSingletons(new Container()))
        .catch(() => undefined);
    });
  } catch {
    // nothing to do: the handler still completes
  }
}

export async function main(): Promise<void> {
  // 0. the JSON support this engine lacks, if any, before anything is decoded
  await loadJsonSupport();
  // 1. the platform bindings
  const dev = device();
  exposeFakes();
  // 2. Firebase, 3. the store
  await dev.firebase.initializeApp();
  await MyPref.openBoxes();
  // 4. the singletons, created at their first lookup
  registerSingletons(Get);
  // the first screen's code loads meanwhile
  const firstScreen = loadFirstScreen();
  // 5. background messages
  dev.firebase.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  // 6. portrait up and down only
  await dev.orientation.lockPortrait();
  // 7. once the orientation is locked
  dev.systemBars.setOverlays('none');
  dev.systemBars.setStatusBarColor(0xffe1d2cf);
  // The home shell reads the controllers while it is drawn, so with the stored flag they are
  // made now, in their order (making XController starts the push set-up and registers the
  // install record). The sign-in screen does not read them: they are made right after its
  // first frame, with the refreshes. Those still leave at once, and the first screen is not
  // kept waiting for their work.
  if (Get.find(MyPref).login) {
    void PriceController.to;
    void XController.to;
  }
  installBackKey();
  const root = document.getElementById('root');
  // the first screen's code was asked for beside the main chunk (modulepreload in index.html);
  // a load that failed is tried again when the screen is drawn
  await firstScreen.catch(() => undefined);
  prepareMyApp();
  const startRefreshes = () => {
    void PriceController.to.init(false);
    const x = XController.to;
    void x.asynHome();
    setInterval(() => void x.asynHome(), HOME_REFRESH_MS);
    void loadOtherScreen().catch(() => undefined);
  };
  // StrictMode renders twice and replays effects in the development build, so a screen
  // that sends or writes while it renders shows at once; the production build is unchanged.
  if (root)
    createRoot(root).render(
      <StrictMode>
        <FirstFrame onDrawn={startRefreshes} />
        <MyApp />
      </StrictMode>,
    );
  else startRefreshes();
}

void main();
