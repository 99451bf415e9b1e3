import type { Page } from '@playwright/test';
import { test, expect, doubleTap, storedValue, thumbPause, thumbTap, type StandIn } from './helpers';
import { CUSTOMER, MEMBER, PIN, bodies, openSignedIn, toast } from './purchase_helpers';

/**
 * Used only to check that this toast is absent when a purchase goes unanswered.
 */
const QUEUE_FULL = 'Mohon ulangi beberapa saat kembali.. Antrian masih penuh!';
const UNANSWERED = 'Transaksi belum terjawab. Cek Riwayat sebelum mengulang.';

/** Home -> "Pulsa", the Telkomsel list in (start-up fetched it), the 10,000 chip chosen. */
async function openPulsa(page: Page, standIn: StandIn) {
  await openSignedIn(page, standIn);
  await page.locator('#home-screen').getByRole('button', { name: 'Pulsa', exact: true }).click();
  const form = page.locator('#pulsa-form');
  await expect(form.getByRole('heading', { name: 'Pulsa' })).toBeVisible();
  // An exact name keeps the match from taking in a longer label that contains "10,000".
  await form.getByRole('button', { name: '10,000', exact: true }).click();
  // The seed's Telkomsel 10,000 costs 10,600; with its 400 margin the member pays 11,000.
  await expect(form.getByText('Total Bayar Rp. 11,000')).toBeVisible();
  return form;
}

/**
 * Types both values as given, spaces included, so the tests can check how the form treats padding
 * and blanks.
 */
async function fill(page: Page, number: string, pin: string) {
  await page.getByPlaceholder('No Handphone').fill(number);
  await page.getByPlaceholder('PIN').fill(pin);
}

/**
 * These locators look the element up again on each use, so they stay valid when the sheet closes
 * and a later purchase opens it again.
 */
const sheet = (page: Page) => page.locator('#status-sheet');
const message = (page: Page) => sheet(page).getByTestId('status-message');
const picture = (page: Page) => sheet(page).getByRole('img');

