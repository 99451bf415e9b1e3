import type { Page } from '@playwright/test';
import { test, expect, openApp, signedInStore, thumbPause, type StandIn } from './helpers';

const inbox = (page: Page) => page.locator('#inbox-page');
const titles = (page: Page) => inbox(page).getByTestId('inbox-card').locator('p:first-child').allTextContents();
const tab = (page: Page, name: string) => inbox(page).getByRole('tab', { name });

/** Signed in, the profile tab chosen from the bottom bar, the inbox opened from its bell. */
async function openInbox(page: Page, standIn: StandIn, phone = '081234567890'): Promise<void> {
  await openApp(page, standIn, await signedInStore(phone));
  await expect(page.locator('#home-page')).toBeVisible();
  await page.getByRole('button', { name: 'Profil' }).click();
  await page.locator('#profile-screen').getByRole('button', { name: 'Pesan' }).click();
  await expect(inbox(page).getByRole('heading', { name: 'Pesan' })).toBeVisible();
}

async function statusBodies(standIn: StandIn): Promise<string[]> {
  return (await standIn.journal('install/update_inbox')).map((e) => e.bodyText);
}

test('opening a new message marks it read: it moves from "Baru" to "Terbaca"', async ({ page, standIn }) => {
  await openInbox(page, standIn);
  await expect(tab(page, 'Baru')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => titles(page)).toEqual(['Promo Pulsa Telkomsel', 'Topup Deposit Berhasil']);
  await expect(inbox(page).getByText('14 January 2026, 08:00:00')).toBeVisible();

  await inbox(page).getByText('Promo Pulsa Telkomsel').click();
  const alert = page.getByRole('dialog');
  await expect(alert.getByRole('heading', { name: 'Info!' })).toBeVisible();
  await expect(alert).toContainText('Harga pulsa Telkomsel 50rb dan 100rb turun mulai hari ini.');
  await expect.poll(() => statusBodies(standIn)).toEqual(['{"iu":"101","id":"9003","st":"2","isd":0}']);
  await alert.getByRole('button', { name: 'Ok' }).click();

  await expect.poll(() => titles(page)).toEqual(['Topup Deposit Berhasil']);
  await thumbPause(page);
  await tab(page, 'Terbaca').click();
  await expect.poll(() => titles(page)).toEqual(['Promo Pulsa Telkomsel', 'Selamat Datang di Selvanto']);

  // A read message opens without telling the service anything.
  await inbox(page).getByText('Selamat Datang di Selvanto').click();
  await expect(page.getByRole('dialog')).toContainText('Simpan PIN transaksi anda');
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  expect(await statusBodies(standIn)).toHaveLength(1);
});

test('deleting a read message asks nothing, sends "isd" 1 and the message goes', async ({ page, standIn }) => {
  await openInbox(page, standIn);
  await tab(page, 'Terbaca').click();
  await expect.poll(() => titles(page)).toEqual(['Selamat Datang di Selvanto']);
  await inbox(page).getByRole('button', { name: 'Hapus Selamat Datang di Selvanto' }).click();
  await expect(page.getByRole('status', { name: 'Loading..', exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => statusBodies(standIn)).toEqual(['{"iu":"101","id":"9001","st":"2","isd":1}']);
  await expect(inbox(page).getByText('Data tidak ditemukan')).toBeVisible();
});

test('a tab without messages shows "Data tidak ditemukan"; the back button returns to the profile', async ({ page, standIn }) => {
  await openInbox(page, standIn, '085711223344');
  await expect.poll(() => titles(page)).toEqual(['Info Gangguan Operator']);
  await tab(page, 'Terbaca').click();
  await expect(inbox(page).getByText('Data tidak ditemukan')).toBeVisible();
  await inbox(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(inbox(page)).toHaveCount(0);
  await expect(page.locator('#profile-screen')).toBeVisible();
});
