// The dashboard tab: the greeting (whose long press is the way into the administrator
// pages), the deposit balance with its refresh and deposit-list buttons, the way to the
// price list, three shortcuts to purchase forms and the member's latest successful
// transactions in a carousel. Pulling the list down refreshes the member and the lists.

import { useState, type CSSProperties, type ReactNode } from 'react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import ButtonBase from '@mui/material/ButtonBase';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import RefreshIcon from '@mui/icons-material/Refresh';
import { lazyCall } from '../core/lazy_call';
import { HomePageSheets } from '../app/homepage_sheets';
import { PriceController } from '../core/controller/price_controller';
import { Get } from '../core/get';
import { Nav } from '../core/nav';
import { DESIGN_HEIGHT, DESIGN_WIDTH, SizeConfig } from '../core/size_config';
import { XController } from '../core/xcontroller';
import { TransStatus, type TransModel } from '../models/trans_model';
import type { UserModel } from '../models/user_model';
import { boxDecorationGradientAccent, logPrint } from '../my_theme';
import { Carousel } from '../widgets/carousel';
import { useLongPress } from '../widgets/long_press';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { dateLine } from '../core/format';
import { customerNumber } from '../models/trans_model';
import { SERVICES, ServiceBadge, openService } from './service_tiles';
import logoTrans from '../assets/logo_trans.svg';
import loadingPicture from '../assets/loading2.svg';
import { lazyView } from '../widgets/lazy_view';
import { useAfterFirstFrame } from '../widgets/after_first_frame';
import { fontFamily } from '../themes';

/**
 * The pages are loaded through dynamic imports. These wrappers must stay at module level: made
 * inside a component, they would be new component types on each render, and React would mount the
 * page again.
 */
const PriceList = lazyView(() => import('../pages/price_list').then((m) => m.PriceList));
const TopupPage = lazyView(() => import('../pages/topup_page').then((m) => m.TopupPage));
/**
 * Loads the administrator module at the first long press. The method is read off the class at that
 * moment.
 */
const showDialogPINReport = lazyCall(() => import('../app/homepage_admin').then((m) => m.HomePageAdmin.showDialogPINReport));

const BACKGROUND = '#E1D2CF';
const LIGHT = '#F8F1F0';

/** From the refresh tap to the member reload. */
export const BALANCE_REFRESH_MS = 2_800;
/** How long the pull-to-refresh spinner shows. */
export const PULL_REFRESH_MS = 2_800;
/** The carousel advances by itself this often. */
export const CAROUSEL_AUTOPLAY_MS = 25_000;
/** How many successful transactions the carousel shows at most. */
export const LATEST_COUNT = 5;

/**
 * A promise that resolves after the given time and never rejects.
 */
const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The name of the greeting: the second word of the full name (split at every single
 * blank) when there is one that is not blank, else the whole full name; trimmed.
 */
export function greetingName(fullname: string): string {
  // Two blanks in a row leave an empty piece between them: 'Budi  Santoso' becomes 'Budi', '' and
  // 'Santoso'.
  const pieces = fullname.split(' ');
  // 'Muhammad Rizki Pratama' gives 'Rizki'. With a single word, or an empty second piece as in
  // 'Budi ', the whole name is taken.
  const name = pieces.length >= 2 && pieces[1].trim() !== '' ? pieces[1] : fullname;
  return name.trim();
}

/** The greeting line; without a member record it greets without a name. */
export function greetingText(user: UserModel, now: Date = new Date()): string {
  // The time is a parameter so that a caller can fix it; the default is worked out anew at each
  // call.
  const greeting = XController.greeting(now);
  // Has to come before the name is split, since greetingName needs a string.
  if (user.fullname === undefined) return `${greeting}!`;
  return `${greeting}, ${greetingName(user.fullname)}!`;
}

/** The first five successful transactions, in list order. */
export function latestSuccess(list: readonly TransModel[]): TransModel[] {
  // The filter runs before the cut, so the limit counts successes and not list entries: successes
  // at 0, 1, 3, 4, 6, 7 and 8 give the first five, up to 6. Both steps make new arrays and leave
  // the given list as it was.
  return list.filter((t) => t.status === TransStatus.success).slice(0, LATEST_COUNT);
}

/** The dashboard's own state, made anew with each screen. */
export class HomeScreenState {
  /** True while a balance refresh waits: the balance reads " ... ". */
  refreshing: boolean;

