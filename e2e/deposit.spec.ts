// Deposits as a member goes: the centre button's top-up sheet, its request and the detail
// sheet of the created request; the deposit list by state, and deleting a failed request.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, openApp, signedInStore, storedValue, thumbPause, thumbTap } from './helpers';

const PHONE = '081234567890';
/** Ahmad Fauzi's transaction PIN in the seed. */
const PIN = '112233';

/**
 * Only the fields these tests read. The values are strings, "total" included, so it needs Number()
 * before it is formatted. The list test below finds status '1' under "Proses", '2' under "Sukses"
 * and '3' under "Gagal".
 */
interface SeedDeposit {
  id_deposit: string;
  no_deposit: string;
  total: string;
  status: string;
  id_user: string;
}
/**
 * Resolved from this file's own location, so the working directory does not matter. The seed
 * serves twice: its settings go into the app's store, and its deposits are the baseline that tells
 * a newly created request from the old ones.
 */
const SEED = JSON.parse(readFileSync(new URL('../stand-in/seed.json', import.meta.url), 'utf8')) as {
  settings: unknown[];
  deposits: SeedDeposit[];
};

/** Signed in as member 101 with the service's settings stored (as a settings refresh leaves them). */
async function openHome(page: Page, standIn: Parameters<typeof openApp>[1]) {
  await openApp(page, standIn, await signedInStore(PHONE, { p_setting: JSON.stringify(SEED.settings) }));
  await expect(page.locator('#home-page')).toBeVisible();
}

/**
 * The exact match matters: the app shows both "Loading.." and "Loading...", and a substring match
 * on the shorter one would find the longer as well.
 */
const toast = (page: Page, text: string) => page.getByRole('status', { name: text, exact: true });

test('the centre button tops up the deposit and shows the amount to transfer', async ({ page, standIn }) => {
  await openHome(page, standIn);
  await page.getByRole('button', { name: 'Topup Saldo' }).click();
  const sheet = page.locator('#topup-sheet');
  await expect(sheet.getByRole('button', { name: '30rb' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: '250rb' }).click();
  await expect(sheet.getByText('Total Deposit Rp. 250,000')).toBeVisible();
  // The switch starts on BCA, so one click turns it off and selects MANDIRI, as the confirmation
  // and the request body below show.
  await sheet.getByRole('switch', { name: 'Bank BCA' }).click();
  // The spaces around the PIN are deliberate: the request must carry it trimmed, and the app must
  // still accept it.
  await sheet.getByPlaceholder('PIN').fill(` ${PIN} `);
  await sheet.getByRole('button', { name: 'Proses' }).click();

  const confirm = page.locator('.alert-dialog');
  await expect(confirm).toContainText('Anda yakin akan melanjutkan proses Topup Deposit BANK MANDIRI sebesar Rp. 250,000?');
  await confirm.getByRole('button', { name: 'Ya' }).click();
  await expect(sheet).toHaveCount(0);

  const detail = page.locator('#deposit-detail-sheet');
  await expect(detail).toBeVisible();
  // The deposit list is fetched from the same path, so the top-up is picked out by its "act"
  // field. The journal can be read once here because the detail sheet, already visible, depends on
  // the reply.
  const [request] = (await standIn.journal('user/depo_user')).filter((e) => e.bodyText.includes('"act":"topup"'));
  expect(request.query).toBe('lt=0,400');
  const body = JSON.parse(request.bodyText) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['act', 'iu', 'nom', 'pin', 'bk', 'nr', 'an', 'av', 'fl', 'usp', 'uuid', 'ts', 'fr']);
  expect(body).toMatchObject({
    act: 'topup',
    iu: '101',
    nom: '250000',
    pin: PIN,
    bk: 'MANDIRI',
    nr: '1320012345678',
    an: 'PT Selvanto Digital Nusantara',
    av: 'v. 1.1.4',
    usp: PIN,
    uuid: 'a0b1c2d3-1111-11ef-8000-0123456789ab',
    fr: 'And',
  });
  // Checked on the raw text: "fl" goes out as the number 1, not as the string "1".
  expect(request.bodyText).toContain('"fl":1,');

  // The service adds a unique code to the amount: the sheet shows the exact total it created.
  const data = (await standIn.data()) as { deposits: SeedDeposit[] };
  // The created request is the one whose id is not in the seed. Its number and total are known
  // only after the service has made it, so the expected texts are built from it.
  const created = data.deposits.find((d) => !SEED.deposits.some((s) => s.id_deposit === d.id_deposit))!;
  // Formatted with comma separators as the sheet shows it: a total of '250137' would read 250,137.
  const total = Number(created.total).toLocaleString('en-US');
  await expect(detail.getByTestId('deposit-detail-text')).toContainText(`${created.no_deposit}. Status Proses.`);
  await expect(detail.getByTestId('deposit-detail-text')).toContainText(`Total Transfer Deposit Rp: ${total}`);
  await expect(detail.getByTestId('deposit-detail-text')).toContainText('No Rekening: 1320012345678');
  // The new request must be at the head of the stored list, not merely somewhere in it.
  const stored = JSON.parse((await storedValue(page, 'p_deposit')) as string) as SeedDeposit[];
  expect(stored[0].no_deposit).toBe(created.no_deposit);

  // Reopened, the sheet starts at the first amount and keeps the bank.
  await detail.getByRole('button', { name: 'Tutup' }).click();
  await thumbPause(page);
  await page.getByRole('button', { name: 'Topup Saldo' }).click();
  await expect(sheet.getByRole('button', { name: '30rb' })).toHaveAttribute('aria-pressed', 'true');
  // Unchecked means MANDIRI, the bank picked before. The amount and the PIN, by contrast, are back
  // to their initial state.
  await expect(sheet.getByRole('switch', { name: 'Bank BCA' })).not.toBeChecked();
  await expect(sheet.getByPlaceholder('PIN')).toHaveValue('');
});

