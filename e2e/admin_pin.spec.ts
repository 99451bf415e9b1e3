/*
 * Checks the hidden way into the report dashboard: a long press on the greeting opens a sheet that
 * asks for a PIN. The PIN in the stored settings decides, and the fallback built into the app only
 * when the settings have no such entry. `openPinSheet` brings a test to the open sheet, and
 * `enter` submits one attempt, which can be repeated while the sheet stays open.
 */
import type { Page } from '@playwright/test';
import { test, expect, type StandIn } from './helpers';
import { ADMIN_PIN, longPress, openHomeAsAdmin, tap } from './admin_helpers';
/** The sheet's own fallback setting (.env) decodes to this PIN. */
const FALLBACK_PIN = '123456';

const sheet = (page: Page) => page.locator('#pin-report-sheet');
const toast = (page: Page, text: string) => page.getByRole('status', { name: text, exact: true });

/** Signed in as the administrator, once the settings list is stored; the greeting long-pressed by touch. */
async function openPinSheet(page: Page, standIn: StandIn): Promise<void> {
  await openHomeAsAdmin(page, standIn);
  // The greeting depends on the time of day, so any of the four is accepted.
  await expect(page.getByTestId('greeting')).toHaveText(/^Selamat (Pagi|Siang|Sore|Malam), Kartika!$/);
  await longPress(page, page.getByTestId('greeting'));
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByText('Dashboard Admin')).toBeVisible();
}

async function enter(page: Page, pin: string): Promise<void> {
  // `fill` replaces what the field holds, so a new attempt does not append to the refused one.
  await sheet(page).getByRole('textbox', { name: 'PIN', exact: true }).fill(pin);
  await tap(page, sheet(page).getByRole('button', { name: 'Proses' }));
}

test('a wrong PIN is refused; the PIN of the settings opens the report dashboard', async ({ page, standIn }) => {
  await openPinSheet(page, standIn);
  await expect(sheet(page).getByRole('textbox', { name: 'PIN', exact: true })).toHaveAttribute('type', 'password');

  // An empty PIN gets a message of its own, different from that for a wrong one.
  await enter(page, '');
  await expect(toast(page, 'PIN Invalid!')).toBeVisible();
  // The fallback PIN serves as the wrong one here, which also shows that it does not count while
  // the settings hold their own.
  await enter(page, FALLBACK_PIN);
  await expect(toast(page, 'PIN masih salah!')).toBeVisible();
  await expect(sheet(page)).toBeVisible();

  await tap(page, sheet(page).getByRole('button', { name: 'Tampilkan PIN' }));
  await expect(sheet(page).getByRole('textbox', { name: 'PIN', exact: true })).toHaveAttribute('type', 'text');
  // Spaces around the PIN must not matter.
  await enter(page, ` ${ADMIN_PIN} `);
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.locator('#report-page')).toBeVisible();
});

test('without a "PIN_REPORT" entry the fallback setting decides', async ({ page, standIn }) => {
  // Set before the app is opened, because `openPinSheet` goes on only once the settings list is
  // stored.
  await standIn.data({ settings: [{ title: 'AUTH_KEY', description: ' SelvantoLiveKey2026abcd ' }] });
  await openPinSheet(page, standIn);
  // The PIN accepted in the test above must now be refused, since its entry is gone.
  await enter(page, ADMIN_PIN);
  await expect(toast(page, 'PIN masih salah!')).toBeVisible();
  await enter(page, FALLBACK_PIN);
  await expect(page.locator('#report-page')).toBeVisible();
});

for (const viewport of [
  { width: 414, height: 815 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('a long press by touch opens the PIN sheet and it stays open after the finger lifts; a short tap opens nothing', async ({ page, standIn }) => {
      await openHomeAsAdmin(page, standIn);
      const greeting = page.getByTestId('greeting');
      await tap(page, greeting);
      // Gives a sheet wrongly opened by the short tap time to appear.
      await page.waitForTimeout(800);
      await expect(sheet(page)).toHaveCount(0);

      await longPress(page, greeting);
      await expect(sheet(page)).toBeVisible();
      // Lifting the finger can still produce a click, which might close the sheet just opened; the
      // wait lets such a late effect show.
      await page.waitForTimeout(1_000);
      await expect(sheet(page)).toBeVisible();
      // One overlay means that the press opened the sheet once, not twice on top of each other.
      await expect(page.locator('.nav-overlay')).toHaveCount(1);
      // it still closes when asked to
      await tap(page, sheet(page).getByRole('button', { name: 'Kembali' }));
      await expect(sheet(page)).toHaveCount(0);
    });
  });
}
