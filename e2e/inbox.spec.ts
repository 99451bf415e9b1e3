import type { Page } from '@playwright/test';
import { test, expect, openApp, signedInStore, thumbPause, thumbTap, type StandIn } from './helpers';

const inbox = (page: Page) => page.locator('#inbox-page');
/**
 * Reads the first paragraph of the cards drawn at this moment, without waiting, and gives an empty
 * list when there are none. Callers wrap it in expect.poll, because a single read right after a
 * tab change could still see the former tab's cards.
 */
const titles = (page: Page) => inbox(page).getByTestId('inbox-card').locator('p:first-child').allTextContents();
const tab = (page: Page, name: string) => inbox(page).getByRole('tab', { name });

/** Signed in, the profile tab chosen from the bottom bar, the inbox opened from its bell. */
async function openInbox(page: Page, standIn: StandIn, phone = '081234567890'): Promise<void> {
  await openApp(page, standIn, await signedInStore(phone));
  await expect(page.locator('#home-page')).toBeVisible();
  await page.getByRole('button', { name: 'Profil' }).click();
  await page.locator('#profile-screen').getByRole('button', { name: 'Pesan' }).click();
  // The heading tells only that the page is open. The cards may come later, so callers still have
  // to wait for them.
  await expect(inbox(page).getByRole('heading', { name: 'Pesan' })).toBeVisible();
}

/**
 * Gives the raw body texts in the order they were recorded. Comparing text instead of parsed
 * objects also fixes the key order and the types: "st" is a string, "isd" a number.
 */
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
  // Opening a message reports "st" 2 with "isd" 0; a deletion sends the same "st" and differs in
  // "isd".
  await expect.poll(() => statusBodies(standIn)).toEqual(['{"iu":"101","id":"9003","st":"2","isd":0}']);
  await alert.getByRole('button', { name: 'Ok' }).click();

  await expect.poll(() => titles(page)).toEqual(['Topup Deposit Berhasil']);
  await thumbPause(page);
  await tab(page, 'Terbaca').click();
  // The message just read stands ahead of the one that was read before.
  await expect.poll(() => titles(page)).toEqual(['Promo Pulsa Telkomsel', 'Selamat Datang di Selvanto']);

  // A read message opens without telling the service anything.
  await inbox(page).getByText('Selamat Datang di Selvanto').click();
  await expect(page.getByRole('dialog')).toContainText('Simpan PIN transaksi anda');
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  // The one entry is the report for message 9003. It is read after the second dialog was opened
  // and closed, so a report for the welcome message would have made it two.
  expect(await statusBodies(standIn)).toHaveLength(1);
});

test('deleting a read message asks nothing, sends "isd" 1 and the message goes', async ({ page, standIn }) => {
  await openInbox(page, standIn);
  await tab(page, 'Terbaca').click();
  await expect.poll(() => titles(page)).toEqual(['Selamat Datang di Selvanto']);
  await inbox(page).getByRole('button', { name: 'Hapus Selamat Datang di Selvanto' }).click();
  await expect(page.getByRole('status', { name: 'Loading..', exact: true })).toBeVisible();
  // This comes after the loading status has been seen. On its own a count of 0 would pass at once,
  // before a question had time to appear.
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
  // A count of 0 means the inbox has left the page, not that it is merely hidden.
  await expect(inbox(page)).toHaveCount(0);
  await expect(page.locator('#profile-screen')).toBeVisible();
});

test('a double tap on delete sends one deletion', async ({ page, standIn }) => {
  await openInbox(page, standIn);
  await tab(page, 'Terbaca').click();
  await expect.poll(() => titles(page)).toEqual(['Selamat Datang di Selvanto']);
  // The service is slow to answer, so the card is still there for the second tap.
  await standIn.script({ path: 'install/update_inbox', delayMs: 1_000, times: 1 });
  const button = inbox(page).getByRole('button', { name: 'Hapus Selamat Datang di Selvanto' });
  // The position is measured once, while the card is surely there, and used for both taps. Tapping
  // through the locator would wait for the button to be ready, and the second tap might then never
  // land during the first request.
  const box = (await button.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // 150 ms is well inside the 1,000 ms delay, so the second tap falls while the first deletion is
  // still unanswered.
  await page.waitForTimeout(150);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(inbox(page).getByText('Data tidak ditemukan')).toBeVisible();
  expect(await statusBodies(standIn)).toEqual(['{"iu":"101","id":"9001","st":"2","isd":1}']);
});

test.describe('on a small phone (360 x 640)', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a long title without blanks wraps inside its card and its alert', async ({ page, standIn }) => {
    // 125 characters with no place to break, far wider than 360 pixels unless the style breaks
    // inside a word.
    const long = 'PROMO' + 'X'.repeat(120);
    await standIn.data({ inbox: { '9003': { title: long } } });
    await openInbox(page, standIn);
    const card = inbox(page).getByTestId('inbox-card').filter({ hasText: 'PROMO' });
    await expect(card).toBeVisible();
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    const cardBox = (await card.boundingBox())!;
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(width);
    // The box can stay within the screen while its text runs out of it, so the content width is
    // compared with the inner width as well. The alert below gets the same two checks.
    const scrolls = await card.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(scrolls).toBe(false);
    await thumbTap(page, card.getByText('PROMO', { exact: false }));
    const alert = page.getByRole('dialog');
    await expect(alert).toContainText(long);
    const alertBox = (await alert.boundingBox())!;
    expect(alertBox.x + alertBox.width).toBeLessThanOrEqual(width);
    expect(await alert.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(false);
  });
});