test('a wrong PIN sends nothing', async ({ page, standIn }) => {
  await openHome(page, standIn);
  await page.getByRole('button', { name: 'Topup Saldo' }).click();
  await page.locator('#topup-sheet').getByPlaceholder('PIN').fill('999999');
  await page.locator('#topup-sheet').getByRole('button', { name: 'Proses' }).click();
  // Waiting for the toast first gives the two checks below their meaning: the app has by then
  // reacted to "Proses", so a missing dialog and an empty journal are its answer and not just
  // early readings.
  await expect(toast(page, 'PIN masih salah!')).toBeVisible();
  await expect(page.locator('.alert-dialog')).toHaveCount(0);
  expect((await standIn.journal('user/depo_user')).filter((e) => e.bodyText.includes('"act":"topup"'))).toEqual([]);
});

/**
 * Top-ups only, in journal order; the list requests on the same path carry no such "act".
 */
const topupRequests = async (standIn: Parameters<typeof openApp>[1]) =>
  (await standIn.journal('user/depo_user')).filter((e) => e.bodyText.includes('"act":"topup"'));

// Three replies that must end the same way for the member. The last one reports success with an
// empty result, so a code of 200 alone must not count as a created deposit.
for (const [name, script] of [
  ['a refusal', { body: { code: '400', message: 'Deposit ditolak' } }],
  ['a status 500', { status: 500, body: { code: '500', message: 'Internal Server Error' } }],
  ['a success without the created request', { body: { code: '200', message: 'OK', result: [] } }],
] as const) {
  test(`a failed top-up (${name}) says so`, async ({ page, standIn }) => {
    await openHome(page, standIn);
    // The deposit list of the start-up refresh goes first; the script is for the top-up.
    await expect.poll(async () => (await standIn.journal('user/depo_user')).length).toBeGreaterThan(0);
    // It applies to one request only. Set any earlier, it could be used up by the start-up list
    // and the top-up would then succeed.
    await standIn.script({ path: 'user/depo_user', times: 1, ...script });
    await thumbTap(page, page.getByRole('button', { name: 'Topup Saldo' }));
    const sheet = page.locator('#topup-sheet');
    await sheet.getByPlaceholder('PIN').fill(PIN);
    await thumbTap(page, sheet.getByRole('button', { name: 'Proses' }));
    await thumbTap(page, page.locator('.alert-dialog').getByRole('button', { name: 'Ya' }));
    await expect(toast(page, 'Ada kesalahan: Mohon ulangi beberapa saat kembali...')).toBeVisible({ timeout: 12_000 });
    await expect(toast(page, 'Loading...')).toHaveCount(0);
    await expect(page.locator('#deposit-detail-sheet')).toHaveCount(0);
    // Exactly one request: the app must not repeat a failed top-up by itself, since a repeat could
    // create a second deposit.
    expect(await topupRequests(standIn)).toHaveLength(1);
  });
}

