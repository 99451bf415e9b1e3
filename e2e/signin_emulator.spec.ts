import type { Page } from '@playwright/test';
import { expect, openApp, storedValue, type StandIn } from './helpers';
import { test, type AuthEmulator } from './auth_emulator';

// Phone sign-in through the real adapter and the Firebase JS SDK, against the Auth emulator
// that the harness runs for each worker. The SMS codes come from the emulator.

const PHONE = '081234567890';
/**
 * PHONE as the emulator lists it: the leading 0 gives way to +62.
 */
const E164 = '+6281234567890';
const PASSWORD = 'rahasia123';
/**
 * The app shows this one text for a wrong, a replaced and an expired code and for too many
 * attempts, so the tests below share it.
 */
const WRONG_CODE_TOAST = 'You have to many login attemps, try a few hours later...';

const T0 = new Date('2026-03-02T09:00:00+07:00').getTime();
const toast = (page: Page) => page.locator('.feedback-text');

/**
 * Moves the page's clock in small steps until `done` holds. The SDK's requests to the
 * emulator take real time, which a real pause after each step leaves them; only the app's
 * and the SDK's timers run on the clock.
 */
async function runUntil(page: Page, done: () => Promise<boolean>, limitMs: number, stepMs = 200): Promise<number> {
  // The condition is tested before each step, so the result is 0 when it already holds and
  // otherwise the page time moved: with 200 ms steps, a condition first met at the fourth test
  // returns 600. The precision is one step, and the limit counts page time, not real time.
  for (let moved = 0; moved <= limitMs; moved += stepMs) {
    if (await done()) return moved;
    await page.clock.runFor(stepMs);
    // This timer belongs to the test process, so the page's paused clock does not hold it up.
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
  throw new Error(`not reached within ${limitMs} ms of the page's clock`);
}

/**
 * Returns a function, because runUntil has to ask again after every step. It tells that the
 * element exists, not that it is visible.
 */
const shows = (page: Page, selector: string) => async () => (await page.locator(selector).count()) > 0;
/**
 * Reads what is there at this moment and gives an empty text when no toast shows. A call that
 * waited for the toast would stall runUntil, as the clock moves only between its tests.
 */
const toastText = async (page: Page) => (await toast(page).allTextContents()).join('');
const toastIs = (page: Page, text: string) => async () => (await toastText(page)) === text;

/** Opens the app with the clock stopped once the login screen shows. */
async function open(page: Page, standIn: StandIn): Promise<void> {
  // Installed before the app loads, so that the timers of the app and the SDK are created on this
  // clock.
  await page.clock.install({ time: T0 });
  await openApp(page, standIn);
  await expect(page.locator('#login-screen')).toBeVisible();
  await page.clock.pauseAt(T0 + 30_000);
}

/** Types the number and password and taps "Login". */
async function tapLogin(page: Page, password = PASSWORD): Promise<void> {
  await page.getByPlaceholder('No Handphone').fill(PHONE);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** From the login tap to the code screen; returns the code the emulator sent. */
async function loginUntilCode(page: Page, emulator: AuthEmulator, password = PASSWORD): Promise<string> {
  // The sessions known before the tap; codeScreen takes whatever is not among them as newly sent.
  const before = new Set((await emulator.codes()).map((c) => c.sessionInfo));
  await tapLogin(page, password);
  return codeScreen(page, emulator, before);
}

/** Until the code screen opens; returns the one code sent since `before`. */
async function codeScreen(page: Page, emulator: AuthEmulator, before: Set<string>): Promise<string> {
  await runUntil(page, shows(page, '#otp-screen'), 20_000);
  await expect(toast(page)).toHaveText('Kode OTP SMS terkirim, check Pesan Inbox SMS anda...');
  // The countdown starts 600 ms after the screen opens and empties the code field, so no code may
  // be typed before this point.
  await page.clock.runFor(600);
  await expect(page.getByTestId('otp-timer')).toHaveText('01: 30');
  // New codes are told apart by their session and not by their digits, since two sends may happen
  // to give the same digits.
  const sent = (await emulator.codes()).filter((c) => !before.has(c.sessionInfo));
  // Also checks the count: a second send for the same tap would make two entries here.
  expect(sent.map((c) => c.phoneNumber)).toEqual([E164]);
  return sent[0].code;
}

/** Types a code and taps "Verifikasi". */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('SMS code').fill(code);
  await page.getByRole('button', { name: 'Verifikasi' }).click();
}

/** A correct code: "Mohon Menunggu..." after 3,500 ms, then the login reply and the home shell. */
async function verifyToHome(page: Page, code: string): Promise<void> {
  await typeCode(page, code);
  await expect(toast(page)).toHaveText('Loading...');
  // Steps of 100 ms keep the measured wait close to the real one; it must come out at 3,500 ms or
  // more.
  const waited = await runUntil(page, toastIs(page, 'Mohon Menunggu...'), 10_000, 100);
  expect(waited).toBeGreaterThanOrEqual(3500);
  await runUntil(page, shows(page, '#home-page'), 10_000);
  await expect(page.locator('#login-screen')).toHaveCount(0);
}

/** The signed-in user the JS SDK keeps in the browser's storage, or undefined. */
async function persistedUser(page: Page): Promise<{ uid: string; phoneNumber: string } | undefined> {
  return page.evaluate(
    () =>
      new Promise<{ uid: string; phoneNumber: string } | undefined>((resolve, reject) => {
        // This function runs inside the page and cannot use anything from this module. Opening a
        // database that does not exist creates an empty one instead of failing.
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // An empty database has no such store, and starting a transaction on it would throw; no
          // store simply means that no user is kept.
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(undefined);
          const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
          all.onsuccess = () => {
            // Only the start of the key is compared, so the lookup does not depend on what follows
            // it.
            const entry = (all.result as { fbase_key: string; value: { uid: string; phoneNumber: string } }[]).find((e) =>
              e.fbase_key.startsWith('firebase:authUser:'),
            );
            // Undefined when no entry matched, which is how the tests recognise a signed-out
            // browser.
            resolve(entry?.value);
          };
        };
      }),
  );
}

