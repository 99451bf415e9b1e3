import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { Get } from './core/get';
import { Nav } from './core/nav';
import { NavHost } from './core/nav_host';
import { device } from './core/platform';
import { MyPref } from './core/my_pref';
import { themeLight } from './themes';
import { lazyView } from './widgets/lazy_view';

// The root screens load on demand too: start-up loads the first one before it draws
// anything (loadFirstScreen), and the other one once the first is shown (loadOtherScreen).
const HomePageView = lazyView(() => import('./app/homepage').then((m) => m.HomePageView));
const LoginScreen = lazyView(() => import('./auth_screens/login_screen').then((m) => m.LoginScreen));

const PulsaForm = lazyView(() => import('./pages/pulsa_form').then((m) => m.PulsaForm));
const InternetForm = lazyView(() => import('./pages/internet_form').then((m) => m.InternetForm));

const STATUS_BAR = 0xffe1d2cf;

/** The binding of the "/pulsa" route. */
export class SampleBind {
  dependencies(): void {
    Get.lazyPut(MyPref, () => new MyPref());
  }
}

/** The "/pulsa" transition: the incoming page grows vertically from its centre line. */
export const SizeTransitions = { name: 'size' as const };

function defineRoutes(): void {
  Nav.defineScreen('home', () => <HomePageView />);
  Nav.defineScreen('login', () => <LoginScreen />);
  Nav.defineRoute('/home', { view: () => <HomePageView />, transition: 'native' });
  Nav.defineRoute('/pulsa', {
    view: () => <PulsaForm />,
    transition: SizeTransitions.name,
    binding: () => new SampleBind().dependencies(),
  });
  Nav.defineRoute('/data', { view: () => <InternetForm />, transition: 'slide' });
}

function applySystemBars(): void {
  const { systemBars, platform } = device();
  systemBars.setOverlays('both');
  systemBars.setStyle({ statusBarColor: platform.isAndroid ? STATUS_BAR : 0xffffffff, iconsDark: true });
}

/** Loads the code of the first screen, the home shell or sign-in by the stored flag. */
export function loadFirstScreen(): Promise<void> {
  return Get.find(MyPref).login ? HomePageView.preload() : LoginScreen.preload();
}

/** Loads the code of the other root screen, so that signing in or out shows it at once. */
export function loadOtherScreen(): Promise<void> {
  return Get.find(MyPref).login ? LoginScreen.preload() : HomePageView.preload();
}

/**
 * What the root view shows first, set before its first render (a render writes nothing):
 * the system bars, the routes, and the home shell or sign-in by the stored flag.
 */
export function prepareMyApp(): void {
  applySystemBars();
  defineRoutes();
  const home = Get.find(MyPref).login ? Nav.screen('home') : Nav.screen('login');
  Nav.replaceAll(home);
}

/** The root view: the route stack inside the theme. */
export function MyApp() {
  return (
    <ThemeProvider theme={themeLight()}>
      <CssBaseline />
      <NavHost />
    </ThemeProvider>
  );
}
