// The home shell: the selected tab's screen above a bottom bar of four tabs (dashboard,
// service menu, history, profile) with a round centre button, docked in the bar's notch,
// that opens the deposit top-up sheet. The class also carries, as statics, the sheets that
// the screens share (the purchase sheets it inherits, the account, deposit and
// administrator sheets) and the state those sheets share, so every screen reaches them as
// `HomePage.<name>`.

import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import AppsIcon from '@mui/icons-material/Apps';
import HistoryIcon from '@mui/icons-material/History';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import { appRetainChannel, setRootBackHandler, type MethodChannel } from '../core/back_key_handler';
import { PriceController } from '../core/controller/price_controller';
import { Get } from '../core/get';
import { MyPref } from '../core/my_pref';
import { Nav } from '../core/nav';
import { device } from '../core/platform';
import { XController } from '../core/xcontroller';
import { useOpening } from '../core/use_opening';
import { lazyCall } from '../core/lazy_call';
import { HomeScreen } from '../screens/home_screen';
import { lazyView } from '../widgets/lazy_view';
import { BottomNavBar, CENTRE_RADIUS, type BarItem } from '../widgets/bottom_nav_bar';
import { HomeState } from './home_state';
import { HomePageSheets } from './homepage_sheets';
import { arrayTopup } from './topup_choices';

const BACKGROUND = '#E1D2CF';
const INACTIVE_ICON = '#ACACAC';
/** The theme's secondary colour. */
const SECONDARY = '#F18257';

// The tabs other than the dashboard, and the sheet modules, load when first opened.
const TransScreen = lazyView(() => import('../screens/trans_screen').then((m) => m.TransScreen));
const HistoryScreen = lazyView(() => import('../screens/history_screen').then((m) => m.HistoryScreen));
const ProfileScreen = lazyView(() => import('../screens/profile_screen').then((m) => m.ProfileScreen));

/** From the shell's opening to the loading of the other tabs' code, where the browser has no idle callback. */
const TAB_PRELOAD_MS = 2_000;

/**
 * Loads the code of the other three tabs once the browser is idle after the shell is
 * shown, so that a tab opens without waiting for its module (only loading: nothing is
 * drawn, sent or written).
 */
function preloadTabsWhenIdle(): void {
  const preload = () => {
    for (const view of [HistoryScreen, TransScreen, ProfileScreen]) void view.preload().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: TAB_PRELOAD_MS });
  else setTimeout(preload, TAB_PRELOAD_MS);
}
const account = () => import('./homepage_account').then((m) => m.HomePageAccount);
const deposit = () => import('./homepage_deposit').then((m) => m.HomePageDeposit);
const admin = () => import('./homepage_admin').then((m) => m.HomePageAdmin);

export class HomePage extends HomePageSheets {
  // The shared state of the sheets. Each object lives as long as the app; only its value
  // or text changes.

  /** The selected tab: 0 dashboard, 1 service menu, 2 history, 3 profile. */
  static get _bottomNavIndex(): number {
    return HomeState.selectedIndex;
  }
  static set _bottomNavIndex(index: number) {
    HomeState.setSelectedIndex(index);
  }
  /** The bank switch of the deposit top-up sheet: true "BCA", false "MANDIRI". */
  static get checkBCA(): boolean {
    return HomeState.checkBCA;
  }
  static set checkBCA(value: boolean) {
    HomeState.setCheckBCA(value);
  }
  static get arrayTopup() {
    return arrayTopup;
  }
  static readonly _controllerPopup = HomeState.controllerPopup;
  static readonly _pinTrans = HomeState.pinTrans;
  static readonly _email = HomeState.email;
  static readonly _fullname = HomeState.fullname;
  static readonly _oldPIN = HomeState.oldPIN;
  static readonly _newPIN = HomeState.newPIN;
  static readonly _renewPIN = HomeState.renewPIN;
  static readonly _oldPass = HomeState.oldPass;
  static readonly _newPass = HomeState.newPass;
  static readonly _renewPass = HomeState.renewPass;

  // The account dialogs and the photo menu.
  static readonly updateDialogChangeName = lazyCall(() => account().then((m) => m.updateDialogChangeName));
  static readonly updateDialogChangeEmail = lazyCall(() => account().then((m) => m.updateDialogChangeEmail));
  static readonly updateDialogChangePassword = lazyCall(() => account().then((m) => m.updateDialogChangePassword));
  static readonly updateDialogChangePIN = lazyCall(() => account().then((m) => m.updateDialogChangePIN));
  static readonly pushUpdateProfile = lazyCall(() => account().then((m) => m.pushUpdateProfile));
  static readonly createCustomPopup = lazyCall(() => account().then((m) => m.createCustomPopup));

  // The deposit top-up and detail sheets.
  static readonly showDialogDepost = lazyCall(() => deposit().then((m) => m.showDialogDepost));
  static readonly pushTopupDeposit = lazyCall(() => deposit().then((m) => m.pushTopupDeposit));
  static readonly showDialogDepoSuccess = lazyCall(() => deposit().then((m) => m.showDialogDepoSuccess));
  static readonly createCustomPopupTopup = lazyCall(() => deposit().then((m) => m.createCustomPopupTopup));

  // The administrator PIN and deposit approval sheets.
  static readonly showDialogPINReport = lazyCall(() => admin().then((m) => m.showDialogPINReport));
  static readonly confirmApproveRejectTopup = lazyCall(() => admin().then((m) => m.confirmApproveRejectTopup));

  /** Back to the dashboard (before a sign-out, so the next sign-in opens there). */
  static setHomeIndex(): void {
    HomeState.setHomeIndex();
  }

