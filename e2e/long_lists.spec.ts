import type { Page } from '@playwright/test';
import { test, expect, openApp, signedInStore, type StandIn } from './helpers';

/** 400 transactions of Ahmad Fauzi: every tenth in process ("0856..."), the rest successful ("0812..."). */
function manyTransactions(): Record<string, unknown> {
  // in place of the seeded ones, so that the service's window of 400 holds them all
  const transactions: Record<string, unknown> = { 70001: null, 70002: null, 70003: null, 70004: null, 70005: null, 70006: null };
  for (let i = 0; i < 400; i++) {
    // Indexes 0, 10, ... 390 are in process, which makes 40, and leaves 360 successful.
    const status = i % 10 === 0 ? '-1' : '1';
    // The index is in the number: 399 becomes "081200000399", the newest successful one. Index 0
    // is in process, so the oldest successful one is 1, "081200000001".
    const hp = (status === '1' ? '0812' : '0856') + String(i).padStart(8, '0');
    // Twenty transactions a day, two an hour: index 399 falls on 2026-01-20 at 09:30.
    const day = String(1 + Math.floor(i / 20)).padStart(2, '0');
    transactions[80_000 + i] = {
      id_trans: String(80_000 + i), no_trans: `TRX${80_000 + i}`, ref_id: String(80_000 + i),
      req_trans: JSON.stringify({ hp, cd: 'S10' }), resp_trans: JSON.stringify({ data: { rc: '00', message: 'Transaksi Berhasil' } }),
      selling_price: '10600', price: '11000', admin: '0', total: '11000', sn_trans: status === '1' ? `SN${i}` : '',
      operator: 'Telkomsel', nominal: '10000', hp_trans: hp, code: 'S10', id_user: '101', user: null,
      balance_user: '1500000', balance_app: '48760600', flag: '1', status,
      // newest first: the highest number is the newest
      date_created: `2026-01-${day} ${String(Math.floor((i % 20) / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}:00`,
      date_updated: `2026-01-${day} 10:00:00`,
    };
  }
  return { transactions };
}

const history = (page: Page) => page.locator('#history-screen');
/**
 * Sees only the items present in the page, which is what lets the test count how many cards are
 * drawn. An item without a label counts as an empty text.
 */
const labels = (page: Page) => history(page).getByRole('listitem').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));

async function openHistory(page: Page, standIn: StandIn): Promise<void> {
  await standIn.data(manyTransactions());
  await openApp(page, standIn, await signedInStore('081234567890'));
  await expect(page.locator('#home-page')).toBeVisible();
  await page.getByRole('button', { name: 'Riwayat' }).click();
  await expect(history(page).getByRole('listitem').first()).toBeVisible();
}

test('a tab of 360 transactions draws the cards near the screen, and scrolling brings the oldest', async ({ page, standIn }) => {
  await openHistory(page, standIn);
  await history(page).getByRole('tab', { name: 'Sukses' }).click();
  await expect.poll(async () => (await labels(page))[0]).toMatch(/^0812/);
  const drawn = await labels(page);
  expect(drawn.length).toBeGreaterThan(3);
  expect(drawn.length).toBeLessThan(60);
  // the newest first, as the service sends them
  expect(drawn[0]).toBe('081200000399');
  // the rows drawn are measured as they come, so the end moves until all near it are in
  await expect
    .poll(async () => {
      // Each round scrolls again, because the full height changes as rows are measured; a single
      // jump would stop at the end as it was first estimated.
      await history(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return (await labels(page)).at(-1);
    })
    .toBe('081200000001');
  await expect(history(page).getByRole('listitem', { name: '081200000001' })).toBeVisible();
  // Still under 60 at the far end, so cards passed on the way are taken out again and do not pile
  // up.
  expect((await labels(page)).length).toBeLessThan(60);
  // a card keeps its record: the one tapped opens that record's detail
  await history(page).getByRole('listitem', { name: '081200000001' }).click();
  await expect(page.locator('#trans-detail-sheet')).toContainText('081200000001');
});

test('the dashboard carousel advances by itself, shows its dot, wraps to the first card and waits while held', async ({ page, standIn }) => {
  // The clock has to be in place before the app opens, or the carousel's timer would run on real
  // time.
  await page.clock.install();
  await openApp(page, standIn, await signedInStore('081234567890'));
  const home = page.locator('#home-screen');
  await expect(home.getByTestId('latest-card')).toHaveCount(4);
  // Gives -1 when no dot is active, which matches none of the expected positions.
  const active = () => home.getByTestId('carousel-dot').evaluateAll((dots) => dots.findIndex((d) => d.hasAttribute('data-active')));
  // The scroll position counted in card widths: 720 over a width of 360 gives card 2.
  const shownCard = () =>
    home.getByTestId('carousel-track').evaluate((track) => Math.round(track.scrollLeft / track.clientWidth));
  expect(await active()).toBe(0);
  // Four cards, so after index 3 the next is 0 again.
  for (const next of [1, 2, 3, 0]) {
    await page.clock.runFor(25_000 + 400);
    await expect.poll(active).toBe(next);
    expect(await shownCard()).toBe(next);
  }
  // held by a finger, it stays where it is
  const track = home.getByTestId('carousel-track');
  await track.dispatchEvent('touchstart', { touches: [] });
  // Without the hold, 60 s would be enough for two advances.
  await page.clock.runFor(60_000);
  expect(await active()).toBe(0);
  await track.dispatchEvent('touchend', { touches: [] });
  await page.clock.runFor(25_000 + 400);
  await expect.poll(active).toBe(1);
});
