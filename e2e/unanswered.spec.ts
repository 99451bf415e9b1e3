// Purchases the service takes but does not answer in time: one debit, the unanswered text,
// the member refresh that follows, and the question before a like purchase.
import type { Page } from '@playwright/test';
import { test, expect, pauseClock, settledCount, thumbPause, thumbTap, type StandIn } from './helpers';
import { CUSTOMER, PIN, bodies, openSignedIn, toast } from './purchase_helpers';

const UNANSWERED = 'Transaksi belum terjawab. Cek Riwayat sebelum mengulang.';
const QUEUE_FULL = 'Mohon ulangi beberapa saat kembali.. Antrian masih penuh!';
const REPEAT = 'Transaksi sebelumnya ke nomor ini belum terjawab. Tetap lanjutkan?';
const WAIT_MS = 1_800;

const sheet = (page: Page) => page.locator('#status-sheet');
const message = (page: Page) => sheet(page).getByTestId('status-message');
const question = (page: Page) => page.locator('.alert-dialog').filter({ hasText: REPEAT });
const balanceOf = async (standIn: StandIn, id: string) =>
  ((await standIn.data()) as { members: { id_user: string; total_post: string }[] }).members.find((m) => m.id_user === id)!.total_post;
const count = async (standIn: StandIn, path: string) => (await standIn.journal(path)).length;

test('a phone-credit purchase answered after 60 s: one debit, the unanswered text, the refresh, and a repeat asks first', async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  await openSignedIn(page, standIn);
  // Start-up's refreshes run their course first: on a busy machine their replies, and the
  // timers those set, could otherwise fall into the 7.5 s watched below.
  await settledCount(standIn);
  await page.clock.fastForward(5_000);
  await settledCount(standIn);
  await page.getByRole('navigation').getByRole('button', { name: 'Layanan', exact: true }).click();
  await page.locator('#trans-screen').getByRole('button', { name: 'Pulsa', exact: true }).click();
  const form = page.locator('#pulsa-form');
  await form.getByRole('button', { name: '10,000', exact: true }).click();
  await standIn.script({ path: 'request/topup', lateMs: 70_000, times: 1 });
  await form.getByPlaceholder('No Handphone').fill(CUSTOMER);
  await form.getByPlaceholder('PIN').fill(PIN);
  await thumbTap(page, form.getByRole('button', { name: 'Proses' }));

  // The service took it at once; the reply is on its way for 70 s.
  await expect.poll(() => balanceOf(standIn, '101')).toBe('1489000');
  await page.clock.fastForward(30_000);
  await expect(message(page)).toHaveText('Mohon menungggu...');
  // From here the page's time moves only when the test moves it, so the 7.5 s below are
  // counted from the moment the purchase gave up, however busy the machine is.
  await pauseClock(page);
  await page.clock.fastForward(30_000);
  await expect(message(page)).toHaveText(UNANSWERED);
  // the wait is over: the outcome is not known
  await expect(sheet(page).getByRole('img')).toHaveAttribute('data-outcome', 'failed');
  await expect(toast(page, QUEUE_FULL)).toHaveCount(0);
  expect(await count(standIn, 'request/topup')).toBe(1);

  // 7.5 s later the member and the transactions are refreshed: the history can show the sale.
  // (what start-up sent earlier may still be on its way on a busy machine: count once it is in)
  const members = await settledCount(standIn, 'user/get_user');
  const trans = await settledCount(standIn, 'user/get_trans');
  await page.clock.fastForward(7_499);
  expect(await count(standIn, 'user/get_user')).toBe(members);
  await page.clock.fastForward(1);
  await expect.poll(() => count(standIn, 'user/get_user')).toBe(members + 1);
  await page.clock.runFor(1_200);
  await expect.poll(() => count(standIn, 'user/get_trans')).toBe(trans + 1);
  await page.clock.resume();

  // The same number and product again: the member is asked first; "Tidak" sends nothing.
  await thumbTap(page, sheet(page).getByRole('button', { name: 'close' }));
  await expect(sheet(page)).toHaveCount(0);
  await thumbPause(page);
  await form.getByPlaceholder('PIN').fill(PIN);
  await thumbTap(page, form.getByRole('button', { name: 'Proses' }));
  await expect(question(page)).toBeVisible();
  await expect(question(page).getByRole('heading', { name: 'Konfirmasi' })).toBeVisible();
  await thumbTap(page, question(page).getByRole('button', { name: 'Tidak' }));
  await expect(question(page)).toHaveCount(0);
  await expect(sheet(page)).toHaveCount(0);
  expect(await count(standIn, 'request/topup')).toBe(1);

  // "Ya" sends it, once.
  await thumbPause(page);
  await form.getByPlaceholder('PIN').fill(PIN);
  await thumbTap(page, form.getByRole('button', { name: 'Proses' }));
  await thumbTap(page, question(page).getByRole('button', { name: 'Ya' }));
  await expect(message(page)).toHaveText('Transaksi Berhasil');
  const sent = await bodies(standIn, 'request/topup');
  expect(sent).toHaveLength(2);
  expect(sent.map((b) => [b.hp, b.cd])).toEqual([
    [CUSTOMER, 'S10'],
    [CUSTOMER, 'S10'],
  ]);

  // Another nominal to that number asks nothing.
  await thumbTap(page, sheet(page).getByRole('button', { name: 'Tutup' }));
  await thumbPause(page);
  await form.getByRole('button', { name: '20,000', exact: true }).click();
  await form.getByPlaceholder('PIN').fill(PIN);
  await thumbTap(page, form.getByRole('button', { name: 'Proses' }));
  await expect(message(page)).toHaveText('Transaksi Berhasil');
  await expect(question(page)).toHaveCount(0);
  expect(await count(standIn, 'request/topup')).toBe(3);
});

