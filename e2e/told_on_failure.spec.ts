// Roads outside purchases where a request fails: the wait ends and the member is told, a
// double tap starts one flow, a list keeps what it shows, and a file that is not a picture
// goes nowhere.
import type { FileChooser, Locator, Page } from '@playwright/test';
import { test, expect, openApp, signedInStore, storedValue, deviceLog, doubleTap, thumbPause, thumbTap, type StandIn, runClockUntil } from './helpers';

const PHONE = '081234567890';
const PASSWORD = 'rahasia123';
const TEST_CODE = '123456';
const NEW_PHONE = '081399990000';
/** From the login tap to the code screen: 100 + 1,200 ms, the fake's send, 5,500 ms and one 2-second poll. */
const TO_CODE_SCREEN_MS = 100 + 1200 + 300 + 5500 + 2000;
/** The client gives a request up when its reply has not begun within this. */
const CLIENT_TIMEOUT_MS = 5000;
const T0 = new Date('2026-03-02T09:00:00+07:00').getTime();

const toast = (page: Page) => page.locator('.feedback-text');
/**
 * Matches by kind rather than by text, so a test can tell that the loading overlay has gone while
 * another message is showing in its place.
 */
const overlay = (page: Page) => page.locator('.feedback-layer [data-kind="loading"]');

/** Opens the app with the clock stopped once the login screen shows: only runFor moves time. */
async function openLogin(page: Page, standIn: StandIn): Promise<void> {
  // The order matters: the clock is installed before the app sets its first timers, and stopped
  // only after the sign-in screen is up, since start-up may need time to pass.
  await page.clock.install({ time: T0 });
  await openApp(page, standIn);
  await expect(page.locator('#login-screen')).toBeVisible();
  await page.clock.pauseAt(T0 + 30_000);
}

/** Lets the scripted request go out and, when it gets no reply, the client's time-out pass. */
async function untilGivenUp(page: Page, standIn: StandIn, path: string, hang: boolean): Promise<void> {
  // Before the time-out is run, the journal must show that the request has arrived; expect.poll
  // waits in real time while page time stands still. A count of exactly 1 also fails if the app
  // sends the request twice.
  await page.clock.runFor(1800);
  await expect.poll(async () => (await standIn.journal(path)).length).toBe(1);
  if (hang) await page.clock.runFor(CLIENT_TIMEOUT_MS);
}

const failures = [
  { what: 'HTTP 500', script: { status: 500 }, hang: false },
  { what: 'no reply', script: { hang: true }, hang: true },
] as const;

