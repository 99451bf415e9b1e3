// A top-up is asked for once and waited for as long as a purchase: a double tap on the
// centre button while the sheet's code loads on a slow network opens one sheet, and while
// the request waits the button opens none; a reply that comes after 7 s shows the created
// request; one that never comes within 60 s is told
// as unanswered, and the deposit list is reloaded.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, doubleTap, openApp, pauseClock, settledCount, signedInStore, storedValue, thumbTap, type StandIn } from './helpers';

const PHONE = '081234567890';
/** Ahmad Fauzi's transaction PIN in the seed. */
const PIN = '112233';
const SEED = JSON.parse(readFileSync(new URL('../stand-in/seed.json', import.meta.url), 'utf8')) as {
  settings: unknown[];
  deposits: { id_deposit: string; no_deposit: string }[];
};

const UNANSWERED = 'Permintaan deposit belum terjawab. Cek Riwayat Deposit sebelum mengulang.';
const FAILED = 'Ada kesalahan: Mohon ulangi beberapa saat kembali...';

const toast = (page: Page, text: string) => page.getByRole('status', { name: text, exact: true });
/** Every sheet and dialog on screen. */
const openEntries = (page: Page) => page.locator('.nav-overlay [role="dialog"]');
const topupRequests = async (standIn: StandIn) =>
  (await standIn.journal('user/depo_user')).filter((e) => e.bodyText.includes('"act":"topup"'));
const listRequests = async (standIn: StandIn) =>
  (await standIn.journal('user/depo_user')).filter((e) => !e.bodyText.includes('"act":"topup"')).length;
const createdDeposits = async (standIn: StandIn) =>
  ((await standIn.data()) as { deposits: { id_deposit: string; no_deposit: string }[] }).deposits.filter(
    (d) => !SEED.deposits.some((s) => s.id_deposit === d.id_deposit),
  );

/**
 * Member 101 on the home page with the service's settings stored, once start-up's deposit
 * list has been answered (a script for the top-up is then the top-up's alone).
 */
async function openHome(page: Page, standIn: StandIn) {
  await openApp(page, standIn, await signedInStore(PHONE, { p_setting: JSON.stringify(SEED.settings) }));
  await expect(page.locator('#home-page')).toBeVisible();
  await expect.poll(async () => (await standIn.journal('user/depo_user')).some((e) => e.status !== null)).toBe(true);
  await settledCount(standIn);
}

/** PIN, "Proses" and "Ya" on the open top-up sheet. */
async function confirmTopup(page: Page) {
  const sheet = page.locator('#topup-sheet');
  await sheet.getByPlaceholder('PIN').fill(PIN);
  await thumbTap(page, sheet.getByRole('button', { name: 'Proses' }));
  await thumbTap(page, page.locator('.alert-dialog').getByRole('button', { name: 'Ya' }));
  await expect(sheet).toHaveCount(0);
}

for (const viewport of [
  { width: 414, height: 815 },
  { width: 360, height: 640 },
]) {
  test.describe(`on a ${viewport.width} x ${viewport.height} screen`, () => {
    test.use({ viewport });

    for (const latencyMs of [400, 1_500]) {
      test(`a double tap on "Topup Saldo" while its code loads (${latencyMs} ms latency) opens one sheet and asks once`, async ({
        page,
        standIn,
      }) => {
        await openHome(page, standIn);
        // From here every script the app loads comes this late: the top-up sheet's among them.
        const loads: string[] = [];
        await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
          loads.push(new URL(route.request().url()).pathname);
          await new Promise((resolve) => setTimeout(resolve, latencyMs));
          await route.continue();
        });
        await doubleTap(page, page.getByRole('button', { name: 'Topup Saldo' }), 150);
        const sheet = page.locator('#topup-sheet');
        await expect(sheet.first()).toBeVisible({ timeout: 10_000 });
        await expect(sheet).toHaveCount(1);
        // both taps were made while the sheet's code was still on its way
        expect(loads.some((p) => p.includes('homepage_deposit'))).toBe(true);
        await expect(openEntries(page)).toHaveCount(1);

        await confirmTopup(page);
        await expect(page.locator('#deposit-detail-sheet')).toBeVisible();
        await expect(openEntries(page)).toHaveCount(1);
        expect(await topupRequests(standIn)).toHaveLength(1);
        expect(await createdDeposits(standIn)).toHaveLength(1);
      });
    }
  });
}

test('a top-up answered after 7 s makes one deposit and shows it, not a failure; meanwhile the centre button opens nothing', async ({
  page,
  standIn,
}) => {
  await openHome(page, standIn);
  await standIn.script({ path: 'user/depo_user', delayMs: 7_000, times: 1 });
  await thumbTap(page, page.getByRole('button', { name: 'Topup Saldo' }));
  await confirmTopup(page);
  // while the request waits, a tap on the centre button is told to wait and opens no sheet
  await expect.poll(async () => (await topupRequests(standIn)).length).toBe(1);
  await thumbTap(page, page.getByRole('button', { name: 'Topup Saldo' }));
  await expect(toast(page, 'Mohon menungggu...')).toBeVisible();
  await expect(page.locator('#topup-sheet')).toHaveCount(0);
  const detail = page.locator('#deposit-detail-sheet');
  await expect(detail).toBeVisible({ timeout: 20_000 });
  const [created] = await createdDeposits(standIn);
  await expect(detail.getByTestId('deposit-detail-text')).toContainText(`${created.no_deposit}. Status Proses.`);
  await expect(toast(page, FAILED)).toHaveCount(0);
  await expect(toast(page, UNANSWERED)).toHaveCount(0);
  expect(await topupRequests(standIn)).toHaveLength(1);
  expect(await createdDeposits(standIn)).toHaveLength(1);
});

test('a top-up unanswered for 60 s is told as unanswered, and the deposit list shows the request it created', async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  await openHome(page, standIn);
  // The service creates the request at once; its reply would come after 70 s.
  await standIn.script({ path: 'user/depo_user', lateMs: 70_000, times: 1 });
  await thumbTap(page, page.getByRole('button', { name: 'Topup Saldo' }));
  await confirmTopup(page);
  await page.clock.fastForward(2_000);
  await expect.poll(async () => (await topupRequests(standIn)).length).toBe(1);
  const [created] = await createdDeposits(standIn);
  expect(created).toBeDefined();
  const lists = await listRequests(standIn);

  // Still waiting half a minute on: the overlay stands, nothing is told.
  await page.clock.fastForward(30_000);
  await expect(page.getByRole('progressbar', { name: 'Loading...' })).toBeVisible();
  await expect(toast(page, FAILED)).toHaveCount(0);
  // From here the page's time moves only when the test moves it (the toast stays to be read).
  await pauseClock(page);
  await page.clock.fastForward(31_000);
  await expect(toast(page, UNANSWERED)).toBeVisible();
  await expect(toast(page, FAILED)).toHaveCount(0);
  await expect(page.locator('#deposit-detail-sheet')).toHaveCount(0);

  // The deposit list is reloaded: the member finds the request there before asking again.
  await expect.poll(() => listRequests(standIn)).toBe(lists + 1);
  await expect
    .poll(async () => {
      const stored = (await storedValue(page, 'p_deposit')) as string | undefined;
      return stored !== undefined && stored.includes(created.no_deposit);
    })
    .toBe(true);
  await page.clock.resume();
  expect(await topupRequests(standIn)).toHaveLength(1);
  expect(await createdDeposits(standIn)).toHaveLength(1);
});
