// The price page shows what it asked for, whatever else is being fetched, and a list with
// one bad entry still shows its other entries.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, thumbPause } from './helpers';
import { MEMBER, SEED_PRICES } from './purchase_helpers';

/**
 * Touches the centre of the target by viewport coordinates, so the scroll has to come before the
 * box is read. A target with no box, such as a hidden one, stops the test here with a clear error.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Counts the entries whose status is exactly "active", so the expected row counts follow the seed
 * instead of fixed numbers.
 */
const active = (list: readonly object[]) => list.filter((e) => (e as { status?: unknown }).status === 'active').length;

/**
 * Builds the stored state for a signed-in member. The given entries are spread last, so a test can
 * add price lists or override the two defaults; lists go in as JSON text, as the tests pass them.
 */
const signedIn = (store: Record<string, unknown>) => ({
  store: { p_login: true, p_uuid: 'a1b2c3d4-0000-11ef-8000-0123456789ab', ...store },
  secure: { p_member: JSON.stringify(MEMBER), p_password: 'rahasia123' },
});

test('opened while a start-up fetch runs, "Telkomsel / Pulsa" shows phone credit, not the data packages that end later', async ({
  page,
  standIn,
}) => {
  // Only the data-package list is missing, so start-up (and the home shell) fetch it alone;
  // its replies are slow.
  await standIn.script({ path: 'price/list', delayMs: 3_000, times: 2 });
  // The store holds the Telkomsel credit and PLN lists but no `data_tsel`, which is what sends
  // start-up to the service.
  await openApp(
    page,
    standIn,
    signedIn({ pulsa_tsel: JSON.stringify(SEED_PRICES.pulsa.telkomsel), price_pln: JSON.stringify(SEED_PRICES.pln) }),
  );
  await expect(page.locator('#home-page')).toBeVisible();
  // Waits until both data requests are sent, not answered, so the tap below lands while they are
  // still running.
  await expect.poll(async () => (await standIn.journal('price/list')).length).toBe(2);
  await tap(page, page.locator('#home-screen').getByRole('button', { name: /Harga Terkini/ }));
  const rows = page.locator('#price-list').getByRole('listitem');
  // The third request is the price page's own. The delay covers two replies only, so this one can
  // be answered first; waiting for all three gives the late data replies their chance to overwrite
  // the rows before these are counted.
  await expect.poll(async () => (await standIn.journal('price/list')).map((e) => e.status !== null)).toEqual([true, true, true]);
  await expect(rows).toHaveCount(active(SEED_PRICES.pulsa.telkomsel));
  await expect(rows.filter({ hasText: 'Telkomsel Data' })).toHaveCount(0);
  expect((await standIn.journal('price/list')).map((e) => (e.body as { tp: string }).tp)).toEqual(['data', 'data', 'pulsa']);
});

test('one XL entry without a whole-number price leaves the rest of the XL list on the page and in the credit form', async ({
  page,
  standIn,
}) => {
  const xl = SEED_PRICES.pulsa.xl;
  // Only the first XL entry changes: the comma in "5,600" keeps it from being a whole number. The
  // counts of `active(xl) - 1` below rely on that entry being active in the seed.
  await standIn.data({ prices: { pulsa: { xl: [{ ...xl[0], pulsa_price: '5,600' }, ...xl.slice(1)] } } });
  await openApp(
    page,
    standIn,
    signedIn({
      pulsa_tsel: JSON.stringify(SEED_PRICES.pulsa.telkomsel),
      price_pln: JSON.stringify(SEED_PRICES.pln),
      data_tsel: JSON.stringify(SEED_PRICES.data.telkomsel),
    }),
  );
  await tap(page, page.locator('#home-screen').getByRole('button', { name: /Harga Terkini/ }));
  const root = page.locator('#price-list');
  await expect(root.getByRole('listitem')).toHaveCount(active(SEED_PRICES.pulsa.telkomsel));
  await tap(page, root.getByRole('tab', { name: 'XL' }));
  await expect(root.getByRole('listitem')).toHaveCount(active(xl) - 1);
  // The pattern matches a row without "XL" in its text, so a count of zero shows that no Telkomsel
  // row stayed behind after the tab change.
  await expect(root.getByRole('listitem').filter({ hasText: /^(?!.*XL)/ })).toHaveCount(0);
  // The credit form's XL tab shows the same entries, no spinner.
  await tap(page, root.getByRole('button', { name: 'back' }));
  await thumbPause(page);
  await tap(page, page.locator('#home-screen').getByRole('button', { name: 'Pulsa', exact: true }));
  const form = page.locator('#pulsa-form');
  await tap(page, form.getByRole('tab', { name: 'XL' }));
  await expect(form.locator('[aria-pressed]')).toHaveCount(active(xl) - 1);
  await expect(form.getByRole('progressbar')).toHaveCount(0);
  // The cache keeps the list as the service sent it, the bad entry included.
  const cached = JSON.parse((await page.evaluate(() => localStorage.getItem('__fakestore:SelvantoBoxV4/pulsa_xl'))) ?? '""') as string;
  // The stored value is JSON text inside a JSON string, hence the two parses. The full length is
  // compared with the active count, which holds as long as every XL entry in the seed is active.
  expect((JSON.parse(cached) as unknown[]).length).toBe(active(xl));
});

