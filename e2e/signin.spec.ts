import type { Page } from '@playwright/test';
import { test, expect, openApp, storedValue, deviceLog, type StandIn, runClockUntil } from './helpers';

// A seeded member of the stand-in and the fake build's test SMS code (VITE_FAKE_SMS_CODE).
const PHONE = '081234567890';
const PASSWORD = 'rahasia123';
const TEST_CODE = '123456';

/** From the login tap to the code screen: 100 + 1,200 ms, the fake's send, 5,500 ms and one 2-second poll. */
const TO_CODE_SCREEN_MS = 100 + 1200 + 300 + 5500 + 2000;

/**
 * The loading texts appear in the same element as the toasts, so this locator reads whichever
 * message is showing at the moment.
 */
const toast = (page: Page) => page.locator('.feedback-text');

const T0 = new Date('2026-03-02T09:00:00+07:00').getTime();

/** Opens the app with the clock stopped once the login screen shows: only runFor moves time. */
async function open(page: Page, standIn: StandIn): Promise<void> {
  // Installed before the app loads, so that the timers of its start-up run on this clock as well.
  await page.clock.install({ time: T0 });
  await openApp(page, standIn);
  await expect(page.locator('#login-screen')).toBeVisible();
  // Jumps forward to a fixed time, which the page must not have passed yet: the sign-in screen has
  // 30 seconds of page time to appear.
  await page.clock.pauseAt(T0 + 30_000);
}

/**
 * Returns once the countdown has started, so a code typed by the caller stays in the field; typed
 * before that, it would be wiped.
 */
async function loginUntilCode(page: Page, phone = PHONE, password = PASSWORD): Promise<void> {
  await page.getByPlaceholder('No Handphone').fill(phone);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The sum is 9,100 ms, run in one go; the code screen opens at the end of it.
  await page.clock.runFor(TO_CODE_SCREEN_MS);
  await expect(page.locator('#otp-screen')).toBeVisible();
  // "01: 00" is what the timer shows before its countdown begins. With the clock stopped it stays
  // there long enough to be checked.
  await expect(page.getByTestId('otp-timer')).toHaveText('01: 00');
  // the countdown starts, and empties the code field, 600 ms after the screen opens
  await page.clock.runFor(600);
  await expect(page.getByTestId('otp-timer')).toHaveText('01: 30');
}

/** Types the code, lets the 3,500 ms and the 1,800 ms pass and waits for the login reply. */
async function verify(page: Page, code: string): Promise<void> {
  // Works only with a code that verification accepts: a wrong one leads to no login request, and
  // the wait for the reply would run into its time-out.
  await page.getByLabel('SMS code').fill(code);
  await page.getByRole('button', { name: 'Verifikasi' }).click();
  await expect(toast(page)).toHaveText('Loading...');
  await page.clock.runFor(3500);
  await expect(toast(page)).toHaveText('Mohon Menunggu...');
  const reply = page.waitForResponse((r) => r.url().includes('/api/user/login'));
  await page.clock.runFor(1800);
  await reply;
}

