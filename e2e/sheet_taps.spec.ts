// Sheets and dialogs under a thumb: a double tap that opens or closes one never closes it
// at once and never reaches what lies beneath; a sheet also closes by a downward drag.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, doubleTap, dragDown, openApp, settledCount, signedInStore, thumbTap, type StandIn } from './helpers';
import { CUSTOMER, PIN, openSignedIn } from './purchase_helpers';

/**
 * Resolved against this file's own URL, so the seed is found whatever directory the tests are
 * started from. It is read once, while the tests are being collected.
 */
const SETTINGS = (JSON.parse(readFileSync(new URL('../stand-in/seed.json', import.meta.url), 'utf8')) as { settings: unknown[] }).settings;

/** Member 101 on the home page, with the service's settings stored (the deposit accounts). */
async function openHome(page: Page, standIn: StandIn) {
  // The settings go in as JSON text under "p_setting", so the deposit accounts are there from the
  // first screen on.
  await openApp(page, standIn, await signedInStore('081234567890', { p_setting: JSON.stringify(SETTINGS) }));
  await expect(page.locator('#home-page')).toBeVisible();
}

/** Every sheet and dialog on screen, by name. */
const openEntries = (page: Page) => page.locator('.nav-overlay [role="dialog"]');
/**
 * The same path also serves the deposit list, so only bodies with the top-up action count. The
 * match is on raw text and relies on the body having no space after the colon.
 */
const depositRequests = async (standIn: StandIn) =>
  (await standIn.journal('user/depo_user')).filter((e) => e.bodyText.includes('"act":"topup"'));

