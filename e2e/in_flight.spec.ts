// One purchase stays one purchase: leaving a form while its purchase waits and buying the
// same again sends nothing, a reply that cannot be read ends the wait, an outcome after its
// sheet closed is told, leaving a bill form before it pays sends nothing, and a bill's
// follow-ups end with the sign-out of the member who paid.
import type { Locator, Page } from '@playwright/test';
import { test, expect, pressBackKey, settledCount, thumbPause, thumbTap, type StandIn, runClockUntil } from './helpers';
import { CUSTOMER, PIN, openSignedIn, toast } from './purchase_helpers';

const WAITING = 'Mohon menungggu...';
const UNANSWERED = 'Transaksi belum terjawab. Cek Riwayat sebelum mengulang.';
const QUEUE_FULL = 'Mohon ulangi beberapa saat kembali.. Antrian masih penuh!';
const REPEAT = 'Transaksi sebelumnya ke nomor ini belum terjawab. Tetap lanjutkan?';
const METER = '14234567890';
const BPJS = '8888801234567890';
/** Long enough to leave the form and come back while the purchase waits. */
const DELAY_MS = 20_000;
/** The outcome of a 20-second purchase, with room for a busy machine. */
const OUTCOME_WAIT = { timeout: DELAY_MS + 20_000 };

const sheet = (page: Page) => page.locator('#status-sheet');
const message = (page: Page) => sheet(page).getByTestId('status-message');
const overlay = (page: Page) => page.getByRole('progressbar', { name: 'loading...', exact: true });
const question = (page: Page) => page.locator('.alert-dialog').filter({ hasText: REPEAT });
const count = async (standIn: StandIn, path: string) => (await standIn.journal(path)).length;
const balanceOf = async (standIn: StandIn, id: string) =>
  ((await standIn.data()) as { members: { id_user: string; total_post: string }[] }).members.find((m) => m.id_user === id)!.total_post;

/** The service menu's tile, as a member goes (the menu is where a form's back leads). */
async function tile(page: Page, name: string, id: string): Promise<Locator> {
  const menu = page.locator('#trans-screen');
  if (!(await menu.isVisible())) await page.getByRole('navigation').getByRole('button', { name: 'Layanan', exact: true }).click();
  await thumbTap(page, menu.getByRole('button', { name, exact: true }));
  const form = page.locator(id);
  await expect(form).toBeVisible();
  return form;
}

/** A new visit of the phone-credit form: 10,000 to CUSTOMER, and "Proses". */
async function buyCredit(page: Page): Promise<Locator> {
  const form = await tile(page, 'Pulsa', '#pulsa-form');
  await thumbTap(page, form.getByRole('button', { name: '10,000', exact: true }));
  await form.getByPlaceholder('No Handphone').fill(CUSTOMER);
  await form.getByPlaceholder('PIN').fill(PIN);
  await thumbTap(page, form.getByRole('button', { name: 'Proses' }));
  return form;
}

/** A new visit of an inquire-and-pay form: the number checked, the PIN typed, "Proses". */
async function checkAndProses(page: Page, form: Locator, hint: string, number: string): Promise<void> {
  await form.getByPlaceholder(hint).fill(number);
  await thumbTap(page, form.getByRole('button', { name: 'Cek' }));
  await expect(form.getByTestId('bill-summary')).toBeVisible();
  await form.getByPlaceholder('PIN').fill(PIN);
  await thumbTap(page, form.getByRole('button', { name: 'Proses' }));
}

const buyToken = async (page: Page) => {
  const form = await tile(page, 'PLN', '#pln-form');
  await checkAndProses(page, form, 'No Token/Meter', METER);
  return form;
};

const payBpjs = async (page: Page) => {
  const form = await tile(page, 'BPJS', '#bpjs-form');
  await checkAndProses(page, form, 'Id/No BPJS', BPJS);
  return form;
};

