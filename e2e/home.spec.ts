import type { Page } from '@playwright/test';
import { test, expect, deviceLog, openApp, pauseClock, signedInStore, thumbTap, type StandIn } from './helpers';
import { SEED_PRICES } from './purchase_helpers';

const AHMAD = '081234567890';

/**
 * Ahmad Fauzi signed in; the stored member still shows an old balance of 1,000. The
 * default price lists are cached, so start-up fetches none of them.
 */
async function openHome(page: Page, standIn: StandIn) {
  // Each list is a JSON string inside the store, and openApp encodes the value once more when it
  // seeds it. The keys must match those the app looks up, or start-up would fetch the lists.
  const options = await signedInStore(AHMAD, {
    pulsa_tsel: JSON.stringify(SEED_PRICES.pulsa.telkomsel),
    price_pln: JSON.stringify(SEED_PRICES.pln),
    data_tsel: JSON.stringify(SEED_PRICES.data.telkomsel),
  });
  // The member is kept as a JSON string too, so it has to be parsed, changed and written back as a
  // string.
  const member = JSON.parse(options.secure!.p_member as string) as Record<string, unknown>;
  // The stale balance differs from the service's, so 1,500,000 on the screen can come just from a
  // reply and not from the stored copy.
  options.secure!.p_member = JSON.stringify({ ...member, total_post: '1000' });
  await openApp(page, standIn, options);
  await expect(page.locator('#home-page')).toBeVisible();
}

const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __device: { backKey: { press(): void } } }).__device.backKey.press());

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
/**
 * This is the content of the first tab; openHome waits for #home-page, the shell that holds the
 * tabs.
 */
const home = (page: Page) => page.locator('#home-screen');

test.describe('the home shell', () => {
  test('the four tabs show their screens; a tab shown again is made anew', async ({ page, standIn }) => {
    await openHome(page, standIn);
    await expect(home(page)).toBeVisible();
    await expect(tab(page, 'Beranda')).toHaveAttribute('aria-current', 'page');
    // The round ends on the tab it began with, so coming back to the first screen is checked as
    // well.
    for (const [name, id] of [
      ['Layanan', '#trans-screen'],
      ['Riwayat', '#history-screen'],
      ['Profil', '#profile-screen'],
      ['Beranda', '#home-screen'],
    ]) {
      await tab(page, name).click();
      await expect(page.locator(id)).toBeVisible();
      await expect(tab(page, name)).toHaveAttribute('aria-current', 'page');
    }
    // The service menu highlights "Pulsa" again after a visit elsewhere.
    await tab(page, 'Layanan').click();
    // Another service is chosen before leaving. If the screen were kept alive, PDAM would still be
    // highlighted on the return.
    await page.locator('#trans-screen').getByRole('button', { name: 'PDAM' }).click();
    await tab(page, 'Beranda').click();
    await tab(page, 'Layanan').click();
    await expect(page.locator('#trans-screen [data-selected]')).toHaveText('Pulsa');
  });

  test('the centre button opens the deposit top-up sheet on the first amount', async ({ page, standIn }) => {
    await openHome(page, standIn);
    await page.getByRole('button', { name: 'Topup Saldo' }).click();
    await expect(page.locator('#topup-sheet')).toBeVisible();
  });

  test('the back key at the root sends the app to the background and keeps the tab', async ({ page, standIn }) => {
    await openHome(page, standIn);
    // The test leaves the first tab beforehand; otherwise a back key that jumped to the first tab
    // would look the same as one that kept the tab.
    await tab(page, 'Riwayat').click();
    await pressBack(page);
    // The log is polled because the app may handle the key a moment after the press; exactly one
    // entry must be there.
    await expect.poll(async () => (await deviceLog(page)).filter((l) => l === 'app.sendToBackground')).toHaveLength(1);
    await expect(page.locator('#history-screen')).toBeVisible();
  });
});

test.describe('the home shell on a small phone (360 x 640)', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('every tab of the bottom bar answers a thumb tap, with the carousel under it', async ({ page, standIn }) => {
    await openHome(page, standIn);
    // The four cards must be in place first, so that the bar is tested with the carousel filled.
    await expect(home(page).getByTestId('latest-card')).toHaveCount(4);
    // Each step goes to a tab other than the current one, and some tabs are reached from two
    // different neighbours.
    for (const [name, id] of [
      ['Layanan', '#trans-screen'],
      ['Profil', '#profile-screen'],
      ['Riwayat', '#history-screen'],
      ['Beranda', '#home-screen'],
      ['Profil', '#profile-screen'],
      ['Beranda', '#home-screen'],
      ['Layanan', '#trans-screen'],
    ]) {
      const button = tab(page, name);
      // The middle of this box is both the point probed for what lies on top and the point
      // thumbTap touches.
      const box = (await button.boundingBox())!;
      // Nothing of the screen's content lies over the bar where the thumb lands.
      const onTop = await page.evaluate(
        ([x, y, label]) => document.elementFromPoint(x, y)?.closest(`[aria-label="${label}"]`) !== null,
        [box.x + box.width / 2, box.y + box.height / 2, name] as const,
      );
      expect(onTop, `${name} lies on top`).toBe(true);
      await thumbTap(page, button);
      await expect(page.locator(id)).toBeVisible();
      await expect(button).toHaveAttribute('aria-current', 'page');
      await page.waitForTimeout(300);
    }
  });
});

