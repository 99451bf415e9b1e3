/*
 * Walks a member through buying an electricity token and paying an electricity bill, and checks
 * the exact requests behind each. The path is the same for both: openPLN opens the form, cek looks
 * the number up, and proses gives the PIN and sends the purchase, whose outcome appears in the
 * status sheet. The order matters, since the PIN field is there only after a successful lookup.
 * The two kinds differ in what follows: a token leaves the sheet open until it is closed by hand,
 * while a paid bill closes it and reports the balance.
 */
import type { Page } from '@playwright/test';
import { test, expect, thumbPause, type StandIn } from './helpers';
import { MEMBER, PIN, bodies, openSignedIn, toast } from './purchase_helpers';

/** SUPRIYADI's meter and customer id in the stand-in's seed. */
const METER = '14234567890';
const CUSTOMER = '532110123456';

const form = (page: Page) => page.locator('#pln-form');
const sheet = (page: Page) => page.locator('#status-sheet');
const message = (page: Page) => sheet(page).getByTestId('status-message');

/** Home -> the service menu -> "PLN", as a member goes. */
async function openPLN(page: Page, standIn: StandIn) {
  await openSignedIn(page, standIn);
  await page.getByRole('navigation').getByRole('button', { name: 'Layanan', exact: true }).click();
  await page.locator('#trans-screen').getByRole('button', { name: 'PLN', exact: true }).click();
  await expect(form(page).getByRole('heading', { name: 'PLN' })).toBeVisible();
}

/** Types the number and taps "Cek"; waits for the answer's "Proses". */
async function cek(page: Page, hint: string, number: string) {
  await form(page).getByPlaceholder(hint).fill(number);
  // Returns once the button is tapped. The step that follows does the waiting, as proses does when
  // it fills the PIN field that appears with the answer.
  await form(page).getByRole('button', { name: 'Cek' }).click();
}

/**
 * Needs a lookup that found its number; after a failed one there is no PIN field to fill.
 */
async function proses(page: Page, pin: string) {
  await form(page).getByPlaceholder('PIN').fill(pin);
  await form(page).getByRole('button', { name: 'Proses' }).click();
}