test.describe('phone sign-in against the Auth emulator', () => {
  test('the code the emulator sent signs in to Firebase; its user id goes with the login', async ({ page, standIn, authEmulator }) => {
    await open(page, standIn);
    const code = await loginUntilCode(page, authEmulator);
    await verifyToHome(page, code);

    const [account] = await authEmulator.accounts();
    expect(account.phoneNumber).toBe(E164);
    // One id in four places: the emulator's account, the app's storage, the login request and the
    // SDK's own record must agree.
    expect(await storedValue(page, 'p_uidfcm')).toBe(account.localId);
    const [login] = await standIn.journal('user/login');
    expect(login.body).toMatchObject({ ps: PASSWORD, ph: PHONE, uf: account.localId });
    expect(await storedValue(page, 'p_login')).toBe(true);
    expect(await persistedUser(page)).toMatchObject({ uid: account.localId, phoneNumber: E164 });
    // the code was used up
    expect(await authEmulator.codes()).toEqual([]);
  });

  test('a wrong code is refused with its toast and no login; the right one then still signs in', async ({ page, standIn, authEmulator }) => {
    await open(page, standIn);
    const code = await loginUntilCode(page, authEmulator);
    // Raises the last digit by one and wraps 9 to 0, so 482913 becomes 482914 and 482919 becomes
    // 482910. The result always differs from the right code, which a fixed wrong code could not
    // promise.
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    await typeCode(page, wrong);
    await runUntil(page, toastIs(page, WRONG_CODE_TOAST), 5_000, 100);
    // The login request would follow within seconds of an accepted code, so this leaves ample time
    // for one sent by mistake to appear.
    await page.clock.runFor(10_000);
    await expect(page.locator('#otp-screen')).toBeVisible();
    expect(await standIn.journal('user/login')).toEqual([]);
    // The emulator creates the account only when a code is accepted.
    expect(await authEmulator.accounts()).toEqual([]);

    await verifyToHome(page, code);
    expect(await standIn.journal('user/login')).toHaveLength(1);
  });

  test('"Kirim Ulang" sends a new code: the old one no longer signs in, the new one does', async ({ page, standIn, authEmulator }) => {
    await open(page, standIn);
    const first = await loginUntilCode(page, authEmulator);
    // Taken again after the first code arrived, so that codeScreen counts only the resent one as
    // new.
    const before = new Set((await authEmulator.codes()).map((c) => c.sessionInfo));
    await page.getByRole('button', { name: 'Kirim Ulang' }).click();
    await expect(page.locator('#otp-screen')).toHaveCount(0);
    await expect(page.locator('#login-screen')).toBeVisible();
    // tapLogin is not called: the resend starts the sending by itself, with the number already
    // entered.
    const second = await codeScreen(page, authEmulator, before);
    expect(await authEmulator.codes()).toHaveLength(2);

    // Codes are random and may repeat. If both are equal, the old digits are also the right ones
    // for the new session, and there is no refusal to test.
    if (first !== second) {
      await typeCode(page, first);
      await runUntil(page, toastIs(page, WRONG_CODE_TOAST), 5_000, 100);
      await expect(page.locator('#otp-screen')).toBeVisible();
    }
    await verifyToHome(page, second);
    expect(await standIn.journal('user/login')).toHaveLength(1);
  });

  test('a refused login signs out of Firebase again', async ({ page, standIn, authEmulator }) => {
    await open(page, standIn);
    const code = await loginUntilCode(page, authEmulator, 'salah-sekali');
    await typeCode(page, code);
    // Stops in the short stretch where Firebase has accepted the code and the service has not yet
    // refused the login; only there can the kept user be seen before it is removed.
    await runUntil(page, toastIs(page, 'Mohon Menunggu...'), 10_000, 100);
    expect(await persistedUser(page)).toBeDefined();
    await runUntil(page, shows(page, '[role="dialog"][aria-label="alert-error"]'), 10_000);
    await expect(page.getByRole('dialog', { name: 'alert-error' })).toContainText('No Handphone atau Password salah...');
    // Polled, because the SDK clears its storage in real time, a little after the error dialog may
    // already show.
    await expect.poll(() => persistedUser(page)).toBeUndefined();
    await expect(page.locator('#home-page')).toHaveCount(0);
  });

  test('logging out signs out of Firebase', async ({ page, standIn, authEmulator }) => {
    await open(page, standIn);
    // The inner call runs first: it brings the page to the code screen and yields the code that
    // verifyToHome enters.
    await verifyToHome(page, await loginUntilCode(page, authEmulator));
    expect(await persistedUser(page)).toBeDefined();
    // the welcome refreshes settle before the profile tab is used
    await page.clock.runFor(6_000);
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.locator('#profile-screen').getByRole('button', { name: /Logout/ }).click();
    await page.getByRole('button', { name: 'Ya', exact: true }).click();
    await runUntil(page, shows(page, '#login-screen'), 5_000);
    // False here, not undefined: signing out writes the flag.
    expect(await storedValue(page, 'p_login')).toBe(false);
    expect(await persistedUser(page)).toBeUndefined();
    // the emulator keeps the account; only the session on this device ended
    expect(await authEmulator.accounts()).toHaveLength(1);
  });

  test('registration needs no SMS code: nothing reaches the emulator', async ({ page, standIn, authEmulator }) => {
    await open(page, standIn);
    await page.getByRole('tab', { name: 'Register' }).click();
    await page.getByPlaceholder('Nama').fill('Dewi Lestari');
    await page.getByPlaceholder('No HP (08xxxxx)').fill('081399990000');
    // Without the exact match, "Password" would also find the "Ulangi Password" field, and an
    // ambiguous locator fails.
    await page.getByPlaceholder('Password', { exact: true }).fill('melati99');
    await page.getByPlaceholder('Ulangi Password').fill('melati99');
    await page.getByRole('button', { name: 'Proses' }).click();
    await page.getByRole('dialog', { name: 'alert-confirm' }).getByRole('button', { name: 'Ya' }).click();
    await runUntil(page, shows(page, '#home-page'), 10_000);
    await expect(page.getByRole('dialog', { name: 'alert-info' })).toContainText('Selamat Datang Dewi Lestari');
    const [sent] = await standIn.journal('user/register');
    expect(sent.body).toMatchObject({ fn: 'Dewi Lestari', ph: '081399990000', uf: '' });
    expect(await authEmulator.codes()).toEqual([]);
    expect(await authEmulator.accounts()).toEqual([]);
    expect(await persistedUser(page)).toBeUndefined();
  });
});