/** Closes the status sheet and then the form with its "Kembali" button. */
async function leaveByTaps(page: Page, form: Locator): Promise<void> {
  await thumbTap(page, sheet(page).getByRole('button', { name: 'close' }));
  await expect(sheet(page)).toHaveCount(0);
  await thumbPause(page);
  await thumbTap(page, form.getByRole('button', { name: 'Kembali' }));
  await expect(form).toHaveCount(0);
  await thumbPause(page);
}

/** Closes the status sheet and then the form with the back key. */
async function leaveByBackKey(page: Page, form: Locator): Promise<void> {
  await pressBackKey(page);
  await expect(sheet(page)).toHaveCount(0);
  await pressBackKey(page);
  await expect(form).toHaveCount(0);
}

test.describe('a purchase that still waits', () => {
  for (const [name, path, buy, leave, outcome, balance, width, height] of [
    ['phone credit', 'request/topup', buyCredit, leaveByTaps, 'Transaksi Berhasil', '1489000', 414, 815],
    ['phone credit on a 360 x 640 screen', 'request/topup', buyCredit, leaveByTaps, 'Transaksi Berhasil', '1489000', 360, 640],
    ['an electricity token (back key to leave)', 'request/topup', buyToken, leaveByBackKey, /^Transaksi Berhasil/, '1479000', 414, 815],
    ['a BPJS bill', 'postpaid/pay', payBpjs, leaveByTaps, /^Transaksi Berhasil/, '1357500', 414, 815],
  ] as const) {
    test(`${name}: left and bought again, it goes once, its waiting sheet shows again, then its outcome`, async ({ page, standIn }) => {
      await page.setViewportSize({ width, height });
      await openSignedIn(page, standIn);
      await standIn.script({ path, delayMs: DELAY_MS, times: 1 });
      const form = await buy(page);
      await expect(message(page)).toHaveText(WAITING);
      await expect.poll(() => count(standIn, path)).toBe(1);
      await leave(page, form);

      await buy(page);
      await expect(toast(page, WAITING)).toBeVisible();
      await expect(message(page)).toHaveText(WAITING);
      await expect(sheet(page).getByRole('img')).toHaveAttribute('data-outcome', 'pending');
      expect(await settledCount(standIn, path)).toBe(1);

      // the first purchase's outcome, on the sheet shown again
      await expect(message(page)).toHaveText(outcome, OUTCOME_WAIT);
      expect(await count(standIn, path)).toBe(1);
      expect(await balanceOf(standIn, '101')).toBe(balance);
    });
  }
});

test.describe('a reply that cannot be read', () => {
  for (const [name, script, text] of [
    ['an HTTP 200 body that is not JSON', { raw: '<html>Bad Gateway</html>' }, UNANSWERED],
    ['HTTP 500', { status: 500 }, QUEUE_FULL],
  ] as const) {
    test(`${name}: the sheet stops waiting, and a repeat asks first`, async ({ page, standIn }) => {
      await openSignedIn(page, standIn);
      await standIn.script({ path: 'request/topup', ...script, times: 1 });
      const form = await buyCredit(page);
      await expect(message(page)).toHaveText(text);
      await expect(sheet(page).getByRole('img')).not.toHaveAttribute('data-outcome', 'pending');
      await leaveByTaps(page, form);

      await buyCredit(page);
      await expect(question(page)).toBeVisible();
      expect(await count(standIn, 'request/topup')).toBe(1);
      await thumbTap(page, question(page).getByRole('button', { name: 'Ya' }));
      await expect(message(page)).toHaveText('Transaksi Berhasil');
      expect(await count(standIn, 'request/topup')).toBe(2);
    });
  }
});

test.describe('an outcome after its sheet was closed', () => {
  for (const [name, rules, told] of [
    ['a success', undefined, `Transaksi Berhasil ${CUSTOMER} Telkomsel 10,000`],
    ['a refusal', { topup: { rc: '05', message: 'Transaksi Gagal. Nomor tujuan tidak aktif' } }, `Transaksi Gagal ${CUSTOMER} Telkomsel 10,000`],
  ] as const) {
    test(`${name} is told by a toast`, async ({ page, standIn }) => {
      await openSignedIn(page, standIn);
      if (rules) await standIn.rules(rules);
      await standIn.script({ path: 'request/topup', delayMs: 3_000, times: 1 });
      await buyCredit(page);
      await expect(message(page)).toHaveText(WAITING);
      await thumbTap(page, sheet(page).getByRole('button', { name: 'close' }));
      await expect(sheet(page)).toHaveCount(0);
      await expect(toast(page, told)).toBeVisible({ timeout: 15_000 });
    });
  }
});