test.describe('electricity tokens', () => {
  test('offers the tokens by price without the bill entry, finds the meter and buys the token for its price plus 800', async ({
    page,
    standIn,
  }) => {
    await openPLN(page, standIn);
    const chips = form(page).locator('[aria-pressed]');
    // A list of texts checks the number of chips and their order as well, so an extra entry such
    // as the bill's would fail here.
    await expect(chips).toHaveText(['20,000', '50,000', '100,000', '200,000', '500,000', '1,000,000']);
    // The filter matches a part of the text, but neither "500,000" nor another chip contains
    // "50,000", so one chip remains.
    await chips.filter({ hasText: '50,000' }).click();
    // The blanks around the number are deliberate input: the summary and the lookup request below
    // must show it without them.
    await cek(page, 'No Token/Meter', ` ${METER} `);
    await expect(form(page).getByTestId('bill-summary')).toHaveText(
      `No Meter: ${METER} Token: ${METER} Nama: SUPRIYADI KWH: R1 /000001300`,
    );
    // The seed's 50,000 token lists at 50,200.
    await expect(form(page).getByText('Total Bayar Rp. 51,000')).toBeVisible();
    expect(await bodies(standIn, 'request/inquiry_pln')).toEqual([{ hp: METER }]);

    await proses(page, PIN);
    await expect(message(page)).toContainText('Transaksi Berhasil');
    await expect(message(page)).toContainText('SUPRIYADI');
    const [entry] = await standIn.journal('request/topup');
    // Parsed from the raw text so that the keys stand in the order in which they were sent, which
    // the next line compares.
    const body = JSON.parse(entry.bodyText) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['hp', 'cd', 'op', 'nom', 'iu', 'pr', 'sl', 'ad', 'tt', 'usp', 'uuid', 'ts', 'fr', 'new']);
    // The member pays 50,200 + 800 = 51,000, sent in "nom", "pr" and "tt", while "sl" keeps the
    // list price of 50,200. Amounts go as strings without separators. "uuid" and "ts" are left out
    // here; only the key list above covers them.
    expect(body).toMatchObject({
      hp: METER,
      cd: 'PLN50',
      op: 'PLN',
      nom: '51000',
      iu: MEMBER.id_user,
      pr: '51000',
      sl: '50200',
      ad: '0',
      tt: '51000',
      usp: PIN,
      fr: 'And',
      new: '1',
    });
  });

  test('the one check follows 7.5 s later on "request/inquiry_status"; the form stays ready for the next token', async ({
    page,
    standIn,
  }) => {
    // Installed before the app opens, so that the timer of the later check belongs to this clock
    // and 7.5 s can be skipped.
    await page.clock.install();
    await openPLN(page, standIn);
    // The purchase is answered with "39", which leaves it undecided, and the status check with
    // "00", which settles it as successful.
    await standIn.rules({ topup: { rc: '39' }, status: { rc: '00' } });
    await cek(page, 'No Token/Meter', METER);
    await proses(page, PIN);
    // No chip was tapped in this test, so Rp. 21,000 is the price of the token the form has chosen
    // by itself.
    await expect(message(page)).toHaveText(`Transaksi ${METER}, SUPRIYADI Rp. 21,000 Cek status...`);
    await page.clock.fastForward(7_500);
    await expect(message(page)).toContainText('Transaksi Berhasil SN: ');
    expect(await bodies(standIn, 'request/inquiry_status')).toHaveLength(1);
    // A token purchase does not report "updatebalance", unlike the bill payment further down,
    // which must.
    expect((await bodies(standIn, 'user/get_trans')).filter((b) => b.act === 'updatebalance')).toHaveLength(0);
    await expect(sheet(page)).toBeVisible();

    await sheet(page).getByRole('button', { name: 'Tutup' }).click();
    await expect(form(page).getByRole('button', { name: 'Proses' })).toBeVisible();
    await thumbPause(page);
    // No second lookup is needed: the form still holds the meter, and only the PIN is typed again.
    await proses(page, PIN);
    await expect.poll(async () => (await standIn.journal('request/topup')).length).toBe(2);
  });

  test('a wrong PIN shows its toast and buys nothing', async ({ page, standIn }) => {
    await openPLN(page, standIn);
    await cek(page, 'No Token/Meter', METER);
    await proses(page, '000000');
    await expect(toast(page, 'PIN masih salah!')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    // The right PIN then buys: the one purchase the stand-in gets is that one.
    await proses(page, PIN);
    await expect(message(page)).toContainText('Transaksi Berhasil');
    expect((await bodies(standIn, 'request/topup')).map((b) => b.usp)).toEqual([PIN]);
  });

  test('an unknown meter shows the service\'s error and the form stays at "Cek"', async ({ page, standIn }) => {
    await openPLN(page, standIn);
    await cek(page, 'No Token/Meter', '99999999999');
    await expect(toast(page, 'Ada kesalahan\nIDPEL/No Meter tidak ditemukan [14]')).toBeVisible();
    await expect(form(page).getByRole('button', { name: 'Cek' })).toBeVisible();
    // Without the PIN field there is no way on to a purchase.
    await expect(form(page).getByPlaceholder('PIN')).toHaveCount(0);
    expect(await standIn.journal('request/topup')).toHaveLength(0);
  });

  test('the information icon shows the service\'s note on tokens', async ({ page, standIn }) => {
    await openPLN(page, standIn);
    await form(page).getByRole('button', { name: 'Informasi' }).click();
    const dialog = page.locator('.alert-dialog');
    await expect(dialog.getByRole('heading', { name: 'Informasi' })).toBeVisible();
    await expect(dialog).toContainText('Token PLN diproses otomatis 24 jam.');
  });
});

