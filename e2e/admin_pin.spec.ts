import type { Page } from '@playwright/test';
import { test, expect, signedInStore, openApp, storedValue, type StandIn } from './helpers';

/** The seeded settings hold "PIN_REPORT" "MjQ2ODEw", the Base64 text of this PIN. */
const ADMIN_PIN = '246810';
/** The sheet's own fallback setting (.env) decodes to this PIN. */
const FALLBACK_PIN = '123456';

const sheet = (page: Page) => page.locator('#pin-report-sheet');
const toast = (page: Page, text: string) => page.getByRole('status', { name: text, exact: true });

/** Signed in as the administrator, once the settings list is stored; the greeting long-pressed. */
async function openPinSheet(page: Page, standIn: StandIn): Promise<void> {
  await openApp(page, standIn, await signedInStore('081100001111'));
  await expect(page.locator('#home-page')).toBeVisible();
  await expect.poll(() => storedValue(page, 'p_setting')).toBeTruthy();
  await expect(page.getByTestId('greeting')).toHaveText(/^Selamat (Pagi|Siang|Sore|Malam), Kartika!$/);
  await page.getByTestId('greeting').click({ delay: 900 });
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByText('Dashboard Admin')).toBeVisible();
}

async function enter(page: Page, pin: string): Promise<void> {
  await sheet(page).getByRole('textbox', { name: 'PIN', exact: true }).fill(pin);
  await sheet(page).getByRole('button', { name: 'Proses' }).click();
}

test('a wrong PIN is refused; the PIN of the settings opens the report dashboard', async ({ page, standIn }) => {
  await openPinSheet(page, standIn);
  await expect(sheet(page).getByRole('textbox', { name: 'PIN', exact: true })).toHaveAttribute('type', 'password');

  await enter(page, '');
  await expect(toast(page, 'PIN Invalid!')).toBeVisible();
  await enter(page, FALLBACK_PIN);
  await expect(toast(page, 'PIN masih salah!')).toBeVisible();
  await expect(sheet(page)).toBeVisible();

  await sheet(page).getByRole('button', { name: 'Tampilkan PIN' }).click();
  await expect(sheet(page).getByRole('textbox', { name: 'PIN', exact: true })).toHaveAttribute('type', 'text');
  await enter(page, ` ${ADMIN_PIN} `);
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.locator('#report-page')).toBeVisible();
});

test('without a "PIN_REPORT" entry the fallback setting decides', async ({ page, standIn }) => {
  await standIn.data({ settings: [{ title: 'AUTH_KEY', description: ' SelvantoLiveKey2026abcd ' }] });
  await openPinSheet(page, standIn);
  await enter(page, ADMIN_PIN);
  await expect(toast(page, 'PIN masih salah!')).toBeVisible();
  await enter(page, FALLBACK_PIN);
  await expect(page.locator('#report-page')).toBeVisible();
});