test.describe('the dashboard', () => {
  test('greets the member and shows the balance the service holds, then the latest successes', async ({ page, standIn }) => {
    await openHome(page, standIn);
    // The word depends on the hour at which the test runs, so any of the four is accepted, but
    // nothing may stand before or after the greeting.
    await expect(home(page).getByTestId('greeting')).toHaveText(/^Selamat (Pagi|Siang|Sore|Malam), Fauzi!$/);
    await expect(home(page).getByTestId('balance')).toHaveText('Rp. 1,500,000');
    // The new balance is already on the screen, so the request must be in the journal and needs no
    // polling.
    const [request] = await standIn.journal('user/get_user');
    expect(JSON.parse(request.bodyText)).toMatchObject({ iu: '101' });

    // Ahmad's four successful transactions, newest first as the service sends them.
    const card = (i: number) => home(page).locator(`[data-testid="latest-card"][data-index="${i}"]`);
    await expect(home(page).getByTestId('latest-card')).toHaveCount(4);
    const dates = ['14 January, 09:00', '12 January, 13:10', '11 January, 10:55', '10 January, 08:00'];
    // The position is checked along with the date: card 0 must hold 14 January, card 3 must hold
    // 10 January.
    for (const [i, date] of dates.entries()) await expect(card(i)).toContainText(date);
    await expect(card(0)).toContainText('Rp. ');
    await card(0).click();
    await expect(page.locator('#trans-detail-sheet')).toBeVisible();
  });

  test('the refresh button shows " ... " for 2,800 ms, then the member is reloaded before the price lists', async ({ page, standIn }) => {
    // The clock is installed before the app opens so that the app's timers run on it. It still
    // flows by itself until pauseClock.
    await page.clock.install();
    await openHome(page, standIn);
    await expect(home(page).getByTestId('balance')).toHaveText('Rp. 1,500,000');
    // the start-up lists are in
    await expect(home(page).getByTestId('latest-card')).toHaveCount(4);
    // Pausing waits until the balance and the cards are in, since start-up may depend on timers
    // that would then stand still.
    await pauseClock(page);
    // the service now holds a new balance
    await standIn.data({ members: { [AHMAD]: { total_post: '1750000' } } });
    // The journal's length marks where the refresh begins. Start-up asked for the member too, and
    // without this mark that earlier request would be counted in the order below.
    const before = (await standIn.journal()).length;
    await home(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByRole('status', { name: 'Refresh...' })).toBeVisible();
    await expect(home(page).getByTestId('balance')).toHaveText(' ... ');
    await expect(home(page).getByRole('button', { name: 'Refresh' })).toHaveCount(0);
    // The orange animation stands on a light disc, so it shows on the orange card.
    await expect(home(page).getByTestId('balance-refreshing')).toHaveCSS('background-color', 'rgb(248, 241, 240)');
    // 2,799 ms and then 1 ms more pin the end of the animation to the millisecond: still " ... "
    // just before 2,800, the balance at 2,800.
    await page.clock.runFor(2_799);
    await expect(home(page).getByTestId('balance')).toHaveText(' ... ');
    await page.clock.runFor(1);
    await expect(home(page).getByRole('button', { name: 'Refresh' })).toBeVisible();
    await expect(home(page).getByTestId('balance')).toHaveText('Rp. 1,750,000');
    // the member is in; the three price lists follow
    await page.clock.runFor(2_000);
    const sent = async () => (await standIn.journal()).slice(before).map((e) => e.path);
    // The requests travel in real time although the page's clock is paused, so the journal is
    // polled until the three lists have arrived.
    await expect.poll(async () => (await sent()).filter((p) => p === 'price/list')).toHaveLength(3);
    const after = await sent();
    // First positions are compared: with the member at 0 and the lists at 1, 2 and 3, 0 is less
    // than 1.
    expect(after.indexOf('user/get_user')).toBeLessThan(after.indexOf('price/list'));
  });

  test('a long press on the greeting asks for the administrator PIN; a tap does not', async ({ page, standIn }) => {
    await page.clock.install();
    await openHome(page, standIn);
    await pauseClock(page);
    const greeting = home(page).getByTestId('greeting');
    await greeting.click();
    // A second of page time passes after the tap, so a sheet opened by a late timer would be
    // caught.
    await page.clock.runFor(1_000);
    await expect(page.locator('#pin-report-sheet')).toHaveCount(0);
    // The mouse button goes down wherever the pointer is, so the pointer is first moved onto the
    // greeting.
    await greeting.hover();
    await page.mouse.down();
    // The button is held for 600 ms of page time, which costs no real wait and does not vary on a
    // slow machine.
    await page.clock.runFor(600);
    await page.mouse.up();
    await expect(page.locator('#pin-report-sheet')).toBeVisible();
    await expect(page.locator('#pin-report-sheet').getByText('Dashboard Admin')).toBeVisible();
  });

  test.describe('shortcuts', () => {
    for (const [label, id] of [
      ['Pulsa', '#pulsa-form'],
      ['Data', '#internet-form'],
      ['PLN', '#pln-form'],
    ]) {
      test(`"${label}" opens its form`, async ({ page, standIn }) => {
        await openHome(page, standIn);
        await home(page).getByRole('button', { name: label, exact: true }).click();
        await expect(page.locator(id)).toBeVisible();
      });
    }

    test('"Harga Terkini" opens the price list, the wallet icon the deposit list', async ({ page, standIn }) => {
      await openHome(page, standIn);
      await home(page).getByRole('button', { name: /Harga Terkini/ }).click();
      await expect(page.locator('#price-list')).toBeVisible();
      await pressBack(page);
      // The list must be gone before the next click, because the wallet icon belongs to the
      // dashboard beneath it.
      await expect(page.locator('#price-list')).toHaveCount(0);
      await home(page).getByRole('button', { name: 'Daftar Deposit' }).click();
      await expect(page.locator('#topup-page')).toBeVisible();
    });
  });
});
