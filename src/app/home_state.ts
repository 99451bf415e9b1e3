// The home shell's selected tab. It lives apart from the shell so that the controller can
// send the shell back to its first tab (the deactivated-account sign-out) without
// importing a screen.
import { makeAutoObservable } from 'mobx';

class HomeStateStore {
  /** The selected tab of the bottom bar: 0 dashboard, 1 service menu, 2 history, 3 profile. */
  selectedIndex = 0;

  constructor() {
    makeAutoObservable(this);
  }

  setSelectedIndex(index: number): void {
    this.selectedIndex = index;
  }

  /** Back to the dashboard. */
  setHomeIndex(): void {
    this.selectedIndex = 0;
  }
}

export const HomeState = new HomeStateStore();
