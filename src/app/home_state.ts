// The home shell's shared state. It lives apart from the shell so that the controller and
// the sheets of several screens can read and write it without importing the shell; the
// shell exposes the same objects as its static fields (`HomePage._bottomNavIndex`,
// `HomePage._pinTrans`, ...).
import { makeAutoObservable } from 'mobx';
import { XController } from '../core/xcontroller';
import { TextFieldController } from '../widgets/text_field_controller';

/** Shows and hides one popup menu at a time, anchored to a control. */
export class PopupController {
  anchor: HTMLElement | null = null;
  /** Which menu is shown (the photo menu, the approve/reject menu). */
  menu: string | null = null;

  constructor() {
    makeAutoObservable(this, { anchor: false });
  }

  showMenu(menu: string, anchor: HTMLElement | null): void {
    this.anchor = anchor;
    this.menu = menu;
  }

  hideMenu(): void {
    this.menu = null;
    this.anchor = null;
  }
}

class HomeStateStore {
  /** The selected tab of the bottom bar: 0 dashboard, 1 service menu, 2 history, 3 profile. */
  selectedIndex = 0;
  /** The bank switch of the deposit top-up sheet. */
  checkBCA = true;

  readonly controllerPopup = new PopupController();
  readonly pinTrans = new TextFieldController();
  readonly email = new TextFieldController();
  readonly fullname = new TextFieldController();
  readonly oldPIN = new TextFieldController();
  readonly newPIN = new TextFieldController();
  readonly renewPIN = new TextFieldController();
  readonly oldPass = new TextFieldController();
  readonly newPass = new TextFieldController();
  readonly renewPass = new TextFieldController();

  constructor() {
    makeAutoObservable(this);
  }

  setSelectedIndex(index: number): void {
    this.selectedIndex = index;
  }

  setCheckBCA(value: boolean): void {
    this.checkBCA = value;
  }

  /** Back to the dashboard. */
  setHomeIndex(): void {
    this.selectedIndex = 0;
  }
}

export const HomeState = new HomeStateStore();

// A member whose access the service ended comes back to the dashboard when signing in again.
XController.onSignedOutByService = () => HomeState.setHomeIndex();