  constructor(refreshing: boolean) {
    this.refreshing = refreshing;
    // Comes last because it works on the properties that exist when it is called. It also makes
    // the methods actions, so they may change the state from a timer.
    makeAutoObservable(this);
  }

  setRefreshing(value: boolean): void {
    // The timer in refreshBalance goes through this method, so the change is made inside an
    // action.
    this.refreshing = value;
  }

  /** Reloads the member and then the default price lists, after this step; returns at once. */
  refreshAsync(): void {
    // The body runs once the current synchronous code has finished. That is why onPullRefresh
    // reaches asynHome first, and why refreshBalance has already ended its waiting state when the
    // reload begins.
    queueMicrotask(async () => {
      // Nobody waits for this function, so a failed member reload would otherwise become an
      // unhandled rejection. It is logged instead, and the price lists are then not reloaded.
      try {
        // Waiting here keeps the order: the price lists start only after the member reload has
        // finished.
        await XController.to.getUserById();
        Get.find(PriceController).init(true);
      } catch (e) {
        logPrint('Error refreshAsync ' + String(e));
      }
    });
  }

  /** The refresh button: the toast, " ... " for 2,800 ms, then the reload. */
  refreshBalance(): void {
    XController.showToast('Refresh...');
    // While this is true DashboardTop shows a picture in place of the refresh button, so no second
    // timer can be started by another tap.
    this.setRefreshing(true);
    setTimeout(() => {
      // This only queues the reload, so the next line runs first. The balance therefore shows its
      // previous amount again until the member record changes.
      this.refreshAsync();
      this.setRefreshing(false);
    }, BALANCE_REFRESH_MS);
  }

  /** Pull-to-refresh: both refreshes without waiting for them, then the spinner's wait. */
  async onPullRefresh(): Promise<void> {
    // Returns at once; its member request starts after the call on the next line.
    this.refreshAsync();
    XController.to.asynHome();
    // The returned promise settles after this fixed wait, however long the reloads take, and the
    // spinner stays until then. A slow reload can still be running when the spinner goes.
    await later(PULL_REFRESH_MS);
  }
}

