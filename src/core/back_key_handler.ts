import { Nav } from './nav';
import { device } from './platform';

type RootBackHandler = () => void;
let atRoot: RootBackHandler | undefined;

/** The shell decides what the back key does when the stack cannot pop. */
export function setRootBackHandler(handler: RootBackHandler | undefined): void {
  atRoot = handler;
}

/** The Android back key closes the top of the route stack when it can pop. */
export function installBackKey(): void {
  device().backKey.onBack(() => {
    if (Nav.canPop) Nav.pop();
    else atRoot?.();
  });
}