test.describe('the electricity bill', () => {
  // Runs on real time, with no page clock, so the sheet's closing after 5 s is truly waited for;
  // its check allows 15 s.
  test('inquires the bill, pays it without the PIN in the body, and is back at "Cek" 5 s later', async ({ page, standIn }) => {
    await openPLN(page, standIn);
    await form(page).getByRole('tab', { name: 'Abudemen Postpaid' }).click();
    // The chips belong to the tokens; a bill has a fixed amount, so none may be left after the
    // change of tab.
    await expect(form(page).locator('[aria-pressed]')).toHaveCount(0);
    await cek(page, 'ID Pelanggan/Meter', CUSTOMER);
    // The total is the bill plus the fee: 287,450 + 2,500 = 289,950.
    const totals = form(page).getByTestId('bill-totals');
    await expect(totals).toContainText('Tagihan Rp. 287,450');
    await expect(totals).toContainText('Admin Rp. 2,500');
    await expect(totals).toContainText('Total Bayar Rp. 289,950');
    await expect(form(page).getByTestId('bill-summary')).toHaveText(
      `Periode: 202601 No Pelanggan/Meter: ${CUSTOMER} Nama: SUPRIYADI Keterangan: R1/1300/1 Lembar Tagihan`,
    );
    expect(await bodies(standIn, 'postpaid/inquiry')).toEqual([{ hp: CUSTOMER, cd: 'PLNPOSTPAID' }]);

    await proses(page, PIN);
    await expect(message(page)).toContainText('Transaksi Berhasil');
    const [pay] = await bodies(standIn, 'postpaid/pay');
    // Compared with a token purchase, "usp" is missing, so the PIN does not travel, and "ri" and
    // "tr_id" are added.
    expect(Object.keys(pay)).toEqual(['hp', 'cd', 'op', 'nom', 'ri', 'tr_id', 'iu', 'pr', 'sl', 'ad', 'tt', 'uuid', 'ts', 'fr', 'new']);
    expect(pay).toMatchObject({
      hp: CUSTOMER,
      cd: 'PLNPOSTPAID',
      op: 'PLNPOSTPAID',
      nom: '287450',
      ri: 'INQ26011500101',
      tr_id: '773001',
      iu: MEMBER.id_user,
      pr: '287450',
      sl: '288450',
      ad: '2500',
      tt: '289950',
    });
    // The follow-up finds the bill paid: the balance is reported and the sheet closes.
    await expect(sheet(page)).toHaveCount(0, { timeout: 15_000 });
    // Other requests go to "user/get_trans" too, so the test looks for this one among them instead
    // of counting.
    await expect.poll(async () => (await bodies(standIn, 'user/get_trans')).map((b) => b.act)).toContain('updatebalance');
    await expect(form(page).getByRole('button', { name: 'Cek' })).toBeVisible();
    // The form is back at its first step but keeps the number typed.
    await expect(form(page).getByPlaceholder('ID Pelanggan/Meter')).toHaveValue(CUSTOMER);
  });

  test('a wrong PIN and an unknown customer send no payment', async ({ page, standIn }) => {
    await openPLN(page, standIn);
    await form(page).getByRole('tab', { name: 'Abudemen Postpaid' }).click();
    await cek(page, 'ID Pelanggan/Meter', '000000000000');
    await expect(toast(page, 'Ada kesalahan\nIDPEL/Nomor pelanggan tidak ditemukan [14]')).toBeVisible();
    await expect(form(page).getByRole('button', { name: 'Cek' })).toBeVisible();

    // The failed lookup left the form at "Cek", so the right number can be tried at once on the
    // same tab.
    await cek(page, 'ID Pelanggan/Meter', CUSTOMER);
    await proses(page, '999999');
    await expect(toast(page, 'PIN masih salah!')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await proses(page, PIN);
    await expect(message(page)).toContainText('Transaksi Berhasil');
    // "Proses" was tapped twice, yet one payment arrived: the wrong PIN was stopped before any
    // request.
    expect(await standIn.journal('postpaid/pay')).toHaveLength(1);
  });
});