// The dashboard is the first screen a signed-in member sees: its boxes and the buttons on its
// first screen are plain elements with fixed styles (a styled component costs a style
// resolution and CSS rules at its first drawing; the buttons' class "tap" is in index.html), and the parts below the first screen's fold (the shortcuts' tiles, the
// carousel) mount once the first frame has been drawn.
const TEXT: CSSProperties = { margin: 0, fontFamily, fontWeight: 400, fontSize: '1rem', lineHeight: 1.5, letterSpacing: '0.00938em' };
const GREY = '#757575';
const SECONDARY = '#F18257';
const HEADER_STYLE: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', paddingTop: 20 };
const LOGO_DISC_STYLE: CSSProperties = {
  width: 44,
  height: 44,
  borderRadius: '50%',
  backgroundColor: LIGHT,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const PRODUCT_STYLE: CSSProperties = { ...TEXT, fontWeight: 'bold', fontSize: 20, color: '#A38B87', marginLeft: 5 };
const SCREEN_STYLE: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: BACKGROUND };
const GAP_STYLE: CSSProperties = { height: 20, flex: 'none' };
const COLUMN_STYLE: CSSProperties = { flex: 1 };
const END_STYLE: CSSProperties = { height: 150 };
const GREETING_STYLE: CSSProperties = {
  ...TEXT,
  textAlign: 'center',
  userSelect: 'none',
  WebkitTouchCallout: 'none',
  fontSize: 16,
  padding: '0 24px',
};
const CARD_STYLE: CSSProperties = {
  ...boxDecorationGradientAccent,
  position: 'absolute',
  left: 25,
  right: 25,
  top: 10,
  bottom: 25,
  borderRadius: 20,
  padding: '20px 24px',
};
const SALDO_STYLE: CSSProperties = { ...TEXT, color: LIGHT };
const AMOUNT_STYLE: CSSProperties = { ...TEXT, fontWeight: 'bold', fontSize: 25, color: '#F6F6F6' };
const BUTTONS_STYLE: CSSProperties = { position: 'absolute', top: 20, right: 40, display: 'flex', alignItems: 'center' };
// an icon button of 19 points with the padding of a material icon button
const ON_CARD: CSSProperties = { color: LIGHT, padding: 8, borderRadius: '50%' };
const SMALL_ICON: CSSProperties = { fontSize: 19 };
const SPINNER_STYLE: CSSProperties = { width: 35, height: 35, borderRadius: '50%', backgroundColor: LIGHT };
const PRICES_STYLE: CSSProperties = {
  position: 'absolute',
  bottom: 0,
  left: '50%',
  transform: 'translate(-50%, 50%)',
  justifyContent: 'space-between',
  backgroundColor: '#FFFFFF',
  borderRadius: 15,
  padding: '12px 20px',
  boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
};
const PRICES_TITLE: CSSProperties = { ...TEXT, fontWeight: 'bold', fontSize: 18 };
const PRICES_LINK: CSSProperties = { ...TEXT, fontWeight: 'bold', fontSize: 16, color: SECONDARY, whiteSpace: 'pre' };
const BOX_STYLE: CSSProperties = { margin: '0 25px', borderRadius: 28, padding: 20 };
const POPULER_STYLE: CSSProperties = { ...BOX_STYLE, marginTop: 40, backgroundColor: '#FFFFFF' };
const LATEST_BOX_STYLE: CSSProperties = { ...BOX_STYLE, marginTop: 20, backgroundColor: LIGHT };
const BOX_TITLE: CSSProperties = { ...TEXT, fontWeight: 600, fontSize: 17, marginBottom: 12 };
/** The tiles' row keeps its height while the tiles are not mounted yet. */
const TILES_STYLE: CSSProperties = { display: 'flex', justifyContent: 'space-evenly', minHeight: 92 };
const TILE_STYLE: CSSProperties = { flexDirection: 'column', borderRadius: 8, padding: 4 };
const TILE_LABEL: CSSProperties = { ...TEXT, fontWeight: 'bold', marginTop: 4 };
const EMPTY_STYLE: CSSProperties = { ...TEXT, textAlign: 'center', whiteSpace: 'pre-line' };
const CAROUSEL_STYLE: CSSProperties = { display: 'flex', justifyContent: 'center', margin: '0 -16px' };
const LATEST_CARD_STYLE: CSSProperties = {
  width: '100%',
  height: '100%',
  justifyContent: 'space-between',
  alignItems: 'flex-start',
  padding: '8px 16px 0',
  gap: 8,
};
const LATEST_LEFT: CSSProperties = { textAlign: 'left', minWidth: 0 };
const LATEST_RIGHT: CSSProperties = { textAlign: 'right', minWidth: 0, flex: 1 };
const LATEST_NUMBER: CSSProperties = { ...TEXT, fontWeight: 'bold', fontSize: 18 };
const LATEST_SMALL: CSSProperties = { ...TEXT, color: GREY, fontSize: 12 };
const LATEST_OPERATOR: CSSProperties = { ...LATEST_SMALL, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const LATEST_TOTAL: CSSProperties = { ...TEXT, fontWeight: 'bold', fontSize: 16, color: SECONDARY };

/** The header of round logo and product word; the service menu shows it too. */
function topImage(): ReactNode {
  return (
    <div style={HEADER_STYLE}>
      <div style={LOGO_DISC_STYLE}>
        <img src={logoTrans} alt="Logo" width={34} height={34} />
      </div>
      <span style={PRODUCT_STYLE}>Selvanto</span>
    </div>
  );
}

function HomeScreenView({ refreshing }: { refreshing: boolean }) {
  const [state] = useState(() => new HomeScreenState(refreshing));
  SizeConfig.init();
  return (
    <div id="home-screen" style={SCREEN_STYLE}>
      {topImage()}
      <div style={GAP_STYLE} />
      <PullToRefresh onRefresh={() => state.onPullRefresh()} style={COLUMN_STYLE}>
        <ListChild state={state} />
      </PullToRefresh>
    </div>
  );
}

function ListChild({ state }: { state: HomeScreenState }) {
  const [x] = useState(() => XController.to);
  const drawn = useAfterFirstFrame();
  return (
    <div>
      <Greeting x={x} />
      <DashboardTop state={state} x={x} />
      <RowPopuler drawn={drawn} />
      <RowLastTransaction x={x} drawn={drawn} />
      <div style={END_STYLE} />
    </div>
  );
}

const Greeting = observer(function Greeting({ x }: { x: XController }) {
  const longPress = useLongPress(() => void showDialogPINReport(Get.find(XController)), { primaryOnly: true });
  return (
    <p data-testid="greeting" {...longPress} style={GREETING_STYLE}>
      {greetingText(x.user)}
    </p>
  );
});

const DashboardTop = observer(function DashboardTop({ state, x }: { state: HomeScreenState; x: XController }) {
  const height = SizeConfig.scaleHeight(DESIGN_HEIGHT) / 4.5;
  const width = SizeConfig.scaleWidth(DESIGN_WIDTH) / 1.35;
  const refreshing = state.refreshing;
  return (
    <div style={{ position: 'relative', height }}>
      <div data-testid="balance-card" style={CARD_STYLE}>
        <p style={SALDO_STYLE}>Saldo Saya</p>
        <p data-testid="balance" style={AMOUNT_STYLE}>
          {refreshing ? ' ... ' : 'Rp. ' + XController.numberFormat(x.user.totalPost)}
        </p>
      </div>
      <div style={BUTTONS_STYLE}>
        {refreshing ? (
          // On a light disc: the animation's orange would vanish on the orange card.
          <img src={loadingPicture} alt="Memuat" data-testid="balance-refreshing" style={SPINNER_STYLE} />
        ) : (
          <button type="button" className="tap" aria-label="Refresh" onClick={() => state.refreshBalance()} style={ON_CARD}>
            <RefreshIcon style={SMALL_ICON} />
          </button>
        )}
        <button type="button" className="tap" aria-label="Daftar Deposit" onClick={() => Nav.push(() => <TopupPage />)} style={ON_CARD}>
          <AccountBalanceWalletIcon style={SMALL_ICON} />
        </button>
      </div>
      {/* Rests on the box's bottom edge. */}
      <button type="button" className="tap" onClick={() => Nav.push(() => <PriceList />)} style={{ ...PRICES_STYLE, width }}>
        <span style={PRICES_TITLE}>Harga Terkini</span>
        <span style={PRICES_LINK}> Lihat </span>
      </button>
    </div>
  );
});

function BoxTitle({ children }: { children: string }) {
  return <h2 style={BOX_TITLE}>{children}</h2>;
}

function RowPopuler({ drawn }: { drawn: boolean }) {
  return (
    <div style={POPULER_STYLE}>
      <BoxTitle>Populer</BoxTitle>
      <div style={TILES_STYLE}>
        {drawn &&
          SERVICES.slice(0, 3).map((service) => (
            <ButtonBase key={service.label} onClick={() => openService(service)} style={TILE_STYLE}>
              <ServiceBadge service={service} />
              <span style={TILE_LABEL}>{service.label}</span>
            </ButtonBase>
          ))}
      </div>
    </div>
  );
}

const RowLastTransaction = observer(function RowLastTransaction({ x, drawn }: { x: XController; drawn: boolean }) {
  return (
    <div style={LATEST_BOX_STYLE}>
      <BoxTitle>Transaksi Terkini</BoxTitle>
      {drawn && <RowLatest list={x.transList} />}
    </div>
  );
});

function RowLatest({ list }: { list: readonly TransModel[] }) {
  const latest = latestSuccess(list);
  if (latest.length === 0) {
    return <p style={EMPTY_STYLE}>{'Transaksi masih kosong. \nSilahkan melanjutkan transaksi.'}</p>;
  }
  const width = SizeConfig.scaleWidth(DESIGN_WIDTH) / 1.1;
  const items = latest.map((trans, index) => ({
    key: `${index}:${trans.idTrans ?? ''}`,
    view: <LatestCard trans={trans} index={index} />,
  }));
  return (
    <div style={CAROUSEL_STYLE}>
      <Carousel items={items} autoPlayMs={CAROUSEL_AUTOPLAY_MS} width={width} height={SizeConfig.scaleHeight(100)} />
    </div>
  );
}

function LatestCard({ trans, index }: { trans: TransModel; index: number }) {
  return (
    <ButtonBase
      data-testid="latest-card"
      data-index={index}
      onClick={() => void HomePageSheets.showDialogTransDetail(trans)}
      style={LATEST_CARD_STYLE}
    >
      <div style={LATEST_LEFT}>
        <p style={LATEST_NUMBER}>{customerNumber(trans)}</p>
        <p style={LATEST_SMALL}>{dateLine(trans)}</p>
      </div>
      <div style={LATEST_RIGHT}>
        <p style={LATEST_OPERATOR}>{trans.operator ?? trans.code}</p>
        <p style={LATEST_TOTAL}>Rp. {XController.numberFormat(trans.total)}</p>
      </div>
    </ButtonBase>
  );
}

/**
 * Object.assign adds topImage to the component function and returns that same function. HomeScreen
 * thus renders as a normal component, while HomeScreen.topImage() gives the header without a
 * dashboard or its state.
 */
export const HomeScreen = Object.assign(HomeScreenView, { topImage });
