/*
 * Walks the service menu of a signed-in member and checks which tiles open a form and which only
 * announce themselves. The setup before each test signs in and opens the menu, so a test starts
 * there with `Pulsa` highlighted. The highlight is read from the `data-selected` attribute.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, signedInStore } from './helpers';

/**
 * Tile label and the form it opens. Labels and ids can mislead: `Data` opens `#internet-form`,
 * while `Internet` opens `#internettv-form`.
 */
const TILES: [string, string][] = [
  ['Pulsa', '#pulsa-form'],
  ['Data', '#internet-form'],
  ['PLN', '#pln-form'],
  ['Pasca', '#pasca-form'],
  ['Telkom', '#telkom-form'],
  ['BPJS', '#bpjs-form'],
  ['Finance', '#finance-form'],
  ['TVKabel', '#tvkabel-form'],
  ['PBB', '#pbb-form'],
  ['SAMSAT', '#samsat-form'],
  ['Internet', '#internettv-form'],
];

const menu = (page: Page) => page.locator('#trans-screen');
/**
 * Presses the device's back key through the `__device` object on the page's window.
 */
const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __device: { backKey: { press(): void } } }).__device.backKey.press());

test.beforeEach(async ({ page, standIn }) => {
  await openApp(page, standIn, await signedInStore('081234567890'));
  await page.getByRole('navigation').getByRole('button', { name: 'Layanan', exact: true }).click();
  await expect(menu(page).getByRole('heading', { name: 'Transaksi' })).toBeVisible();
});

test('every service tile opens its form and highlights its label', async ({ page }) => {
  await expect(menu(page).locator('[data-selected]')).toHaveText('Pulsa');
  for (const [label, form] of TILES) {
    await menu(page).getByRole('button', { name: label, exact: true }).click();
    await expect(page.locator(form)).toBeVisible();
    await pressBack(page);
    await expect(page.locator(form)).toHaveCount(0);
    // The highlight must outlast the closed form. From `Data` on, it has to move away from the
    // previous label.
    await expect(menu(page).locator('[data-selected]')).toHaveText(label);
  }
});

test('"PDAM" and the e-wallet logos only say they are coming soon', async ({ page }) => {
  const soon = page.getByRole('status', { name: 'Akan segera hadir...' });
  await menu(page).getByRole('button', { name: 'PDAM', exact: true }).click();
  await expect(soon).toBeVisible();
  for (const name of ['GoPay', 'DANA', 'ShopeePay', 'OVO']) {
    await menu(page).getByRole('img', { name }).click();
    await expect(soon).toBeVisible();
  }
  await expect(menu(page).getByRole('heading', { name: 'Topup Saldo E-Wallet' })).toBeVisible();
  await expect(menu(page).locator('[data-selected]')).toHaveText('Pulsa');
  // A single page in the stack shows that none of the taps opened a form.
  await expect(page.locator('.nav-page')).toHaveCount(1);
});