  readonly platform: MethodChannel;
  readonly controller: XController;
  readonly iconList: readonly BarItem[];

  constructor() {
    super();
    this.platform = appRetainChannel;
    this.controller = Get.find(XController);
    this.iconList = [
      { icon: <HomeIcon fontSize="inherit" />, label: 'Beranda' },
      { icon: <AppsIcon fontSize="inherit" />, label: 'Layanan' },
      { icon: <HistoryIcon fontSize="inherit" />, label: 'Riwayat' },
      { icon: <PersonIcon fontSize="inherit" />, label: 'Profil' },
    ];
  }

  /** The shell's opening, once it is on screen. */
  onOpen(): void {
    // The container keeps the accessor registered at start-up and drops this one; both
    // address the same store box.
    Get.put(MyPref, new MyPref());
    this.refreshAsync();
    preloadTabsWhenIdle();
  }

  /** Loads the default price lists again (from the cache when it holds them), after this step. */
  refreshAsync(): void {
    queueMicrotask(() => Get.find(PriceController).init(false));
  }

  /**
   * Whether the shell's route may be popped by the back key. On Android with the shell
   * alone on the stack the app goes to the background instead (the call is not awaited).
   */
  async onBackPress(): Promise<boolean> {
    if (device().platform.isAndroid && !Nav.canPop) {
      this.platform.invokeMethod('sendToBackground');
      return false;
    }
    return true;
  }

  /** The shell, with the back key at the root asking `onBackPress`. */
  build(): ReactNode {
    return <RootBackKey shell={this}>{this.createBuild(this.controller)}</RootBackKey>;
  }

  createBuild(controller: XController): ReactNode {
    return <ShellLayout shell={this} controller={controller} />;
  }

  bottomNavigation(index: number): ReactNode {
    return <ShellBar items={this.iconList} index={index} />;
  }

  /** A new screen for the tab; any index but 1 to 3 is the dashboard. */
  activeScreen(index: number): ReactNode {
    switch (index) {
      case 1:
        return <TransScreen indexTrans={0} />;
      case 2:
        return <HistoryScreen />;
      case 3:
        return <ProfileScreen />;
      default:
        return <HomeScreen refreshing={false} />;
    }
  }
}

/** The root screen "home" and the route "/home": a new shell each time it is shown. */
export function HomePageView() {
  const [shell] = useState(() => new HomePage());
  useOpening(() => shell.onOpen());
  return shell.build();
}

/** While the shell is shown, the back key at the root goes to `onBackPress`. */
function RootBackKey({ shell, children }: { shell: HomePage; children: ReactNode }) {
  useEffect(
    () =>
      setRootBackHandler(() => {
        void shell.onBackPress().then((mayPop) => {
          if (mayPop) Nav.pop();
        });
      }),
    [shell],
  );
  return children;
}

// The shell's boxes and its centre button are plain elements with fixed styles (the
// button's class "tap" is in index.html): they are drawn with the first screen.
const LAYOUT_STYLE: CSSProperties = {
  position: 'relative',
  height: '100%',
  backgroundColor: BACKGROUND,
  paddingTop: 'env(safe-area-inset-top)',
  boxSizing: 'border-box',
  overflow: 'hidden',
};
const BAR_HOLDER_STYLE: CSSProperties = { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1 };
const CENTRE_STYLE: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: -CENTRE_RADIUS,
  transform: 'translateX(-50%)',
  width: CENTRE_RADIUS * 2,
  height: CENTRE_RADIUS * 2,
  borderRadius: '50%',
  backgroundColor: SECONDARY,
  color: '#FFFFFF',
  boxShadow: 'none',
  zIndex: 1,
};
const CENTRE_ICON_STYLE: CSSProperties = { fontSize: 27 };
// Its own stacking layer: nothing in a tab rises above the bar.
const BODY_STYLE: CSSProperties = { position: 'relative', zIndex: 0, height: '100%', backgroundColor: BACKGROUND };

function ShellLayout({ shell, controller }: { shell: HomePage; controller: XController }) {
  const openDeposit = () => {
    controller.setIndexTopup(0);
    void HomePage.showDialogDepost(controller);
  };
  return (
    <div id="home-page" style={LAYOUT_STYLE}>
      {/* The body extends behind the bar; the bar stays above whatever the body stacks
          (the dashboard's carousel), so a tap on it always reaches it. */}
      <ShellBody shell={shell} />
      {/* Above everything the body holds (the carousel makes a layer of its own). */}
      <div style={BAR_HOLDER_STYLE}>
        <button type="button" className="tap" aria-label="Topup Saldo" onClick={openDeposit} style={CENTRE_STYLE}>
          <AddIcon style={CENTRE_ICON_STYLE} />
        </button>
        <ShellBarAt shell={shell} />
      </div>
    </div>
  );
}

/** The selected tab's screen, made anew whenever the selection changes. */
const ShellBody = observer(function ShellBody({ shell }: { shell: HomePage }) {
  const index = HomeState.selectedIndex;
  return (
    <div key={index} style={BODY_STYLE}>
      {shell.activeScreen(index)}
    </div>
  );
});

const ShellBarAt = observer(function ShellBarAt({ shell }: { shell: HomePage }) {
  return shell.bottomNavigation(HomeState.selectedIndex);
});

function ShellBar({ items, index }: { items: readonly BarItem[]; index: number }) {
  const theme = useTheme();
  return (
    <BottomNavBar
      items={items}
      activeIndex={index}
      activeColor={theme.palette.secondary.main}
      inactiveColor={INACTIVE_ICON}
      onTap={(i) => (HomePage._bottomNavIndex = i)}
    />
  );
}
