/*
 * Checks that the price page lists each operator's entries by rising price, with the margin added.
 * The Telkomsel list is replaced by two known entries with fixed expectations; the other tabs are
 * compared with the seed, computed here by margin and rupiah.
 */
import { test, expect } from './helpers';
import { SEED_PRICES, bodies, openSignedIn } from './purchase_helpers';

/** The seed's lists by tab, keyed as the stand-in keeps them. */
const TABS: [string, string][] = [
  ['Indosat', 'indosat'],
  ['XL', 'xl'],
  ['Three', 'tri'],
  ['Smart', 'smartfren'],
  ['AXIS', 'axis'],
];
// The margin tiers: below 6,000 200; to 24,999 400; to 44,999 800; to 99,999 1,200; ...
const margin = (p: number) => (p < 6_000 ? 200 : p < 25_000 ? 400 : p < 45_000 ? 800 : p < 100_000 ? 1_200 : p < 200_000 ? 2_500 : p < 500_000 ? 3_500 : 4_000);
const rupiah = (n: number) => 'Rp. ' + n.toLocaleString('en-US');

test('shows each operator\'s prices with the margin', async ({ page, standIn }) => {
  // Given with the dearer entry first, so the page has to sort. Expected are 5,600 + 200 = 5,800,
  // then 10,000 + 400 = 10,400.
  await standIn.data({
    prices: {
      pulsa: {
        telkomsel: [
          { pulsa_code: 'S10', pulsa_op: 'Telkomsel', pulsa_nominal: '10000', pulsa_price: 10000, status: 'active', masaaktif: '15 Hari' },
          { pulsa_code: 'S5', pulsa_op: 'Telkomsel', pulsa_nominal: '5000', pulsa_price: 5600, status: 'active', masaaktif: '7 Hari' },
        ],
      },
    },
  });
  await openSignedIn(page, standIn);
  await page.locator('#home-screen').getByRole('button', { name: /Harga Terkini/ }).click();
  const pageRoot = page.locator('#price-list');
  await expect(pageRoot.getByRole('heading', { name: 'Price' })).toBeVisible();
  const rows = pageRoot.getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('5,000');
  await expect(rows.nth(0)).toContainText('Rp. 5,800');
  await expect(rows.nth(1)).toContainText('10,000');
  await expect(rows.nth(1)).toContainText('Rp. 10,400');

  for (const [tab, key] of TABS) {
    await pageRoot.getByRole('tab', { name: tab }).click();
    // Sorts a copy, because sort changes its array in place and the seed is shared.
    const list = [...SEED_PRICES.pulsa[key]].sort((a, b) => a.pulsa_price - b.pulsa_price);
    await expect(rows).toHaveCount(list.length);
    for (const [i, item] of list.entries()) {
      await expect(rows.nth(i)).toContainText(rupiah(item.pulsa_price + margin(item.pulsa_price)));
    }
  }
  // Only the last five requests belong to the tabs. The names sent differ from the seed's keys:
  // "three" for tri, "smart" for smartfren.
  expect((await bodies(standIn, 'price/list')).slice(-TABS.length).map((b) => b.op)).toEqual(['indosat', 'xl', 'three', 'smart', 'axis']);
});
