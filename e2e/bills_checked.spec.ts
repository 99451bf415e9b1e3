// Bills and electricity pay what the member checked: taps made as a thumb makes them,
// through the service menu, with the stand-in's journal read after each step.
import type { Locator, Page } from '@playwright/test';
import { test, expect, type StandIn } from './helpers';
import { PIN, bodies, openSignedIn, toast } from './purchase_helpers';

/**
 * Steps over the wait between a tap on "Cek" or "Proses" and its request.
 */
const WAIT_MS = 1_800;
/**
 * Added to WAIT_MS where a test must show that nothing was sent late.
 */
const RESET_MS = 5_000;
/** Between one tap and the next, as a quick thumb goes. */
const THUMB_GAP_MS = 150;

/** A touch tap at the middle of `target`. */
async function tap(page: Page, target: Locator): Promise<void> {
  // Both boundingBox and touchscreen.tap work in viewport coordinates, so a target below the fold
  // has to be scrolled in before it is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  // boundingBox gives null for an element that is not visible.
  if (!box) throw new Error('nothing to tap');
  // The touch goes to whatever lies at that point, without the checks of locator.tap(), so an
  // element on top would receive it as on a phone. A box at x 20 with width 100 is tapped at x 70.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Home -> "Layanan" -> the service's tile, by touch; gives the form. */
async function openForm(page: Page, standIn: StandIn, tile: string, id: string): Promise<Locator> {
  await openSignedIn(page, standIn);
  await tap(page, page.getByRole('navigation').getByRole('button', { name: 'Layanan', exact: true }));
  await tap(page, page.locator('#trans-screen').getByRole('button', { name: tile, exact: true }));
  const form = page.locator(id);
  await expect(form).toBeVisible();
  return form;
}

/**
 * Exact, so that a longer name containing "Cek" or "Proses" does not match.
 */
const button = (form: Locator, name: string) => form.getByRole('button', { name, exact: true });
const summary = (form: Locator) => form.getByTestId('bill-summary');
const overlay = (page: Page) => page.getByRole('progressbar', { name: 'loading...', exact: true });

// The test runs once per screen size, since the tap points depend on the layout.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 414, height: 815 },
]) {
  test.describe(`${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('Telkom: a tab tap during the wait of "Proses" sends no payment under either pay code', async ({ page, standIn }) => {
      await page.clock.install();
      const form = await openForm(page, standIn, 'Telkom', '#telkom-form');
      await form.getByPlaceholder('No Telp Indihome').fill('122101234567');
      await tap(page, button(form, 'Cek'));
      await page.clock.fastForward(WAIT_MS);
      await expect(summary(form)).toContainText('HENDRA GUNAWAN');

      await form.getByPlaceholder('PIN').fill(PIN);
      await tap(page, button(form, 'Proses'));
      // Proves that the wait has begun; a tab tap before that would test nothing.
      await expect(overlay(page)).toBeVisible();
      // Passes in real time, and the installed clock runs on with it, so the tab tap falls early
      // in the wait.
      await page.waitForTimeout(THUMB_GAP_MS);
      await tap(page, form.getByRole('tab', { name: 'Telpon PSTN' }));
      // The overlay goes without the clock being stepped: the tab tap itself ended the wait.
      await expect(overlay(page)).toHaveCount(0);
      await expect(button(form, 'Cek')).toBeVisible();
      await expect(form.getByPlaceholder('ID Telpon PSTN')).toHaveValue('');

      // 1,800 + 5,000 = 6,800 ms, well past the moment the payment would have gone, so a timer
      // left running would show in the journal.
      await page.clock.fastForward(WAIT_MS + RESET_MS);
      await expect(page.locator('#status-sheet')).toHaveCount(0);
      expect(await standIn.journal('postpaid/pay')).toHaveLength(0);
      // The one inquiry is from before the tab change; the new tab asks nothing by itself.
      expect(await bodies(standIn, 'postpaid/inquiry')).toEqual([{ hp: '122101234567', cd: 'SPEEDY' }]);
    });
  });
}

test.describe('the electricity form', () => {
  test('a tab tap during the wait of the bill "Cek" sends nothing, and no bill lands on the token tab', async ({ page, standIn }) => {
    await page.clock.install();
    const form = await openForm(page, standIn, 'PLN', '#pln-form');
    await tap(page, form.getByRole('tab', { name: 'Abudemen Postpaid' }));
    await form.getByPlaceholder('ID Pelanggan/Meter').fill('532110123456');
    // This time the tab tap falls into the wait of the inquiry, so not even that request may go
    // out.
    await tap(page, button(form, 'Cek'));
    await page.waitForTimeout(THUMB_GAP_MS);
    await tap(page, form.getByRole('tab', { name: 'Token Prepaid' }));
    await expect(overlay(page)).toHaveCount(0);
    await page.clock.fastForward(WAIT_MS + RESET_MS);
    expect(await standIn.journal('postpaid/inquiry')).toHaveLength(0);
    // A bill shown here would belong to the tab that was left.
    await expect(summary(form)).toHaveCount(0);
    await expect(form.getByTestId('bill-totals')).toHaveCount(0);
    await expect(button(form, 'Cek')).toBeVisible();
  });

  test('an edited meter number goes back to "Cek"; the token goes to the meter checked last', async ({ page, standIn }) => {
    await page.clock.install();
    const form = await openForm(page, standIn, 'PLN', '#pln-form');
    const number = form.getByPlaceholder('No Token/Meter');
    await number.fill('14234567890');
    await tap(page, button(form, 'Cek'));
    await page.clock.fastForward(WAIT_MS);
    await expect(summary(form)).toContainText('SUPRIYADI');
    // Entered before the number is edited, so that the edit has a filled PIN to drop.
    await form.getByPlaceholder('PIN').fill(PIN);

    // The edit alone must undo the check: "Proses", summary and PIN go, and the first customer can
    // no longer be paid for.
    await number.fill('32109876543');
    await expect(button(form, 'Cek')).toBeVisible();
    await expect(button(form, 'Proses')).toHaveCount(0);
    await expect(summary(form)).toHaveCount(0);
    await expect(form.getByPlaceholder('PIN')).toHaveCount(0);

    await tap(page, button(form, 'Cek'));
    await page.clock.fastForward(WAIT_MS);
    await expect(summary(form)).toContainText('HJ. SITI AMINAH');
    await form.getByPlaceholder('PIN').fill(PIN);
    await tap(page, button(form, 'Proses'));
    await page.clock.fastForward(WAIT_MS);
    await expect(page.locator('#status-sheet').getByTestId('status-message')).toContainText('Transaksi Berhasil');
    // Both checks were sent, in order, but only the second number may appear in the top-up.
    expect((await bodies(standIn, 'request/inquiry_pln')).map((b) => b.hp)).toEqual(['14234567890', '32109876543']);
    expect((await bodies(standIn, 'request/topup')).map((b) => b.hp)).toEqual(['32109876543']);
  });
});

test.describe('an answer that cannot be paid', () => {
  // A complete answer in itself: 140,000 + 2,500 = 142,500. Each round below replaces a single
  // field, so the refusal can only come from that field.
  const BILL = {
    response_code: '00',
    message: 'SUCCESS',
    hp: '8888801234567890',
    code: 'BPJS',
    ref_id: 'INQ-9',
    tr_id: 779001,
    nominal: 140000,
    admin: 2500,
    price: 142500,
    selling_price: 141000,
    period: '01',
    tr_name: 'ANDI WIJAYA',
    desc: { nama_cabang: 'KC BANDUNG', jumlah_peserta: '4' },
  };

  test('is not offered: the form stays at "Cek" with its toast, and nothing is paid', async ({ page, standIn }) => {
    await page.clock.install();
    const form = await openForm(page, standIn, 'BPJS', '#bpjs-form');
    await form.getByPlaceholder('Id/No BPJS').fill('8888801234567890');
    // A price with a fraction, a price that is no number, an amount given as an array and an id
    // given as an object.
    for (const fault of [{ price: 142500.5 }, { price: 'abc' }, { nominal: [] }, { tr_id: { id: 1 } }]) {
      // Scripted before the tap and for one reply, so that each round gets its own fault.
      await standIn.script({ path: 'postpaid/inquiry', body: { data: { ...BILL, ...fault } }, times: 1 });
      await tap(page, button(form, 'Cek'));
      await page.clock.fastForward(WAIT_MS);
      await expect(toast(page, 'Ada kesalahan\nData tagihan tidak lengkap')).toBeVisible();
      await expect(button(form, 'Cek')).toBeVisible();
      await expect(form.getByPlaceholder('PIN')).toHaveCount(0);
      await expect(form.getByTestId('bill-totals')).toHaveCount(0);
      // Gives the toast time to go, so that the next round does not pass on the old one.
      await page.clock.fastForward(2_000);
    }
    // One inquiry per fault: the form stayed usable after each refusal.
    expect(await standIn.journal('postpaid/inquiry')).toHaveLength(4);
    expect(await standIn.journal('postpaid/pay')).toHaveLength(0);
  });
});
