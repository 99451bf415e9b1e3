/*
 * Checks the transaction history in a browser: its three tabs, the detail sheet, copying a serial
 * number, the search, a refresh that fails and the refresh of a single card. The tests sign in the
 * same seeded member and compare the cards' labels, in order, with fixed lists. All but the failed
 * refresh enter through openHistory, which lets the transactions reach the phone's store before
 * the tab opens. Where a delay of the app matters, the page's clock is installed before the app
 * opens and then jumped ahead, so the order install, open, fast-forward must be kept.
 */
import type { Page } from '@playwright/test';
import { test, expect, signedInStore, openApp, storedValue, type StandIn } from './helpers';

/** Ahmad Fauzi's seeded transactions by tab, newest first (the service's order). */
const PROSES = ['085600112233'];
/**
 * The order counts beyond the list comparison: tests pick cards by position, and the first number
 * is also looked for on the dashboard. Only the last one contains "0812", the text of the search
 * test.
 */
const SUKSES = ['327301000100200999', '8888809876543210', '14234567890', '081298765432'];
const GAGAL = ['081977001122'];

const screen = (page: Page) => page.locator('#history-screen');
const cards = (page: Page) => screen(page).getByRole('listitem');
/**
 * Reads the labels of all cards at one moment, without waiting. Callers therefore poll it until
 * the list has been drawn; comparing the result checks number and order together.
 */
const labels = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const tab = (page: Page, name: string) => screen(page).getByRole('tab', { name });

/** Signed in as Ahmad Fauzi, the history tab chosen from the bottom bar. */
async function openHistory(page: Page, standIn: StandIn): Promise<void> {
  // The phone number belongs to the member whose transactions the lists above hold; another member
  // would fail every comparison.
  await openApp(page, standIn, await signedInStore('081234567890'));
  await expect(page.locator('#home-page')).toBeVisible();
  // The search reads the stored copy of the list as it is 500 ms after the tab opens.
  await expect.poll(() => storedValue(page, 'p_trans')).toBeTruthy();
  await page.getByRole('button', { name: 'Riwayat' }).click();
  await expect(screen(page)).toBeVisible();
}

test('the history shows the transactions under their tabs and opens a detail', async ({ page, standIn }) => {
  await openHistory(page, standIn);
  // No tab is chosen here, so this also shows that the history opens on the transactions in
  // process.
  await expect.poll(() => labels(page)).toEqual(PROSES);
  await expect(cards(page).first()).toContainText('Transaksi sedang diproses');
  await expect(cards(page).first()).toContainText('Indosat');
  await expect(cards(page).first()).toContainText('Rp. 20,800');
  await expect(cards(page).first()).toContainText('15 January, 06:46');

  await tab(page, 'Sukses').click();
  await expect.poll(() => labels(page)).toEqual(SUKSES);
  // Positions count from 0, so this is the fourth card, 081298765432.
  await expect(cards(page).nth(3)).toContainText('S/N: 20260110081298765432');

  await tab(page, 'Gagal').click();
  await expect.poll(() => labels(page)).toEqual(GAGAL);
  await expect(cards(page).first()).toContainText('Antrian Penuh');
  // A failed transaction shows its reason and has no serial number line at all.
  await expect(cards(page).first()).not.toContainText('S/N:');

  await cards(page).first().click();
  const detail = page.locator('#trans-detail-sheet');
  await expect(detail).toBeVisible();
  await expect(detail).toContainText('HP/ID: 081977001122');
  await expect(detail).toContainText('Total Harga Rp. 25,700');

  // The tab asked for the member's transactions when it was made.
  const asked = await standIn.journal('user/get_trans');
  // Other requests to the same path may be in the journal, so one match is enough. The body is
  // compared as text, which also fixes the member's id as a string.
  expect(asked.map((e) => e.bodyText)).toContain('{"iu":"101"}');
});

test('tapping a serial number copies it and does not open the detail', async ({ page, standIn }) => {
  await openHistory(page, standIn);
  await tab(page, 'Sukses').click();
  // The serial number lies inside the card, and a click on the card opens the detail. The click on
  // the text must therefore stop short of the card's own action.
  await cards(page).nth(1).getByText('S/N: 0BPJS2601120000772201').click();
  await expect(page.getByRole('status', { name: 'Salin', exact: true })).toBeVisible();
  // Checked after the message has appeared, when the click has surely been handled; before that, a
  // count of 0 would prove nothing.
  await expect(page.locator('#trans-detail-sheet')).toHaveCount(0);
  // The fake device keeps its clipboard on the window. It must hold the bare number, without the
  // "S/N: " shown before it.
  const clipboard = await page.evaluate(() => (window as unknown as { __device: { clipboard: { text: string } } }).__device.clipboard.text);
  expect(clipboard).toBe('0BPJS2601120000772201');
});

