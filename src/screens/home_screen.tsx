// The dashboard tab: the greeting (whose long press is the way into the administrator
// pages), the deposit balance with its refresh and deposit-list buttons, the way to the
// price list, three shortcuts to purchase forms and the member's latest successful
// transactions in a carousel. Pulling the list down refreshes the member and the lists.

import { useState, type ReactNode } from 'react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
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

/** The header of round logo and product word; the service menu shows it too. */
function topImage(): ReactNode {
  // A plain function without hooks, so it can be called directly from any render and needs no
  // state from this screen.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', pt: '20px' }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          backgroundColor: LIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={logoTrans} alt="Logo" width={34} height={34} />
      </Box>
      <Box sx={{ width: 5 }} />
      <Typography component="span" sx={{ fontWeight: 'bold', fontSize: 20, color: '#A38B87' }}>
        Selvanto
      </Typography>
    </Box>
  );
}

function HomeScreenView({ refreshing }: { refreshing: boolean }) {
  // The initialiser runs at the first render only. The prop sets the starting value, and a later
  // change of it doesn't reach the state.
  const [state] = useState(() => new HomeScreenState(refreshing));
  // Must run before the children render, since DashboardTop and RowLatest take their sizes from
  // SizeConfig. A parent renders first, so this place is early enough.
  SizeConfig.init();
  return (
    <Box
      id="home-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: BACKGROUND }}
    >
      {topImage()}
      <Box sx={{ height: 20, flex: 'none' }} />
      <PullToRefresh onRefresh={() => state.onPullRefresh()} sx={{ flex: 1 }}>
        <ListChild state={state} />
      </PullToRefresh>
    </Box>
  );
}

function ListChild({ state }: { state: HomeScreenState }) {
  // The controller is looked up once and handed down. This component reads none of its observable
  // fields; the observers below do, so a change renders just the sections that use it.
  const [x] = useState(() => XController.to);
  return (
    <Box>
      <Greeting x={x} />
      <DashboardTop state={state} x={x} />
      <RowPopuler />
      <RowLastTransaction x={x} />
      <Box sx={{ height: 150 }} />
    </Box>
  );
}

const Greeting = observer(function Greeting({ x }: { x: XController }) {
  // Only the main button counts, and a tap shorter than the press time does nothing. The
  // controller is looked up when the press completes, not while rendering.
  const longPress = useLongPress(() => void showDialogPINReport(Get.find(XController)), { primaryOnly: true });
  return (
    <Typography
      data-testid="greeting"
      {...longPress}
      sx={{ textAlign: 'center', userSelect: 'none', WebkitTouchCallout: 'none', fontSize: 16, px: 3 }}
    >
      {greetingText(x.user)}
    </Typography>
  );
});

const DashboardTop = observer(function DashboardTop({ state, x }: { state: HomeScreenState; x: XController }) {
  // Both sizes are shares of the scaled design size: the box takes its height divided by 4.5, the
  // price button its width divided by 1.35. The card and buttons are placed absolutely and add no
  // height, so the box needs this one.
  const height = SizeConfig.scaleHeight(DESIGN_HEIGHT) / 4.5;
  const width = SizeConfig.scaleWidth(DESIGN_WIDTH) / 1.35;
  // Read once per render for both uses below, so the balance text and the refresh button switch
  // together.
  const refreshing = state.refreshing;
  return (
    <Box sx={{ position: 'relative', height }}>
      <Box
        data-testid="balance-card"
        sx={{
          ...boxDecorationGradientAccent,
          position: 'absolute',
          left: 25,
          right: 25,
          top: 10,
          bottom: 25,
          borderRadius: '20px',
          px: 3,
          py: 2.5,
        }}
      >
        <Typography sx={{ color: LIGHT }}>Saldo Saya</Typography>
        <Typography data-testid="balance" sx={{ fontWeight: 'bold', fontSize: 25, color: '#F6F6F6' }}>
          {refreshing ? ' ... ' : 'Rp. ' + XController.numberFormat(x.user.totalPost)}
        </Typography>
      </Box>
      <Box sx={{ position: 'absolute', top: 20, right: 40, display: 'flex', alignItems: 'center' }}>
        {refreshing ? (
          // On a light disc: the animation's orange would vanish on the orange card.
          <Box
            component="img"
            src={loadingPicture}
            alt="Memuat"
            data-testid="balance-refreshing"
            sx={{ width: 35, height: 35, borderRadius: '50%', backgroundColor: LIGHT }}
          />
        ) : (
          <IconButton aria-label="Refresh" onClick={() => state.refreshBalance()} sx={{ color: LIGHT }}>
            <RefreshIcon sx={{ fontSize: 19 }} />
          </IconButton>
        )}
        <IconButton aria-label="Daftar Deposit" onClick={() => Nav.push(() => <TopupPage />)} sx={{ color: LIGHT }}>
          <AccountBalanceWalletIcon sx={{ fontSize: 19 }} />
        </IconButton>
      </Box>
      {/* Rests on the box's bottom edge. */}
      <ButtonBase
        onClick={() => Nav.push(() => <PriceList />)}
        sx={{
          position: 'absolute',
          bottom: 0,
          left: '50%',
          transform: 'translate(-50%, 50%)',
          width,
          justifyContent: 'space-between',
          backgroundColor: '#FFFFFF',
          borderRadius: '15px',
          px: 2.5,
          py: 1.5,
          boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
        }}
      >
        <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>Harga Terkini</Typography>
        <Typography sx={{ fontWeight: 'bold', fontSize: 16, color: '#F18257' }}> Lihat </Typography>
      </ButtonBase>
    </Box>
  );
});