test('the back key during a bill\'s wait sends no payment', async ({ page, standIn }) => {
  await page.clock.install();
  await openSignedIn(page, standIn);
  const form = await tile(page, 'BPJS', '#bpjs-form');
  await form.getByPlaceholder('Id/No BPJS').fill(BPJS);
  await thumbTap(page, form.getByRole('button', { name: 'Cek' }));
  await page.clock.fastForward(1_800);
  await expect(form.getByTestId('bill-summary')).toBeVisible();
  await form.getByPlaceholder('PIN').fill(PIN);
  await thumbTap(page, form.getByRole('button', { name: 'Proses' }));
  await expect(overlay(page)).toBeVisible();
  await page.clock.fastForward(400);
  await pressBackKey(page);
  await expect(form).toHaveCount(0);
  await expect(overlay(page)).toHaveCount(0);
  await page.clock.fastForward(10_000);
  expect(await settledCount(standIn, 'postpaid/pay')).toBe(0);
  await expect(sheet(page)).toHaveCount(0);
  expect(await balanceOf(standIn, '101')).toBe('1500000');
});

test('a bill Ahmad paid, answered after his sign-out and Siti\'s sign-in: no balance update after the sign-out', async ({ page, standIn }) => {
  await page.clock.install();
  await openSignedIn(page, standIn);
  // the payment's reply comes 20 s later, and the payment's status check would say "00"
  await standIn.script({ path: 'postpaid/pay', delayMs: DELAY_MS, times: 1 });
  await payBpjs(page);
  await expect.poll(() => count(standIn, 'postpaid/pay')).toBe(1);

  // Ahmad closes the sheet and the form, and signs out
  await pressBackKey(page);
  await pressBackKey(page);
  await page.getByRole('button', { name: 'Profil' }).click();
  await page.locator('#profile-screen').getByRole('button', { name: /Logout/ }).click();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await page.clock.runFor(1_500);
  await expect(page.locator('#login-screen')).toBeVisible();
  const signedOut = await settledCount(standIn);

  // Siti signs in on the same phone
  await page.getByPlaceholder('No Handphone').fill('085711223344');
  await page.getByPlaceholder('Password').fill('melati2026');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.clock.runFor(100 + 1200 + 300 + 5500 + 2000);
  await expect(page.locator('#otp-screen')).toBeVisible();
  await page.clock.runFor(600);
  await page.getByLabel('SMS code').fill('123456');
  await page.getByRole('button', { name: 'Verifikasi' }).click();
  await page.clock.runFor(3500);
  const login = page.waitForResponse((r) => r.url().includes('/api/user/login'));
  await page.clock.runFor(1800);
  await login;
  const refreshed = page.waitForResponse((r) => r.url().includes('/api/user/get_user'));
  await runClockUntil(page, page.locator('#home-page'));
  await refreshed;

  // the payment's reply comes now; its status check and balance update would follow
  const paid = page.waitForResponse((r) => r.url().includes('/api/postpaid/pay'), OUTCOME_WAIT);
  await paid;
  await page.clock.runFor(7_500 + 1_200 + 1_200);
  await settledCount(standIn);
  const after = (await standIn.journal()).slice(signedOut);
  expect(after.filter((e) => e.path === 'postpaid/status')).toEqual([]);
  expect(after.filter((e) => e.path === 'user/get_trans' && e.bodyText.includes('updatebalance'))).toEqual([]);
  // nothing of Ahmad's bill is told to Siti
  await expect(page.getByRole('status', { name: /Transaksi (Berhasil|Gagal)/ })).toHaveCount(0);
  await expect(sheet(page)).toHaveCount(0);
  // Siti's balance is her own
  expect(await balanceOf(standIn, '102')).toBe('250000');
});
