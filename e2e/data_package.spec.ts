/*
 * Buys a data package from the home screen: picks the operator's tab, changes the package in the
 * dropdown, then pays with number and PIN. Number and PIN are entered after the choice, because
 * choosing a package empties the PIN.
 */
import { test, expect, storedValue, thumbPause } from './helpers';
import { CUSTOMER, PIN, bodies, openSignedIn } from './purchase_helpers';

test('buys an Indosat data package chosen through the dropdown', async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  await page.locator('#home-screen').getByRole('button', { name: 'Data', exact: true }).click();
  const form = page.locator('#internet-form');
  await expect(form.getByRole('heading', { name: 'Data Internet' })).toBeVisible();

  await form.getByRole('tab', { name: 'Indosat' }).click();
  const field = form.getByRole('combobox');
  // Sorted by price, the cheapest first.
  await expect(field).toHaveValue('Freedom 2GB');
  // The last list request is the one of the tapped tab; earlier ones may belong to the tab shown
  // at opening.
  expect((await bodies(standIn, 'price/list')).at(-1)).toEqual({ op: 'indosat_paket_internet', tp: 'data', st: 'active' });
  await expect.poll(async () => typeof (await storedValue(page, 'dat_isat'))).toBe('string');

  await field.click();
  const dialog = page.getByRole('dialog', { name: 'dropdown-dialog' });
  await expect(dialog.getByRole('button')).toHaveText(['Freedom 2GB', 'Freedom Internet 7GB', 'Freedom Internet 15GB', 'Freedom Internet 30GB']);
  // Entered before the choice, so that there is a PIN for the choice to empty.
  await page.getByPlaceholder('PIN').fill('1');
  await dialog.getByRole('button', { name: 'Freedom Internet 7GB' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(field).toHaveValue('Freedom Internet 7GB');
  // 37,000 and its 800 margin; the choice emptied the PIN.
  await expect(form.getByText('Total Bayar Rp. 37,800')).toBeVisible();
  await expect(page.getByPlaceholder('PIN')).toHaveValue('');

  await thumbPause(page);
  await page.getByPlaceholder('No Handphone').fill(CUSTOMER);
  await page.getByPlaceholder('PIN').fill(PIN);
  await form.getByRole('button', { name: 'Proses' }).click();
  await expect(page.locator('#status-sheet').getByTestId('status-message')).toHaveText('Transaksi Berhasil');
  const [entry] = await standIn.journal('request/topup');
  // Compared as text, since quoting matters: "sl" is the bare number 37000, while "pr" and "tt"
  // are the quoted 37800 with the margin.
  expect(entry.bodyText).toContain('"cd":"IDF7","op":"Indosat Data","nom":"Freedom Internet 7GB","iu":"101","pr":"37800","sl":37000,"ad":"0","tt":"37800"');
});