test('a bank without an account is told before the confirmation; the sheet stays and nothing is sent', async ({ page, standIn }) => {
  // The description is itself JSON text inside the settings entry, so the list is encoded here and
  // once more when the whole setting is stored.
  const onlyBca = [
    { title: 'BANK_TOPUP', description: JSON.stringify([{ bank: 'BCA', norek: '0123456789', an: 'PT Selvanto' }]) },
  ];
  // The settings refresh would store the service's list again: it fails here.
  await standIn.script({ path: 'install/getSettings', status: 500 });
  await openApp(page, standIn, await signedInStore(PHONE, { p_setting: JSON.stringify(onlyBca) }));
  await expect(page.locator('#home-page')).toBeVisible();
  await thumbTap(page, page.getByRole('button', { name: 'Topup Saldo' }));
  const sheet = page.locator('#topup-sheet');
  // One click moves the choice from BCA to MANDIRI, the bank missing from the stored list. The PIN
  // below is the right one, so the missing account is what stops the top-up.
  await thumbTap(page, sheet.getByRole('switch', { name: 'Bank BCA' }));
  await sheet.getByPlaceholder('PIN').fill(PIN);
  await thumbTap(page, sheet.getByRole('button', { name: 'Proses' }));
  await expect(toast(page, 'Rekening Bank MANDIRI belum tersedia, silahkan pilih bank lain.')).toBeVisible();
  await expect(page.locator('.alert-dialog')).toHaveCount(0);
  await expect(sheet).toBeVisible();
  expect(await topupRequests(standIn)).toEqual([]);
});

test('the deposit list shows the requests by state and deletes a failed one', async ({ page, standIn }) => {
  await openHome(page, standIn);
  await page.locator('#home-page').getByRole('button', { name: 'Daftar Deposit' }).click();
  const list = page.locator('#topup-page');
  const cards = list.getByRole('listitem');
  // The seed may hold other members' deposits, so the expected cards are narrowed to the signed-in
  // member's own.
  const own = SEED.deposits.filter((d) => d.id_user === '101');
  // Keeps the seed's order, so the first entry is the card expected on top. The seed needs at
  // least one deposit of member 101 in each of the three states.
  const of = (status: string) => own.filter((d) => d.status === status).map((d) => d.no_deposit);

  // No tab has been chosen yet: the page opens on the requests in process. The "cards" locator is
  // evaluated afresh at each use, so it follows the tab being shown.
  await expect(cards).toHaveCount(of('1').length);
  await expect(cards.first()).toHaveAccessibleName(of('1')[0]);
  await expect(cards.first()).toContainText('Klik untuk upload bukti Transfer');
  await list.getByRole('tab', { name: 'Sukses' }).click();
  await expect(cards.first()).toHaveAccessibleName(of('2')[0]);
  await expect(cards.first()).toContainText('Rp. 2,000,137');
  await list.getByRole('tab', { name: 'Gagal' }).click();
  const failed = list.getByRole('listitem', { name: of('3')[0] });
  await expect(failed).toContainText('Status Gagal');

  await failed.getByRole('button', { name: 'Hapus' }).click();
  await expect(toast(page, 'Loading..')).toBeVisible();
  await expect.poll(async () => (await standIn.journal('install/update_topup')).length).toBe(1);
  const [del] = await standIn.journal('install/update_topup');
  // Comparing the whole text fixes the field order and the types too: the id is a string, while
  // "isd" is a number.
  expect(del.bodyText).toBe('{"iu":"101","id":"3002","st":"2","isd":1}');
  // The list is asked again after the delete's reply; once it is in, the failed request is gone.
  await expect
    .poll(async () => (await standIn.journal('user/depo_user')).filter((e) => e.seq > del.seq).length)
    .toBeGreaterThan(0);
  await list.getByRole('tab', { name: 'Proses' }).click();
  await expect(cards.first()).toHaveAccessibleName(of('1')[0]);
  await list.getByRole('tab', { name: 'Gagal' }).click();
  // An array of one text also demands exactly one list item: the empty-list message is an item
  // itself, so a count of zero would be the wrong check.
  await expect(cards).toHaveText(['Transaksi tidak ditemukan']);

  // The information icon shows the service's deposit text.
  await list.getByRole('button', { name: 'Informasi' }).click();
  await expect(page.locator('.alert-dialog')).toContainText('Transfer deposit sesuai nominal yang tertera');
});
