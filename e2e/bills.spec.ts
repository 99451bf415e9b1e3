import type { Locator, Page } from '@playwright/test';
import { test, expect, doubleTap, thumbPause, type StandIn } from './helpers';
import { MEMBER, PIN, openSignedIn, toast } from './purchase_helpers';

/**
 * Clock step after a tap on "Cek" or "Proses": the form's wait before it sends has to end within
 * it.
 */
const WAIT_MS = 1_800;
const RESET_MS = 5_000;
/**
 * Counted from the same moment as RESET_MS, so a test that has already stepped over the reset adds
 * only the difference.
 */
const FOLLOW_UP_MS = 7_500;

/** Home -> "Layanan" -> the service's tile; gives the form. */
async function openBill(page: Page, standIn: StandIn, tile: string, id: string): Promise<Locator> {
  // The form is reached through the menu as a member would, and is handed over only once visible,
  // so callers can use it at once.
  await openSignedIn(page, standIn);
  await page.getByRole('navigation').getByRole('button', { name: 'Layanan', exact: true }).click();
  await page.locator('#trans-screen').getByRole('button', { name: tile, exact: true }).click();
  const form = page.locator(id);
  await expect(form).toBeVisible();
  return form;
}

/**
 * The status sheet is looked up on the page and the summary inside a form, hence the different
 * parameters.
 */
const sheet = (page: Page) => page.locator('#status-sheet');
const message = (page: Page) => sheet(page).getByTestId('status-message');
const summary = (form: Locator) => form.getByTestId('bill-summary');

/** The deciphered request texts the stand-in received on a path, in order. */
async function sent(standIn: StandIn, path: string): Promise<string[]> {
  return (await standIn.journal(path)).map((e) => e.bodyText);
}

/** The part of a payment body before the device keys. */
const payPart = (bodyText: string) => bodyText.replace(/,"uuid".*$/, '}');