test.describe('buying phone credit', () => {
  test('sends the purchase in its key order and shows the success sheet', async ({ page, standIn }) => {
    await openPulsa(page, standIn);
    // The spaces around the number are deliberate: the body below must carry it without them.
    await fill(page, ` ${CUSTOMER} `, PIN);
    await page.getByRole('button', { name: 'Proses' }).click();
    await expect(message(page)).toHaveText('Transaksi Berhasil');
    await expect(picture(page)).toHaveAttribute('data-outcome', 'success');
    await expect(sheet(page).getByRole('button', { name: 'Tutup' })).toBeVisible();

    const [entry] = await standIn.journal('request/topup');
    const body = JSON.parse(entry.bodyText) as Record<string, unknown>;
    // Parsing keeps the order of these keys, and comparing arrays checks it, so a moved, added or
    // dropped key fails.
    expect(Object.keys(body)).toEqual(['hp', 'cd', 'op', 'nom', 'iu', 'pr', 'sl', 'ad', 'tt', 'usp', 'uuid', 'ts', 'fr', 'new']);
    // The price 10600 goes as a number, while the total of 10600 + 400 = 11000 goes as text in
    // both `pr` and `tt`.
    expect(body).toMatchObject({
      hp: CUSTOMER,
      cd: 'S10',
      op: 'Telkomsel',
      nom: '10000',
      iu: MEMBER.id_user,
      pr: '11000',
      sl: 10600,
      ad: '0',
      tt: '11000',
      usp: PIN,
      uuid: 'a1b2c3d4-0000-11ef-8000-0123456789ab',
      fr: 'And',
      new: '1',
    });
    // Checked on the raw text, where a quoted "10600" would show.
    expect(entry.bodyText).toContain('"sl":10600,');
    expect(body.ts).toMatch(/^\d{13}$/);
  });

  test('a "39" reply turns into success on the one check 7.5 s later', async ({ page, standIn }) => {
    await page.clock.install();
    await openPulsa(page, standIn);
    // Both replies are set before the press: the purchase answers "39", and the later check
    // answers "00".
    await standIn.rules({ topup: { rc: '39' }, status: { rc: '00' } });
    await fill(page, CUSTOMER, PIN);
    await page.getByRole('button', { name: 'Proses' }).click();
    await expect(message(page)).toHaveText(`Transaksi HP: ${CUSTOMER}, Telkomsel Rp. 11,000 Cek status...`);
    await expect(picture(page)).toHaveAttribute('data-outcome', 'pending');
    await expect(sheet(page).getByRole('button', { name: 'Cek Status' })).toBeVisible();
    // Nothing has been asked yet, so the success below must come from the check made after the
    // clock moves.
    expect(await standIn.journal('request/inquiry_status')).toHaveLength(0);

    await page.clock.fastForward(7_500);
    await expect(message(page)).toHaveText('Transaksi Berhasil');
    await expect(picture(page)).toHaveAttribute('data-outcome', 'success');
    const [ref] = await standIn.journal('request/inquiry_status');
    expect(Object.keys(JSON.parse(ref.bodyText) as object)).toEqual(['rfid']);
    // Another minute brings no second request: the "00" outcome ended the checking.
    await page.clock.fastForward(60_000);
    expect(await standIn.journal('request/inquiry_status')).toHaveLength(1);
  });

  test('"Cek Status" asks again and shows the outcome with its serial number', async ({ page, standIn }) => {
    await openPulsa(page, standIn);
    await standIn.rules({ topup: { rc: '39' } });
    await fill(page, CUSTOMER, PIN);
    await page.getByRole('button', { name: 'Proses' }).click();
    await expect(sheet(page).getByRole('button', { name: 'Cek Status' })).toBeVisible();
    // Set only once the sheet is pending, so the purchase itself could not have shown this serial
    // number.
    await standIn.rules({ status: { rc: '00', sn: '4101 2233 4455 6677' } });
    await sheet(page).getByRole('button', { name: 'Cek Status' }).click();
    await expect(toast(page, 'Mohon menunggu...')).toBeVisible();
    await expect(message(page)).toHaveText('Transaksi Berhasil SN: 4101 2233 4455 6677');
    const checks = await bodies(standIn, 'request/inquiry_status');
    // Looks at the last check sent; its body holds a reference and no other field.
    expect(checks.at(-1)).toEqual({ rfid: expect.anything() });
  });

  test('"Salin S/N" puts the serial number on the clipboard', async ({ page, standIn }) => {
    await openPulsa(page, standIn);
    // The outer spaces must be gone from the clipboard, while those between the groups stay.
    await standIn.rules({ topup: { rc: '00', sn: ' 0987 6543 2109 ' } });
    await fill(page, CUSTOMER, PIN);
    await page.getByRole('button', { name: 'Proses' }).click();
    await sheet(page).getByRole('button', { name: 'Salin S/N' }).click();
    await expect(toast(page, 'Salin!')).toBeVisible();
    const copied = await page.evaluate(() => (window as unknown as { __device: { clipboard: { text: string } } }).__device.clipboard.text);
    expect(copied).toBe('0987 6543 2109');
    await expect(sheet(page)).toBeVisible();
  });

  test('"Tutup" refreshes the member and with it the balance', async ({ page, standIn }) => {
    await openPulsa(page, standIn);
    await fill(page, CUSTOMER, PIN);
    await page.getByRole('button', { name: 'Proses' }).click();
    await expect(message(page)).toHaveText('Transaksi Berhasil');
    // Counted after the success message, so the `before + 1` below measures what "Tutup" adds.
    const before = (await standIn.journal('user/get_user')).length;
    await sheet(page).getByRole('button', { name: 'Tutup' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('#pulsa-form')).toBeVisible();
    await expect.poll(async () => (await standIn.journal('user/get_user')).length).toBe(before + 1);
    // The refreshed member is read from the secure store, where the total is text: 1,500,000 less
    // the 11,000 paid leaves 1489000.
    await expect
      .poll(async () => (JSON.parse((await storedValue(page, 'p_member', true)) as string) as { total_post: string }).total_post)
      .toBe('1489000');
  });

  // The blank PIN is two spaces and the short number is padded, so neither passes on length alone:
  // " 081 " has just three digits.
  for (const [what, number, pin, text] of [
    ['an empty PIN', CUSTOMER, '  ', 'PIN Invalid!'],
    ['a wrong PIN', CUSTOMER, '654321', 'PIN masih salah!'],
    ['a short number', ' 081 ', PIN, 'No Hanphone invalid...'],
  ]) {
    test(`${what} shows its toast and sends nothing`, async ({ page, standIn }) => {
      await openPulsa(page, standIn);
      await fill(page, number, pin);
      await page.getByRole('button', { name: 'Proses' }).click();
      // The toast is awaited first, so the empty journal is read after the form has handled the
      // press.
      await expect(toast(page, text)).toBeVisible();
      await expect(sheet(page)).toHaveCount(0);
      expect(await standIn.journal('request/topup')).toHaveLength(0);
    });
  }

  test('no reply within 60 s: the sheet stops waiting and says the purchase is unanswered', async ({ page, standIn }) => {
    await page.clock.install();
    await openPulsa(page, standIn);
    await standIn.script({ path: 'request/topup', hang: true });
    await fill(page, CUSTOMER, PIN);
    await page.getByRole('button', { name: 'Proses' }).click();
    await expect(message(page)).toHaveText('Mohon menungggu...');
    // 59 s and then 1 s more pin the limit from both sides: still waiting at 59, given up at 60.
    await page.clock.fastForward(59_000);
    await expect(message(page)).toHaveText('Mohon menungggu...');
    await page.clock.fastForward(1_000);
    await expect(message(page)).toHaveText(UNANSWERED);
    await expect(picture(page)).toHaveAttribute('data-outcome', 'failed');
    // The picture says failed, yet the check stays on offer, since the purchase may still have
    // gone through.
    await expect(sheet(page).getByRole('button', { name: 'Cek Status' })).toBeVisible();
    await expect(toast(page, QUEUE_FULL)).toHaveCount(0);
  });

  for (const [gap, width, height] of [
    [80, 414, 815],
    [250, 414, 815],
    [150, 360, 640],
  ]) {
    test(`a double tap on "Proses" (${gap} ms apart, ${width} x ${height}) keeps the sheet and buys once`, async ({ page, standIn }) => {
      await page.setViewportSize({ width, height });
      await openPulsa(page, standIn);
      // The 500 ms delay is longer than the widest gap of 250 ms, so the second tap falls while
      // the first purchase is still open.
      await standIn.script({ path: 'request/topup', delayMs: 500, status: 200, body: { data: { rc: '05', message: 'Transaksi Gagal. Coba lagi' } } });
      await fill(page, CUSTOMER, PIN);
      await doubleTap(page, page.getByRole('button', { name: 'Proses' }), gap);
      // "Transaksi Gagal" appears twice because the sheet puts its own words before the service's
      // message.
      await expect(message(page)).toHaveText('Transaksi Gagal Transaksi Gagal. Coba lagi');
      await expect(picture(page)).toHaveAttribute('data-outcome', 'failed');
      // A request that must not happen can't be awaited, so this leaves real time for a late
      // second purchase or a closing sheet to show.
      await page.waitForTimeout(500);
      await expect(sheet(page)).toBeVisible();
      expect(await standIn.journal('request/topup')).toHaveLength(1);
      // Once the reply is in, a new purchase goes out.
      await thumbTap(page, sheet(page).getByRole('button', { name: 'Tutup' }));
      await expect(sheet(page)).toHaveCount(0);
      await thumbPause(page);
      // Only the PIN is entered again; the number field is left as it was.
      await page.getByPlaceholder('PIN').fill(PIN);
      await thumbTap(page, page.getByRole('button', { name: 'Proses' }));
      // Two in total: the one from the double tap and this new one, so the guard against repeats
      // is lifted once a reply is in.
      await expect.poll(async () => (await standIn.journal('request/topup')).length).toBe(2);
    });
  }
});
