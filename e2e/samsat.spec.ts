import type { Page } from '@playwright/test';
import { test, expect, thumbPause, type StandIn } from './helpers';
import { MEMBER, PIN, bodies, openSignedIn, toast } from './purchase_helpers';

/** DENI KURNIAWAN's e-Samsat bill in the stand-in's seed (West Java). */
const CODE = '3271202601150001';
const KTP = '3273011501900001';

const form = (page: Page) => page.locator('#samsat-form');
const message = (page: Page) => page.locator('#status-sheet').getByTestId('status-message');

/** Home -> the service menu -> "SAMSAT"; the product list arrives with the opening's fetch. */
async function openSamsat(page: Page, standIn: StandIn) {
  await openSignedIn(page, standIn);
  await page.getByRole('navigation').getByRole('button', { name: 'Layanan', exact: true }).click();
  await page.locator('#trans-screen').getByRole('button', { name: 'SAMSAT', exact: true }).click();
  await expect(form(page).getByRole('heading', { name: 'ESAMSAT - Pajak Kendaraan' })).toBeVisible();
  // The heading alone does not show that the form is ready; the region picker is awaited too, as
  // the first test reads the list request and opens the picker right after this.
  await expect(form(page).getByRole('combobox')).toBeVisible();
}

async function cek(page: Page, code: string, ktp: string) {
  await form(page).getByPlaceholder('ESAMSAT Payment Code').fill(code);
  await form(page).getByPlaceholder('No Identitas/KTP').fill(ktp);
  await form(page).getByRole('button', { name: 'Cek' }).click();
}

async function proses(page: Page, pin: string) {
  await form(page).getByPlaceholder('PIN').fill(pin);
  await form(page).getByRole('button', { name: 'Proses' }).click();
}

test('pays a vehicle tax: the region picked, both numbers inquired, paid with "op" "PBB"', async ({ page, standIn }) => {
  await openSamsat(page, standIn);
  expect(await bodies(standIn, 'postpaid/list')).toEqual([{ cd: 'pajak-kendaraan', tp: 'samsat', st: 'active' }]);
  await form(page).getByRole('combobox').click();
  await page.getByRole('list', { name: 'Produk' }).getByText('E-Samsat Jawa Barat').click();
  await expect(form(page).getByRole('combobox')).toHaveValue('E-Samsat Jawa Barat');
  await thumbPause(page);

  // The spaces around both numbers are deliberate: the inquiry body checked below holds them
  // trimmed.
  await cek(page, ` ${CODE} `, ` ${KTP} `);
  await expect(form(page).getByTestId('bill-totals')).toContainText('Total Bayar Rp. 406,000');
  await expect(form(page).getByTestId('bill-summary')).toHaveText(
    `Periode: 2026 ESAMSAT Payment Code: ${CODE} Nama: DENI KURNIAWAN Nomor Polisi: D 1234 ABC ` +
      `ID: ${KTP}, No Rangka: MH1JM8112KK123456, No Mesin: JM81E1234567, Merk: HONDA VARIO 125, Tahun Buat: 2019 ` +
      'Keterangan: Biaya Pokok : Rp. 385,000, Denda Rp. 17,500 Tgl Akhir Pajak Baru: 2027-01-15',
  );
  const [inquiry] = await standIn.journal('postpaid/inquiry');
  // Comparing the raw text also fixes the order of the keys and that the numbers travel as
  // strings.
  expect(inquiry.bodyText).toBe(`{"hp":"${CODE}","cd":"SAMSATJABAR","no_id":"${KTP}"}`);

  await proses(page, PIN);
  await expect(message(page)).toContainText('Transaksi Berhasil');
  const [pay] = await bodies(standIn, 'postpaid/pay');
  // An array comparison is order-sensitive, so this fails when a key is added, dropped or moved.
  expect(Object.keys(pay)).toEqual(['hp', 'cd', 'op', 'nom', 'ri', 'tr_id', 'iu', 'pr', 'sl', 'ad', 'tt', 'usp', 'uuid', 'ts', 'fr', 'new']);
  // The amounts tie in with the bill on screen: 385,000 + 17,500 = 402,500 goes out as "nom", and
  // the total of 406,000, which is 3,500 more, as "tt". Both are sent without separators.
  expect(pay).toMatchObject({
    hp: CODE,
    cd: 'SAMSATJABAR',
    op: 'PBB',
    nom: '402500',
    ri: 'INQ26011500117',
    tr_id: '773017',
    iu: MEMBER.id_user,
    tt: '406000',
    usp: PIN,
  });
});

test('empty fields, a wrong identity number and a wrong PIN show their messages and pay nothing', async ({ page, standIn }) => {
  await openSamsat(page, standIn);
  await cek(page, '', '');
  await expect(toast(page, 'ESAMSAT Payment Code Invalid...')).toBeVisible();
  // Three spaces count as an empty number.
  await cek(page, CODE, '   ');
  await expect(toast(page, 'No Identitas/KTP Invalid...')).toBeVisible();
  // Differs from KTP in its last digit only, so the payment code is right and the identity number
  // alone makes the inquiry fail.
  await cek(page, CODE, '3273011501900002');
  await expect(toast(page, 'Ada kesalahan\nIDPEL/Nomor pelanggan tidak ditemukan [14]')).toBeVisible();
  await expect(form(page).getByPlaceholder('PIN')).toHaveCount(0);
  // The two empty checks sent nothing: the one inquiry so far is the wrong identity number's.
  expect((await bodies(standIn, 'postpaid/inquiry')).map((b) => b.no_id)).toEqual(['3273011501900002']);

  await cek(page, CODE, KTP);
  // No new inquiry precedes the second proses call below: a wrong PIN must leave the bill and its
  // PIN field in place.
  await proses(page, '000000');
  await expect(toast(page, 'PIN masih salah!')).toBeVisible();
  await expect(page.locator('#status-sheet')).toHaveCount(0);
  await proses(page, PIN);
  await expect(message(page)).toContainText('Transaksi Berhasil');
  // A single entry with the right PIN shows that "000000" was turned down before any payment
  // request.
  expect((await bodies(standIn, 'postpaid/pay')).map((b) => b.usp)).toEqual([PIN]);
});