// The whole set runs once per screen size, because what lies under a second tap depends on the
// layout. The size in the group's title keeps the test titles distinct.
for (const [width, height] of [
  [414, 815],
  [360, 640],
]) {
  test.describe(`on a ${width} x ${height} screen`, () => {
    test.use({ viewport: { width, height } });

    test('the deposit: a double tap on "Proses" keeps the confirmation; one on "Ya" sends one request and opens nothing beneath', async ({
      page,
      standIn,
    }) => {
      await openHome(page, standIn);
      await thumbTap(page, page.getByRole('button', { name: 'Topup Saldo' }));
      const sheet = page.locator('#topup-sheet');
      await sheet.getByPlaceholder('PIN').fill(PIN);
      await doubleTap(page, sheet.getByRole('button', { name: 'Proses' }), 120);
      const confirm = page.locator('.alert-dialog');
      // A dialog that the second tap is about to close could still pass a check made at once, so
      // the check waits until such a closing would have happened.
      await page.waitForTimeout(400);
      await expect(confirm).toContainText('Anda yakin akan melanjutkan proses Topup Deposit');

      await doubleTap(page, confirm.getByRole('button', { name: 'Ya' }), 150);
      const detail = page.locator('#deposit-detail-sheet');
      await expect(detail).toBeVisible();
      await page.waitForTimeout(500);
      // Checked twice on purpose: the first check shows that the sheet opened, this one that the
      // second tap did not close it again half a second later.
      await expect(detail).toBeVisible();
      // Only the detail sheet may be left, so the top-up sheet has closed and the second tap
      // opened no other.
      await expect(openEntries(page)).toHaveCount(1);
      await expect(page.locator('#home-page')).toBeVisible();
      expect(await depositRequests(standIn)).toHaveLength(1);
    });

    test('a double tap on a deposit card keeps its sheet open', async ({ page, standIn }) => {
      await openHome(page, standIn);
      await page.locator('#home-page').getByRole('button', { name: 'Daftar Deposit' }).click();
      const list = page.locator('#topup-page');
      await list.getByRole('tab', { name: 'Sukses' }).click();
      const card = list.getByRole('listitem').first();
      await expect(card).toContainText('Rp.');
      // the list the page asked for has come in and been drawn (not the stored copy shown meanwhile)
      await settledCount(standIn, 'user/depo_user');
      // The journal tells that the replies are in, not that the page has drawn them; a redraw
      // between the two taps could replace the card being tapped.
      await page.waitForTimeout(200);
      await doubleTap(page, card, 100);
      const detail = page.locator('#deposit-detail-sheet');
      await expect(detail).toBeVisible();
      await page.waitForTimeout(500);
      await expect(detail).toBeVisible();
      // Later, a tap outside it closes it.
      await page.touchscreen.tap(width / 2, 10);
      // The tap was 10 px from the top edge at mid-width, for example at (207, 10) on the 414 px
      // screen, which is above the sheet.
      await expect(detail).toHaveCount(0);
    });

    test('a double tap on "Ya" of an account sheet sends once and does not open the profile menu beneath', async ({ page, standIn }) => {
      await openHome(page, standIn);
      await thumbTap(page, page.getByRole('button', { name: 'Profil' }));
      const profile = page.locator('#profile-screen');
      await profile.getByRole('button', { name: /Ganti Nama/ }).click();
      const sheet = page.locator('#name-sheet');
      await sheet.getByLabel('Nama Lengkap').fill('Ahmad Fauzi Rahman');
      await thumbTap(page, sheet.getByRole('button', { name: 'Proses' }));
      const yes = page.getByRole('button', { name: 'Ya', exact: true });
      await expect(yes).toBeVisible();
      await page.waitForTimeout(300);
      await doubleTap(page, yes, 140);
      await expect(sheet).toHaveCount(0);
      await page.waitForTimeout(500);
      // Nothing may have opened in the half second since the sheet closed; a second tap falling
      // through to the profile menu would show up here as a new dialog.
      await expect(openEntries(page)).toHaveCount(0);
      await expect(page.locator('.alert-dialog')).toHaveCount(0);
      await expect.poll(async () => (await standIn.journal('install/update_user')).length).toBe(1);
      // A tap a moment later reaches the profile again.
      await thumbTap(page, profile.getByRole('button', { name: /Ganti Email/ }));
      await expect(page.locator('#email-sheet')).toBeVisible();
    });

    test('a sheet closes by a downward drag; a short drag slides it back', async ({ page, standIn }) => {
      await openSignedIn(page, standIn);
      await page.locator('#home-screen').getByRole('button', { name: 'Pulsa', exact: true }).click();
      await page.locator('#pulsa-form').getByRole('button', { name: '10,000', exact: true }).click();
      await page.getByPlaceholder('No Handphone').fill(CUSTOMER);
      await page.getByPlaceholder('PIN').fill(PIN);
      await page.getByRole('button', { name: 'Proses' }).click();
      const sheet = page.locator('#status-sheet');
      await expect(sheet.getByTestId('status-message')).toHaveText('Transaksi Berhasil');
      await page.waitForTimeout(300);
      // Measured after the pause above, when the sheet is at rest: this position is the start of
      // both drags and the reference for the slide back.
      const box = (await sheet.boundingBox())!;
      // Taken before the drags, so that the last check can tell a refresh caused by closing from
      // those of the sign-in and the purchase.
      const members = (await standIn.journal('user/get_user')).length;

      // The finger starts 40 px below the sheet's top edge and moves only 12 px, too little to
      // close it.
      await dragDown(page, box.x + box.width / 2, box.y + 40, 12);
      await page.waitForTimeout(300);
      await expect(sheet).toBeVisible();
      // With precision 0 the two positions may differ by less than half a pixel, so a sheet left
      // hanging a few pixels low fails.
      expect((await sheet.boundingBox())!.y).toBeCloseTo(box.y, 0);

      // The long drag scales with the sheet: one 500 px high is pulled 300 px. A fixed distance
      // would mean something different on each screen size.
      await dragDown(page, box.x + box.width / 2, box.y + 40, box.height * 0.6);
      await expect(sheet).toHaveCount(0);
      await expect(page.locator('#pulsa-form')).toBeVisible();
      // closing by a drag does nothing else: no member refresh
      await page.waitForTimeout(500);
      expect((await standIn.journal('user/get_user')).length).toBe(members);
    });
  });
}