test.describe('a sign-in without a usable reply', () => {
  for (const { what, script, hang } of failures) {
    test(`a login answered with ${what}: the overlay goes, the member is told and signed out of Firebase`, async ({ page, standIn }) => {
      await openLogin(page, standIn);
      await page.getByPlaceholder('No Handphone').fill(PHONE);
      await page.getByPlaceholder('Password').fill(PASSWORD);
      await thumbTap(page, page.getByRole('button', { name: 'Login', exact: true }));
      await page.clock.runFor(TO_CODE_SCREEN_MS);
      await expect(page.locator('#otp-screen')).toBeVisible();
      await page.clock.runFor(600);
      // Scripted before the code is submitted, so the first login request already meets the
      // failure.
      await standIn.script({ path: 'user/login', ...script });
      await page.getByLabel('SMS code').fill(TEST_CODE);
      await thumbTap(page, page.getByRole('button', { name: 'Verifikasi' }));
      await page.clock.runFor(3500);
      await expect(toast(page)).toHaveText('Mohon Menunggu...');
      await untilGivenUp(page, standIn, 'user/login', hang);

      // Both kinds of failure must end in this same text, so an HTTP error and a time-out look
      // alike to the member.
      await expect(toast(page)).toHaveText('Ulangi beberapa saat kembali. Antrian penuh...');
      await expect(overlay(page)).toHaveCount(0);
      // The code had been accepted by then, so the phone sign-in exists and must be given up along
      // with the failed login.
      expect(await deviceLog(page)).toContain('phoneAuth.signOut');
      expect(await storedValue(page, 'p_login')).toBeUndefined();
      // nothing comes later: no home, no overlay back
      await page.clock.runFor(30_000);
      await expect(page.locator('#home-page')).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);
    });

    test(`a registration answered with ${what}: the overlay goes and the alert says to try signing in`, async ({ page, standIn }) => {
      await openLogin(page, standIn);
      await page.getByRole('tab', { name: 'Register' }).click();
      await page.getByPlaceholder('Nama').fill('Dewi Lestari');
      await page.getByPlaceholder('No HP (08xxxxx)').fill(NEW_PHONE);
      await page.getByPlaceholder('Password', { exact: true }).fill('melati99');
      await page.getByPlaceholder('Ulangi Password').fill('melati99');
      await thumbTap(page, page.getByRole('button', { name: 'Proses' }));
      // The request leaves only after "Ya" in the dialog, so there is still time to script the
      // failure here.
      await standIn.script({ path: 'user/register', ...script });
      await thumbTap(page, page.getByRole('dialog', { name: 'alert-confirm' }).getByRole('button', { name: 'Ya' }));
      // Seeing the overlay first gives the later check for its absence a meaning: it would also
      // pass if no overlay had ever come up.
      await expect(overlay(page)).toHaveCount(1);
      await untilGivenUp(page, standIn, 'user/register', hang);

      const alert = page.getByRole('dialog', { name: 'alert-error' });
      // When no reply comes, the app cannot know whether the account was created, so the text
      // points to signing in instead of calling the registration failed.
      await expect(alert).toContainText('Pendaftaran belum terjawab. Bila nomor sudah terdaftar, silakan Login.');
      await expect(overlay(page)).toHaveCount(0);
      expect(await storedValue(page, 'p_login')).toBeUndefined();
      // the password is kept only once the service has taken a sign-in
      expect(await storedValue(page, 'p_password', true)).toBeUndefined();
      await page.clock.runFor(30_000);
      await expect(page.locator('#home-page')).toHaveCount(0);
    });
  }

  for (const viewport of [
    { width: 414, height: 815 },
    { width: 360, height: 640 },
  ]) {
    test(`a double tap on "Login" starts one verification and opens one code screen (${viewport.width} x ${viewport.height})`, async ({ page, standIn }) => {
      // Set before the app opens, so that its first layout already has this size.
      await page.setViewportSize(viewport);
      await openLogin(page, standIn);
      await page.getByPlaceholder('No Handphone').fill(PHONE);
      await page.getByPlaceholder('Password').fill(PASSWORD);
      await doubleTap(page, page.getByRole('button', { name: 'Login', exact: true }), 150);
      // Together 15,100 ms, well past the 9,100 ms one flow needs, so a second flow started by the
      // second tap would have opened its screen or logged its verification.
      await page.clock.runFor(TO_CODE_SCREEN_MS + 6000);
      await expect(page.locator('#otp-screen')).toHaveCount(1);
      // Comparing the whole list catches both a repeated verification and one for another number.
      expect((await deviceLog(page)).filter((e) => e.startsWith('phoneAuth.verify'))).toEqual(['phoneAuth.verify +6281234567890']);

      // the one code signs in
      await page.clock.runFor(600);
      await page.getByLabel('SMS code').fill(TEST_CODE);
      await thumbTap(page, page.getByRole('button', { name: 'Verifikasi' }));
      // The two delays of a verification, 5,300 ms in all, run in one go; the journal is then
      // polled, since the request still needs real time to arrive.
      await page.clock.runFor(3500 + 1800);
      await expect.poll(async () => (await standIn.journal('user/login')).length).toBe(1);
      await runClockUntil(page, page.locator('#home-page'));
    });
  }
});

const inbox = (page: Page) => page.locator('#inbox-page');
/**
 * Gives the titles in the order of the cards, so comparisons check the order too. allTextContents
 * does not wait and gives an empty list when there are no cards, which is why the tests call this
 * inside expect.poll.
 */
const titles = (page: Page) => inbox(page).getByTestId('inbox-card').locator('p:first-child').allTextContents();