test.describe('bill forms', () => {
  test('BPJS: inquire, pay, the one follow-up; every digit of "ref_id" and "tr_id" goes back', async ({ page, standIn }) => {
    // Installed before the app opens, so that the timers the app starts run on this clock.
    await page.clock.install();
    const form = await openBill(page, standIn, 'BPJS', '#bpjs-form');
    await expect(form.getByRole('heading', { name: 'BPJS' })).toBeVisible();
    // The PIN field exists only after an answered inquiry; its absence here and after the reset
    // marks the "Cek" state.
    await expect(form.getByPlaceholder('PIN')).toHaveCount(0);
    // The outer spaces are deliberate: the request carries the number trimmed, while the field
    // still holds them after the reset.
    await form.getByPlaceholder('Id/No BPJS').fill(' 8888801234567890 ');
    await form.getByRole('button', { name: 'Cek' }).click();
    await page.clock.fastForward(WAIT_MS);
    // innerText follows the rendered line breaks, where textContent could run the lines together.
    await expect(summary(form)).toHaveText('Periode: 01\nNo/Id BPJS: 8888801234567890\nNama: ANDI WIJAYA\nCabang: KC BANDUNG, 4 Peserta', {
      useInnerText: true,
    });
    // The bill's 140,000 plus the 2,500 fee gives 142,500, which goes out as "tt" below.
    await expect(form.getByText('Total Bayar Rp. 142,500')).toBeVisible();
    expect(await sent(standIn, 'postpaid/inquiry')).toEqual(['{"hp":"8888801234567890","cd":"BPJS"}']);

    await form.getByPlaceholder('PIN').fill(PIN);
    await form.getByRole('button', { name: 'Proses' }).click();
    await page.clock.fastForward(WAIT_MS);
    await expect(message(page)).toContainText('Transaksi Berhasil');
    const [pay] = await sent(standIn, 'postpaid/pay');
    // 9007199254740994001 is far above 2^53, and doubles of that size lie 1,024 apart, so a pass
    // through a JavaScript number would change its last digits.
    expect(payPart(pay)).toBe(
      '{"hp":"8888801234567890","cd":"BPJS","op":"BPJS","nom":"140000","ri":"9007199254740994001",' +
        `"tr_id":"9007199254740995001","iu":"${MEMBER.id_user}","pr":"140000","sl":"141000","ad":"2500","tt":"142500","usp":"${PIN}"}`,
    );
    // The tail that payPart cuts off varies by run, so it is matched by shape: "ts" is 13 digits
    // in quotes.
    expect(pay).toMatch(/,"uuid":"[^"]+","ts":"\d{13}","fr":"And","new":"1"}$/);

    // 5 s after sending, the form is ready for the next bill, the number kept
    await page.clock.fastForward(RESET_MS);
    await expect(form.getByRole('button', { name: 'Cek' })).toBeVisible();
    await expect(form.getByPlaceholder('PIN')).toHaveCount(0);
    await expect(form.getByPlaceholder('Id/No BPJS')).toHaveValue(' 8888801234567890 ');

    // 7,500 - 5,000 leaves 2,500 ms to the follow-up.
    await page.clock.fastForward(FOLLOW_UP_MS - RESET_MS);
    // The id goes unquoted here but quoted in the payment. Comparing the whole list also shows
    // that one follow-up was sent.
    await expect.poll(() => sent(standIn, 'postpaid/status')).toEqual(['{"ref_id":9007199254740994001}']);
    // Other requests use this path too, so the balance update is picked out by its "act".
    const balanceUpdates = async () => (await sent(standIn, 'user/get_trans')).filter((t) => t.includes('"act":"updatebalance"'));
    await expect.poll(async () => (await balanceUpdates()).length).toBe(1);
    expect((await balanceUpdates())[0]).toMatch(/^\{"iu":"101","act":"updatebalance","ri":9007199254740994001,"bu":"-?\d+","ba":"\d+"\}$/);
    // a successful bill status closes its sheet 1,200 ms later, and only the sheet
    await page.clock.fastForward(1_200);
    await expect(sheet(page)).toHaveCount(0);
    await expect(form).toBeVisible();
  });

  test('Telkom "Telpon PSTN": inquires with "TELKOMPSTN", pays with "TELKOMPTSN"', async ({ page, standIn }) => {
    const form = await openBill(page, standIn, 'Telkom', '#telkom-form');
    await form.getByRole('tab', { name: 'Telpon PSTN' }).click();
    // Waits for the tab's own price request to be journaled before the number is entered.
    await expect.poll(async () => (await sent(standIn, 'price/list')).includes('{"op":"pln","tp":"pln","st":"active"}')).toBe(true);
    await form.getByPlaceholder('ID Telpon PSTN').fill('0227201234');
    await form.getByRole('button', { name: 'Cek' }).click();
    await expect(summary(form)).toHaveText('Periode: JAN 2026\nNo Telepon: 0227201234\nNama: TOKO SUMBER REJEKI\nKeterangan: 1 Lembar Tagihan', {
      useInnerText: true,
    });
    await form.getByPlaceholder('PIN').fill(PIN);
    await form.getByRole('button', { name: 'Proses' }).click();
    await expect(message(page)).toContainText('Transaksi Berhasil');
    const [pay] = await sent(standIn, 'postpaid/pay');
    // "cd" and "op" differ only in the order of S and T; correcting either spelling breaks the
    // match.
    expect(pay).toContain('{"hp":"0227201234","cd":"TELKOMPSTN","op":"TELKOMPTSN","nom":"125400","ri":"INQ26011500106","tr_id":"773006",');
  });

  test('Multi Finance: the list fetched at opening, a product picked, its bill paid with "FINANCE"', async ({ page, standIn }) => {
    const form = await openBill(page, standIn, 'Finance', '#finance-form');
    await expect(form.getByRole('heading', { name: 'Multi Finance' })).toBeVisible();
    const drop = form.getByRole('combobox');
    await expect(drop).toHaveAttribute('placeholder', ' Silahkan Pilih ');
    // Read without polling: the list request must already be in the journal when the form is open.
    expect(await sent(standIn, 'postpaid/list')).toEqual(['{"cd":"finance","tp":"finance","st":"active"}']);
    await drop.click();
    await page.getByRole('list', { name: 'Produk' }).getByRole('button', { name: 'Adira Finance' }).click();
    await expect(drop).toHaveValue('Adira Finance');
    await thumbPause(page);
    await form.getByPlaceholder('ID/No Pelanggan').fill('0101234567');
    await form.getByRole('button', { name: 'Cek' }).click();
    await expect(summary(form)).toHaveText('Periode: 12/36\nNo/ID Pelanggan: 0101234567\nNama: LINDA PURNAMASARI\nKeterangan: HONDA VARIO 125', {
      useInnerText: true,
    });
    // "FNADIRA" comes from the product picked; the payment repeats it as "cd" beside the fixed
    // "op".
    expect(await sent(standIn, 'postpaid/inquiry')).toEqual(['{"hp":"0101234567","cd":"FNADIRA"}']);
    await form.getByPlaceholder('PIN').fill(PIN);
    await form.getByRole('button', { name: 'Proses' }).click();
    await expect(message(page)).toContainText('Transaksi Berhasil');
    const [pay] = await sent(standIn, 'postpaid/pay');
    expect(pay).toContain('"cd":"FNADIRA","op":"FINANCE","nom":"845000",');
  });

  test('a refused inquiry shows its message and stays at "Cek"', async ({ page, standIn }) => {
    const form = await openBill(page, standIn, 'BPJS', '#bpjs-form');
    await form.getByPlaceholder('Id/No BPJS').fill('1111');
    await form.getByRole('button', { name: 'Cek' }).click();
    // Waiting for the toast first gives the absence checks below their meaning; before the reply
    // they would pass anyway.
    await expect(toast(page, 'Ada kesalahan IDPEL/Nomor pelanggan tidak ditemukan [14]')).toBeVisible();
    await expect(form.getByRole('button', { name: 'Cek' })).toBeVisible();
    await expect(form.getByPlaceholder('PIN')).toHaveCount(0);
    await expect(summary(form)).toHaveCount(0);
  });

  test('a double tap on "Proses" sends one payment', async ({ page, standIn }) => {
    await page.clock.install();
    const form = await openBill(page, standIn, 'BPJS', '#bpjs-form');
    await form.getByRole('tab', { name: 'Ketenagakerjaan' }).click();
    await form.getByPlaceholder('Id/No BPJS').fill('12345678901');
    await form.getByRole('button', { name: 'Cek' }).click();
    await page.clock.fastForward(WAIT_MS);
    await form.getByPlaceholder('PIN').fill(PIN);
    await doubleTap(page, form.getByRole('button', { name: 'Proses' }), 150);
    await page.clock.fastForward(WAIT_MS);
    await expect(message(page)).toContainText('Transaksi Berhasil');
    // A second full wait gives a duplicate payment time to arrive; without it, the count of one
    // could be read too early.
    await page.clock.fastForward(WAIT_MS);
    const pays = await sent(standIn, 'postpaid/pay');
    expect(pays).toHaveLength(1);
    // the employment tab inquires with "BPJSTK" and pays with "BPJS"
    expect(await sent(standIn, 'postpaid/inquiry')).toEqual(['{"hp":"12345678901","cd":"BPJSTK"}']);
    expect(pays[0]).toContain('"op":"BPJS",');
  });
});
