// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackKey } from '../core/back_key_handler';
import { Get } from '../core/get';
import { MyPref } from '../core/my_pref';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { device, fakeDevice, setDevice, type FakeDevice } from '../core/platform';
import { platformTag } from '../core/platform/platform_tag';
import { shellWorld, type ShellWorld } from '../testing/shell_fakes';
import { HomeState } from './home_state';
import { HomePage, HomePageView } from './homepage';
import { HomePageDeposit } from './homepage_deposit';

// The history and profile tabs stand in as plain pages that count their openings.
const made = vi.hoisted(() => ({ history: 0, profile: 0 }));
vi.mock('../screens/history_screen', async (original) => {
  // Vitest moves mock factories above the imports, so the hook is imported inside the factory, and
  // the counters come from `vi.hoisted` to exist by then.
  const { useOpening } = await import('../core/use_opening');
  return {
    ...(await original<object>()),
    // Only the screen is replaced; the module's other exports stay real for whoever else imports
    // them.
    HistoryScreen: function HistoryScreen() {
      useOpening(() => made.history++);
      return <div id="history-screen" />;
    },
  };
});
vi.mock('../screens/profile_screen', async () => {
  const { useOpening } = await import('../core/use_opening');
  return {
    ProfileScreen: function ProfileScreen() {
      useOpening(() => made.profile++);
      return <div id="profile-screen" />;
    },
  };
});

let w: ShellWorld;

// The tabs' modules load on demand; loading them once ahead keeps the tests' waits short.
beforeAll(async () => {
  await Promise.all([import('../screens/trans_screen'), import('../screens/history_screen'), import('../screens/profile_screen')]);
}, 30_000);

beforeEach(() => {
  w = shellWorld();
  // `HomeState` is one object for the whole module, so a tab chosen in one test would otherwise
  // still be selected in the next.
  HomeState.setHomeIndex();
  made.history = made.profile = 0;
});

afterEach(cleanup);

function openShell() {
  render(<NavHost />);
  act(() => void Nav.replaceAll(() => <HomePageView />));
}

const tab = (name: string) => screen.getByRole('button', { name });
/**
 * Lists the tab screens present in the document, so comparing it with a single id also proves that
 * the other three are absent.
 */
const shown = () => ['home-screen', 'trans-screen', 'history-screen', 'profile-screen'].filter((id) => document.getElementById(id));
/** Waits for the tab's screen, whose module may load first, to be the only one shown. */
const showsOnly = (id: string) => waitFor(() => expect(shown()).toEqual([id]), { timeout: 5_000 });