test('the search keeps the transactions whose number contains the text, and closing it shows all again', async ({ page, standIn }) => {
  // Must come before the app opens, or the app's timers would run on the real clock and the jump
  // below would not reach them.
  await page.clock.install();
  await openHistory(page, standIn);
  await tab(page, 'Sukses').click();
  await expect(cards(page)).toHaveCount(SUKSES.length);
  // The stored copy the search reads is loaded 500 ms after the tab opens.
  await page.clock.fastForward(500);
  await screen(page).getByRole('button', { name: 'Cari' }).click();
  await screen(page).getByPlaceholder('Ketik kata kunci').fill('0812');
  await expect.poll(() => labels(page)).toEqual(['081298765432']);
  await screen(page).getByPlaceholder('Ketik kata kunci').fill('');
  await expect.poll(() => labels(page)).toEqual(SUKSES);
  // The filter is set again so that closing the search has something to undo; with an empty field
  // the full list would already be showing.
  await screen(page).getByPlaceholder('Ketik kata kunci').fill('0812');
  await screen(page).getByRole('button', { name: 'Tutup pencarian' }).click();
  await expect(screen(page).getByPlaceholder('Ketik kata kunci')).toHaveCount(0);
  await expect.poll(() => labels(page)).toEqual(SUKSES);
});

test('a search without hits leaves the dashboard\'s latest transactions whole', async ({ page, standIn }) => {
  await page.clock.install();
  await openHistory(page, standIn);
  await page.clock.fastForward(500);
  await screen(page).getByRole('button', { name: 'Cari' }).click();
  await screen(page).getByPlaceholder('Ketik kata kunci').fill('zzz');
  // The message is itself a list item. Giving an array demands exactly one item, so no transaction
  // may be left beside it.
  await expect(cards(page)).toHaveText(['Transaksi tidak ditemukan']);
  await page.getByRole('button', { name: 'Beranda' }).click();
  await expect(page.locator('#home-screen')).toBeVisible();
  await expect(page.getByText('Transaksi masih kosong.', { exact: false })).toHaveCount(0);
  // The search narrowed the history to nothing. If the dashboard drew on that narrowed list, its
  // newest success would be missing here.
  await expect(page.locator('#home-screen')).toContainText(SUKSES[0]);
});

test('a failed history refresh keeps showing the transactions stored on the phone', async ({ page, standIn }) => {
  await openApp(page, standIn, await signedInStore('081234567890'));
  await expect(page.locator('#home-page')).toBeVisible();
  await expect.poll(() => storedValue(page, 'p_trans')).toBeTruthy();
  // Scripted only after the start-up has filled the store; a failure from the beginning would
  // leave no stored copy to show.
  await standIn.script({ path: 'user/get_trans', status: 500 });
  await page.getByRole('button', { name: 'Riwayat' }).click();
  await expect(screen(page)).toBeVisible();
  // Waits until the failing reply has really been given. Otherwise the lists below could be
  // compared before the refresh had failed.
  await expect.poll(async () => (await standIn.journal('user/get_trans')).filter((e) => e.status === 500).length).toBeGreaterThan(0);
  await expect.poll(() => labels(page)).toEqual(PROSES);
  await tab(page, 'Sukses').click();
  await expect.poll(() => labels(page)).toEqual(SUKSES);
});

test('the refresh icon of a card in process reloads the member after 2.8 s', async ({ page, standIn }) => {
  await page.clock.install();
  await openHistory(page, standIn);
  await expect(cards(page)).toHaveCount(1);
  // The start-up may already have asked for the member, so the test counts from here: with 2
  // requests before, it expects 3 after.
  const before = (await standIn.journal('user/get_user')).length;
  await cards(page).first().getByRole('button', { name: 'Refresh' }).click();
  await expect(cards(page).first()).toContainText('....');
  await expect(cards(page).first().getByRole('img', { name: 'Memuat' })).toBeVisible();
  // Jumps over the wait of the icon instead of sitting it out; the card then shows its status text
  // again.
  await page.clock.fastForward(2_800);
  await expect(cards(page).first()).toContainText('Transaksi sedang diproses');
  await expect.poll(async () => (await standIn.journal('user/get_user')).length).toBe(before + 1);
});