test.describe('what Firebase reports and the emulator only does when told', () => {
  // The emulator neither limits requests nor lets a code expire; these replies are Firebase's
  // own, given in place of the emulator's, and the JS SDK reads them as it would from Firebase.
  const firebaseError = (message: string) => ({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: { code: 400, message, errors: [] } }) });

  test('too many requests for a code: the verification error shows and no code screen opens', async ({ page, standIn, authEmulator }) => {
    // Set up before the tap, so the request is answered here and never gets to the emulator, which
    // therefore lists no code at the end.
    await page.route('**/accounts:sendVerificationCode*', (route) => route.fulfill(firebaseError('TOO_MANY_ATTEMPTS_TRY_LATER')));
    await open(page, standIn);
    await tapLogin(page);
    await runUntil(page, async () => (await toastText(page)).startsWith('[FirebaseAuth] Error'), 10_000);
    await expect(toast(page)).toHaveText('[FirebaseAuth] Error Firebase: Error (auth/too-many-requests)....');
    await expect(page.locator('.feedback-layer [data-kind]')).toHaveAttribute('data-kind', 'error');
    // the poll finds no verification and gives up 65 s after its first empty tick
    await page.clock.runFor(80_000);
    await expect(page.locator('#otp-screen')).toHaveCount(0);
    await expect(page.locator('.feedback-layer')).toHaveCount(0);
    expect(await authEmulator.codes()).toEqual([]);
  });

  // Both errors must end the same way on screen, so one test body serves the two replies.
  for (const [what, message] of [
    ['an expired code', 'SESSION_EXPIRED'],
    ['too many wrong codes', 'TOO_MANY_ATTEMPTS_TRY_LATER'],
  ] as const) {
    test(`${what}: the code toast, no login, and the code screen stays`, async ({ page, standIn, authEmulator }) => {
      await open(page, standIn);
      const code = await loginUntilCode(page, authEmulator);
      // Placed only after the code has arrived, and only on the sign-in call. The code typed next
      // is the genuine one, so the refusal can come from nothing but this reply.
      await page.route('**/accounts:signInWithPhoneNumber*', (route) => route.fulfill(firebaseError(message)));
      await typeCode(page, code);
      await runUntil(page, toastIs(page, WRONG_CODE_TOAST), 5_000, 100);
      await page.clock.runFor(10_000);
      await expect(page.locator('#otp-screen')).toBeVisible();
      expect(await standIn.journal('user/login')).toEqual([]);
      expect(await persistedUser(page)).toBeUndefined();
    });
  }
});