describe('the home shell', () => {
  it.each([
    ['Layanan', 1, 'trans-screen'],
    ['Riwayat', 2, 'history-screen'],
    ['Profil', 3, 'profile-screen'],
    ['Beranda', 0, 'home-screen'],
  ])('a tap on "%s" selects tab %i and shows its screen', async (name, index, id) => {
    // Starts on another tab so that the tap has to change something: the dashboard case begins at
    // 2, the others at 0.
    HomeState.setSelectedIndex(index === 0 ? 2 : 0);
    openShell();
    fireEvent.click(tab(name));
    // The index changes within the click itself; only the screen may have to wait for its module.
    expect(HomePage._bottomNavIndex).toBe(index);
    await showsOnly(id);
    expect(tab(name).getAttribute('aria-current')).toBe('page');
  });

  // 4 and -1 lie just outside the valid range of 0 to 3. The setter stores them as given, and
  // `activeScreen` falls through to its default case.
  it.each([4, -1, 99])('shows the dashboard for the tab index %i', (index) => {
    HomePage._bottomNavIndex = index;
    openShell();
    expect(shown()).toEqual(['home-screen']);
  });

  it('setHomeIndex while the history is shown switches body and bar to the dashboard at once', async () => {
    openShell();
    fireEvent.click(tab('Riwayat'));
    await showsOnly('history-screen');
    act(() => HomePage.setHomeIndex());
    // No waiting is needed here, because the dashboard is imported with the shell and not loaded
    // on demand.
    expect(shown()).toEqual(['home-screen']);
    expect(tab('Beranda').getAttribute('aria-current')).toBe('page');
  });

  it('makes a new tab screen on every visit and reopens on the tab last selected', async () => {
    openShell();
    fireEvent.click(tab('Profil'));
    await showsOnly('profile-screen');
    fireEvent.click(tab('Riwayat'));
    await showsOnly('history-screen');
    fireEvent.click(tab('Profil'));
    await showsOnly('profile-screen');
    // The body is keyed by the tab index, so going from profile to history and back unmounts the
    // first profile screen and opens a second.
    expect(made.profile).toBe(2);
    cleanup();
    Nav.reset();
    // The selection lives in `HomeState`, outside the component tree, so the new shell starts on
    // the profile tab and makes the third opening.
    openShell();
    await showsOnly('profile-screen');
    expect(made.profile).toBe(3);
  });

  it('keeps the store accessor of start-up and reloads the default lists after the opening step', async () => {
    Get.lazyPut(MyPref, () => new MyPref());
    const pref = Get.find(MyPref);
    const shell = new HomePage();
    // Lets a microtask pass, which would reveal a reload queued by the constructor instead of by
    // `onOpen`.
    await Promise.resolve();
    expect(w.init).not.toHaveBeenCalled();
    shell.onOpen();
    expect(Get.find(MyPref)).toBe(pref);
    // `refreshAsync` only queues the reload, so it has not run yet when `onOpen` returns; the
    // await below lets it run.
    expect(w.init).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(w.init).toHaveBeenCalledWith(false);
  });

  it('an opening of the shell reloads the default lists once, though the view renders twice', async () => {
    openShell();
    // An empty async act gives the queued reload time to run before the calls are counted.
    await act(async () => undefined);
    expect(w.init).toHaveBeenCalledTimes(1);
  });

  it('the centre button selects the first amount, then opens the deposit sheet with the controller', async () => {
    const open = vi.spyOn(HomePageDeposit, 'showDialogDepost').mockResolvedValue(undefined);
    w.x.indexTopup = 5;
    openShell();
    fireEvent.click(screen.getByRole('button', { name: 'Topup Saldo' }));
    expect(w.x.setIndexTopup).toHaveBeenCalledWith(0);
    // The deposit module is imported on demand, so the sheet opens some time after the click.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(w.x));
    // Vitest numbers calls across all mocks, so the smaller number proves that the amount was
    // reset before the sheet opened.
    expect(w.x.setIndexTopup.mock.invocationCallOrder[0]).toBeLessThan(open.mock.invocationCallOrder[0]);
  });
});

describe('the back key at the root', () => {
  const press = async () => {
    // The device is looked up at each press because a test may have replaced it. The async act
    // lets the promise of `onBackPress` settle before the checks.
    await act(async () => (device() as unknown as FakeDevice).backKey.press());
  };

  it('on Android moves the app to the background; nothing is popped and the tab stays', async () => {
    installBackKey();
    openShell();
    fireEvent.click(tab('Riwayat'));
    await showsOnly('history-screen');
    await press();
    expect((device() as unknown as FakeDevice).backKey.backgrounded).toBe(1);
    expect(Nav.entries).toHaveLength(1);
    expect(shown()).toEqual(['history-screen']);
  });

  it('on iOS does nothing', async () => {
    // Off Android `onBackPress` answers true, which permits a pop, so the entry count below checks
    // that the shell stays on the stack all the same.
    setDevice({ ...fakeDevice(), platform: platformTag('ios') });
    installBackKey();
    openShell();
    await press();
    expect((device() as unknown as FakeDevice).backKey.backgrounded).toBe(0);
    expect(Nav.entries).toHaveLength(1);
  });

  it('with a page over the shell closes that page only', async () => {
    installBackKey();
    openShell();
    act(() => void Nav.push(() => <div id="over" />));
    await press();
    expect(document.getElementById('over')).toBeNull();
    expect((device() as unknown as FakeDevice).backKey.backgrounded).toBe(0);
    expect(shown()).toEqual(['home-screen']);
  });

  it('once the shell is gone no longer sends the app to the background', async () => {
    installBackKey();
    openShell();
    // Replacing the shell unmounts it, and the effect's cleanup takes its root handler away. Were
    // the handler left in place, a press on the sign-in page would still send the app to the
    // background.
    act(() => void Nav.replaceAll(() => <div id="login-screen" />));
    await press();
    expect((device() as unknown as FakeDevice).backKey.backgrounded).toBe(0);
  });
});