test.describe('sign-in', () => {
  test('a seeded member signs in with the test code and lands on the home route', async ({ page, standIn }) => {
    await open(page, standIn);
    await loginUntilCode(page);
    await expect(toast(page)).toHaveText('Kode OTP SMS terkirim, check Pesan Inbox SMS anda...');
    // The number is verified in international form: the leading 0 of 081234567890 gives way to
    // +62.
    expect(await deviceLog(page)).toContain('phoneAuth.verify +6281234567890');

    await verify(page, TEST_CODE);
    await runClockUntil(page, page.locator('#home-page'));
    await expect(page.locator('#login-screen')).toHaveCount(0);

    const [login] = await standIn.journal('user/login');
    // The order of the fields counts here, and so does the absence of the name field "fn" that a
    // registration sends.
    expect(Object.keys(login.body as object)).toEqual(['em', 'ps', 'ph', 'is', 'lat', 'loc', 'cc', 'uuid', 'uf', 'ts', 'fr']);
    const uid = await storedValue(page, 'p_uidfcm');
    // The "uf" sent must equal the uid the app stored. The next check pins that uid to the
    // verified number, so the two cannot agree on a wrong value.
    expect(login.body).toMatchObject({ em: '', ps: PASSWORD, ph: PHONE, uf: uid, fr: 'And' });
    expect(uid).toBe('fake-uid-6281234567890');
    expect(await storedValue(page, 'p_login')).toBe(true);
    // The third argument, true, reads from the secure storage; without it storedValue looks in the
    // plain one, as the last two checks do.
    const member = JSON.parse((await storedValue(page, 'p_member', true)) as string) as Record<string, unknown>;
    expect(member).toMatchObject({ id_user: '101', phone: PHONE, flag: '1' });
    expect(await storedValue(page, 'p_password', true)).toBe(PASSWORD);
    // the secrets are in the secure storage only
    expect(await storedValue(page, 'p_member')).toBeUndefined();
    expect(await storedValue(page, 'p_password')).toBeUndefined();
  });

  test('a wrong code shows its toast, keeps the code screen and sends no login', async ({ page, standIn }) => {
    await open(page, standIn);
    await loginUntilCode(page);
    await page.getByLabel('SMS code').fill('654321');
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    await expect(toast(page)).toHaveText('You have to many login attemps, try a few hours later...');
    // An accepted code leads to a login after 3,500 + 1,800 = 5,300 ms, so 10 seconds would have
    // brought out a delayed request.
    await page.clock.runFor(10_000);
    await expect(page.locator('#otp-screen')).toBeVisible();
    expect(await standIn.journal('user/login')).toEqual([]);
    expect(await storedValue(page, 'p_login')).toBeUndefined();
  });

  test('"Kirim Ulang" closes the code screen and opens a fresh one for a new code', async ({ page, standIn }) => {
    await open(page, standIn);
    await loginUntilCode(page);
    await page.clock.runFor(20_000);
    // The countdown starts at 90 seconds, so 20 seconds later it reads 1 minute 10.
    await expect(page.getByTestId('otp-timer')).toHaveText('01: 10');
    await page.getByRole('button', { name: 'Kirim Ulang' }).click();
    await expect(page.locator('#otp-screen')).toHaveCount(0);
    await expect(page.locator('#login-screen')).toBeVisible();
    // A resend skips the first 100 ms of the login tap, which leaves 9,000 ms to the code screen.
    await page.clock.runFor(TO_CODE_SCREEN_MS - 100);
    await expect(page.locator('#otp-screen')).toHaveCount(1);
    // The new screen starts from its resting value and then from 01: 30, rather than going on from
    // 01: 10.
    await expect(page.getByTestId('otp-timer')).toHaveText('01: 00');
    await page.clock.runFor(600);
    await expect(page.getByTestId('otp-timer')).toHaveText('01: 30');
    await page.clock.runFor(1000);
    await expect(page.getByTestId('otp-timer')).toHaveText('01: 29');
    // One entry is from the login tap and one from the resend. Two codes requested still end in a
    // single login request, as the last check shows.
    expect((await deviceLog(page)).filter((e) => e === 'phoneAuth.verify +6281234567890')).toHaveLength(2);

    await verify(page, TEST_CODE);
    await runClockUntil(page, page.locator('#home-page'));
    expect(await standIn.journal('user/login')).toHaveLength(1);
  });

  test('a wrong password shows the service message and stays signed out', async ({ page, standIn }) => {
    await open(page, standIn);
    // The SMS code is correct here, so verification succeeds and the wrong password comes to light
    // only in the reply to the login.
    await loginUntilCode(page, PHONE, 'salah-sekali');
    await verify(page, TEST_CODE);
    const alert = page.getByRole('dialog', { name: 'alert-error' });
    await runClockUntil(page, alert);
    await expect(alert).toContainText('No Handphone atau Password salah...');
    await expect(alert.getByRole('heading')).toHaveText('Error!!!');
    expect(await storedValue(page, 'p_login')).toBeUndefined();
    // Phone verification had already signed the number in, and the refused login has to undo that.
    expect(await deviceLog(page)).toContain('phoneAuth.signOut');
    await expect(page.locator('#home-page')).toHaveCount(0);
  });

  test('the checks toast before anything is sent, and "Lupa Password" names the customer-service number', async ({ page, standIn }) => {
    await open(page, standIn);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(toast(page)).toHaveText('No Handphone Invalid...');
    await page.getByPlaceholder('No Handphone').fill(PHONE);
    // Three spaces must count as no password. The valid phone number gets the form past its first
    // check, so that this one is reached.
    await page.getByPlaceholder('Password').fill('   ');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(toast(page)).toHaveText('Password Invalid...');
    await page.getByRole('button', { name: 'Lupa Password' }).click();
    await expect(page.getByRole('dialog', { name: 'alert-info' })).toContainText('No HP: +62 812 1111 2222');
    // 12 seconds is more than the 9,100 ms a login takes to reach the code screen, so a
    // verification started by either tap would be in the device log by now.
    await page.clock.runFor(12_000);
    expect((await deviceLog(page)).some((e) => e.startsWith('phoneAuth'))).toBe(false);
  });
});