/**
 * Shared by the two boxes under the balance. Each spreads it first and then adds its own top
 * margin and background.
 */
const boxSx = { mx: '25px', borderRadius: '28px', p: 2.5 } as const;

function BoxTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 600, fontSize: 17, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Shows the first three entries of SERVICES, so the order of that list decides which shortcuts
 * appear here. The label serves as the key and has to be unique among them.
 */
function RowPopuler() {
  return (
    <Box sx={{ ...boxSx, mt: 5, backgroundColor: 'background.paper' }}>
      <BoxTitle>Populer</BoxTitle>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {SERVICES.slice(0, 3).map((service) => (
          <ButtonBase
            key={service.label}
            onClick={() => openService(service)}
            sx={{ flexDirection: 'column', borderRadius: 2, p: 0.5 }}
          >
            <ServiceBadge service={service} />
            <Typography sx={{ fontWeight: 'bold', mt: 0.5 }}>{service.label}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

const RowLastTransaction = observer(function RowLastTransaction({ x }: { x: XController }) {
  // The list is read here, inside the observer, and passed on. RowLatest observes nothing itself
  // and renders again because it gets a new list.
  return (
    <Box sx={{ ...boxSx, mt: 2.5, backgroundColor: LIGHT }}>
      <BoxTitle>Transaksi Terkini</BoxTitle>
      <RowLatest list={x.transList} />
    </Box>
  );
});

function RowLatest({ list }: { list: readonly TransModel[] }) {
  // Works from the whole list on each render, so a transaction that turns successful moves into
  // the carousel without extra state.
  const latest = latestSuccess(list);
  // A list holding only failed or waiting transactions also ends here. The pre-line style is what
  // turns the \n of the text into a second line.
  if (latest.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
        {'Transaksi masih kosong. \nSilahkan melanjutkan transaksi.'}
      </Typography>
    );
  }
  const width = SizeConfig.scaleWidth(DESIGN_WIDTH) / 1.1;
  // The index keeps the keys distinct when records share an id or have none: a third record
  // without an id gets '2:'. A record that moves to another position gets a new key and is mounted
  // again.
  const items = latest.map((trans, index) => ({
    key: `${index}:${trans.idTrans ?? ''}`,
    view: <LatestCard trans={trans} index={index} />,
  }));
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mx: -2 }}>
      <Carousel items={items} autoPlayMs={CAROUSEL_AUTOPLAY_MS} width={width} height={SizeConfig.scaleHeight(100)} />
    </Box>
  );
}

function LatestCard({ trans, index }: { trans: TransModel; index: number }) {
  // The whole card is one button that opens the detail of its own record. Its data-index is the
  // position among the latest successes, which identifies a card whatever order the slides have in
  // the page. The code replaces the operator only when that is null or undefined, so an empty
  // operator stays empty.
  return (
    <ButtonBase
      data-testid="latest-card"
      data-index={index}
      onClick={() => void HomePageSheets.showDialogTransDetail(trans)}
      sx={{ width: '100%', height: '100%', justifyContent: 'space-between', alignItems: 'flex-start', px: 2, pt: 1, gap: 1 }}
    >
      <Box sx={{ textAlign: 'left', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>{customerNumber(trans)}</Typography>
        <Typography sx={{ color: 'grey.600', fontSize: 12 }}>{dateLine(trans)}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right', minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ color: 'grey.600', fontSize: 12 }}>
          {trans.operator ?? trans.code}
        </Typography>
        <Typography color="secondary" sx={{ fontWeight: 'bold', fontSize: 16 }}>
          Rp. {XController.numberFormat(trans.total)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Object.assign adds topImage to the component function and returns that same function. HomeScreen
 * thus renders as a normal component, while HomeScreen.topImage() gives the header without a
 * dashboard or its state.
 */
export const HomeScreen = Object.assign(HomeScreenView, { topImage });