test('the inbox keeps its messages when its refresh fails, and a failed deletion says so', async ({ page, standIn }) => {
  // No fake clock is installed in this test, so the app's delays pass in real time and the checks
  // poll for their results.
  await openApp(page, standIn, await signedInStore(PHONE));
  await expect(page.locator('#home-page')).toBeVisible();
  await thumbTap(page, page.getByRole('button', { name: 'Profil' }));
  const bell = page.locator('#profile-screen').getByRole('button', { name: 'Pesan' });
  await thumbTap(page, bell);
  // The list must be filled before failures are scripted, or there would be nothing for a failed
  // refresh to keep.
  await expect.poll(() => titles(page)).toEqual(['Promo Pulsa Telkomsel', 'Topup Deposit Berhasil']);

  // from now on every inbox refresh fails
  await standIn.script({ path: 'user/inbox_user', status: 500 });
  // Counts the requests made so far, whatever their answer, so that the refresh which follows
  // reading the message can be told from earlier ones.
  const failedBefore = (await standIn.journal('user/inbox_user')).length;
  await thumbTap(page, inbox(page).getByText('Promo Pulsa Telkomsel'));
  await thumbTap(page, page.getByRole('dialog').getByRole('button', { name: 'Ok' }));
  await expect.poll(async () => (await standIn.journal('user/inbox_user')).length).toBeGreaterThan(failedBefore);
  // The titles are compared only after a refresh is known to have failed; checked sooner, they
  // could match simply because no refresh had happened yet. With an empty journal, at(-1)?. gives
  // undefined and the poll goes on.
  await expect.poll(async () => (await standIn.journal('user/inbox_user')).at(-1)?.status).toBe(500);
  await expect.poll(() => titles(page)).toEqual(['Promo Pulsa Telkomsel', 'Topup Deposit Berhasil']);
  // An emptied list would show this text, so its absence confirms that the failure was not taken
  // for an empty inbox.
  await expect(inbox(page).getByText('Data tidak ditemukan')).toHaveCount(0);

  // opened again, the page asks again, fails again, and still shows them
  await thumbPause(page);
  await thumbTap(page, inbox(page).getByRole('button', { name: 'Kembali' }));
  await thumbPause(page);
  // Counted again after leaving the page, so that only a request made from here on, by opening the
  // inbox again, satisfies the poll below.
  const asked = (await standIn.journal('user/inbox_user')).length;
  await thumbTap(page, bell);
  await expect(inbox(page)).toBeVisible();
  await expect.poll(async () => (await standIn.journal('user/inbox_user')).length).toBeGreaterThan(asked);
  await expect.poll(async () => (await standIn.journal('user/inbox_user')).at(-1)?.status).toBe(500);
  await expect.poll(() => titles(page)).toEqual(['Promo Pulsa Telkomsel', 'Topup Deposit Berhasil']);

  // a deletion the service does not take
  await standIn.script({ path: 'install/update_inbox', status: 500 });
  // The read messages are on their own tab. The failure scripted for the inbox still stands, so
  // this title too must come from what the app already holds.
  await thumbTap(page, inbox(page).getByRole('tab', { name: 'Terbaca' }));
  await expect.poll(() => titles(page)).toEqual(['Selamat Datang di Selvanto']);
  await thumbTap(page, inbox(page).getByRole('button', { name: 'Hapus Selamat Datang di Selvanto' }));
  await expect(toast(page)).toHaveText('Process failed...');
  // The card has to be there after the failure toast as well: a refused deletion may not leave the
  // message gone from the list.
  await expect.poll(() => titles(page)).toEqual(['Selamat Datang di Selvanto']);
});

/** Taps the control and gives the file picker it opens. */
async function pickerOf(page: Page, target: Locator): Promise<FileChooser> {
  // The listener and the tap start together because the picker may open before the tap has
  // finished; waiting for it afterwards could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), thumbTap(page, target)]);
  return chooser;
}

/**
 * A few lines of PDF text held in memory, so the test needs no file on disk.
 */
const PDF = Buffer.from('%PDF-1.7\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n');

test('a PDF picked for the profile photo: "File bukan gambar", no crop page, no upload', async ({ page, standIn }) => {
  await openApp(page, standIn, await signedInStore(PHONE));
  await thumbTap(page, page.getByRole('button', { name: 'Profil' }));
  const profile = page.locator('#profile-screen');
  await thumbTap(page, profile.getByRole('button', { name: 'Foto profil' }));
  await thumbTap(page, page.getByRole('menuitem', { name: 'Ganti' }));
  const chooser = await pickerOf(page, page.locator('#image-source-sheet').getByText('Gallery'));
  // Name, type and content all say PDF, so this test does not show which of them the app goes by.
  await chooser.setFiles({ name: 'nota_transfer.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(toast(page)).toHaveText('File bukan gambar');
  // the file was looked at before anything opened: no crop page, nothing sent
  await expect(page.locator('#crop-image')).toHaveCount(0);
  // Read after the toast has shown, when the app has already decided about the file.
  expect(await standIn.journal('upload/upload_image_user')).toEqual([]);
  await expect(profile).toBeVisible();
});