test('a bill payment without a reply: the unanswered text, and paying that bill again asks first', async ({ page, standIn }) => {
  await page.clock.install();
  await openSignedIn(page, standIn);
  await page.getByRole('navigation').getByRole('button', { name: 'Layanan', exact: true }).click();
  await page.locator('#trans-screen').getByRole('button', { name: 'BPJS', exact: true }).click();
  const form = page.locator('#bpjs-form');
  // The payment's reply never comes in time (a scripted reply: the bill stays unpaid, so it can be inquired again).
  await standIn.script({ path: 'postpaid/pay', lateMs: 70_000, status: 200, body: { data: { rc: '00' } }, times: 1 });
  const inquireAndPay = async () => {
    await form.getByPlaceholder('Id/No BPJS').fill('8888801234567890');
    await thumbTap(page, form.getByRole('button', { name: 'Cek' }));
    await page.clock.fastForward(WAIT_MS);
    await expect(form.getByTestId('bill-summary')).toBeVisible();
    await form.getByPlaceholder('PIN').fill(PIN);
    await thumbTap(page, form.getByRole('button', { name: 'Proses' }));
  };
  await inquireAndPay();
  await page.clock.fastForward(WAIT_MS);
  await expect(message(page)).toHaveText('Mohon menungggu...');
  await page.clock.fastForward(60_000);
  await expect(message(page)).toHaveText(UNANSWERED);
  expect(await count(standIn, 'postpaid/pay')).toBe(1);

  await thumbTap(page, sheet(page).getByRole('button', { name: 'close' }));
  await thumbPause(page);
  await inquireAndPay();
  await expect(question(page)).toBeVisible();
  await page.clock.fastForward(WAIT_MS);
  expect(await count(standIn, 'postpaid/pay')).toBe(1);
  await thumbTap(page, question(page).getByRole('button', { name: 'Tidak' }));
  await page.clock.fastForward(WAIT_MS);
  await expect(question(page)).toHaveCount(0);
  expect(await count(standIn, 'postpaid/pay')).toBe(1);
});