test('entries priced 0 or below, or without a code, are offered nowhere: not on the price page, the credit form or the token chips', async ({
  page,
  standIn,
}) => {
  const telkomsel = SEED_PRICES.pulsa.telkomsel;
  const pln = SEED_PRICES.pln;
  // Copies a good entry and overrides only the fields under test, so a rejected entry can't be put
  // down to some other difference.
  const bad = (nominal: string, change: Record<string, unknown>) => ({ ...telkomsel[0], pulsa_nominal: nominal, ...change });
  // a negative price sold for "Total Bayar Rp. -9,800" and credited the member; 0 sold for the margin alone
  const badCredit = [
    bad('7000', { pulsa_code: 'S7', pulsa_price: -10_000 }),
    bad('8000', { pulsa_code: 'S8', pulsa_price: 0 }),
    bad('9000', { pulsa_code: '', pulsa_price: 9_100 }),
  ];
  const badTokens = [
    { ...pln[0], pulsa_code: 'PLN0', pulsa_nominal: '30000', pulsa_price: 0 },
    { ...pln[0], pulsa_code: 'PLNN', pulsa_nominal: '40000', pulsa_price: -10_000 },
  ];
  const credit = [...telkomsel, ...badCredit];
  const tokens = [...pln, ...badTokens];
  // Both in the service's lists and in the copies stored on the device.
  await standIn.data({ prices: { pulsa: { telkomsel: credit }, pln: tokens } });
  await openApp(page, standIn, signedIn({ pulsa_tsel: JSON.stringify(credit), price_pln: JSON.stringify(tokens), data_tsel: '[]' }));
  const home = page.locator('#home-screen');

  await tap(page, home.getByRole('button', { name: /Harga Terkini/ }));
  const root = page.locator('#price-list');
  // Waits for an answered price request, so the rows are checked after a list has come from the
  // service and not just from the stored copy.
  await expect.poll(async () => (await standIn.journal('price/list')).filter((e) => e.status !== null).length).toBeGreaterThan(0);
  await expect(root.getByRole('listitem')).toHaveCount(active(telkomsel));
  // The anchors limit the last three alternatives to the whole text: "7,000" matches, "17,000"
  // does not. The first alternative finds a negative amount anywhere.
  await expect(root.getByText(/Rp\. -|^7,000$|^8,000$|^9,000$/)).toHaveCount(0);
  await tap(page, root.getByRole('button', { name: 'back' }));
  await thumbPause(page);

  await tap(page, home.getByRole('button', { name: 'Pulsa', exact: true }));
  const form = page.locator('#pulsa-form');
  const chips = form.locator('[aria-pressed]');
  await expect(chips).toHaveCount(active(telkomsel));
  for (const nominal of ['7,000', '8,000', '9,000']) await expect(chips.filter({ hasText: nominal })).toHaveCount(0);
  await tap(page, form.getByRole('button', { name: 'back' }));
  await thumbPause(page);

  await tap(page, home.getByRole('button', { name: 'PLN', exact: true }));
  const tokenChips = page.locator('#pln-form [aria-pressed]');
  // An array compares the number, order and text of the chips, so an extra 30,000 or 40,000 from
  // the bad tokens would fail here.
  await expect(tokenChips).toHaveText(['20,000', '50,000', '100,000', '200,000', '500,000', '1,000,000']);
  expect(await standIn.journal('request/topup')).toEqual([]);
});
