import type { Page } from '@playwright/test';
import { test, expect, thumbPause, type StandIn } from './helpers';
import { centre, doubleTap, drag, openReport, report, tap } from './admin_helpers';

/** Whether the canvas holds any drawn pixel. */
const drawn = (page: Page) =>
  report(page)
    .getByRole('img', { name: 'Trans dan Profit' })
    .evaluate((canvas: HTMLCanvasElement) => {
      // The size comes from the canvas's own `width` and `height`, its pixel buffer, not from its
      // size on the page, so the whole drawing is read.
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      // Image data is a flat list of red, green, blue and alpha, four bytes a pixel, so indexes 3,
      // 7, 11 and so on are the alphas. An untouched canvas is transparent, with every alpha 0;
      // one alpha above 0 proves something was drawn.
      return data.some((v, i) => i % 4 === 3 && v !== 0);
    });

test('the dashboard shows the service balance, the deposits waiting, profit, members, the chart and the latest transactions', async ({ page, standIn }) => {
  await openReport(page, standIn);
  const page_ = report(page);
  await expect(page_.getByText('Balance Rp. 48,750,000')).toBeVisible();
  await expect(page_.getByText('Deposit Rp. 11,875,000')).toBeVisible();
  await expect(page_.getByRole('button', { name: 'Deposit' }).getByLabel('menunggu')).toHaveText('2');
  await expect(page_.getByText('Profit Rp. 7,200')).toBeVisible();
  await expect(page_.getByText(/^Member 5 of \d+$/)).toBeVisible();
  // Drawing on a canvas changes no element a locator could wait for, so the pixels are polled
  // until some appear.
  await expect.poll(() => drawn(page)).toBe(true);

  // the in-process Indosat purchase is left out; the failed XL one reads "Antrian Penuh"
  const latest = page_.getByRole('list').last();
  await expect(latest.getByRole('listitem', { name: '085600112233' })).toHaveCount(0);
  await expect(latest.getByRole('listitem', { name: '081977001122' }).getByText('Antrian Penuh')).toBeVisible();

  // Counted before the tap, since opening the dashboard has already asked for reports; the refresh
  // must then add exactly one.
  const reports = (await standIn.journal('report')).length;
  await tap(page, page_.getByRole('button', { name: 'Muat ulang' }));
  await expect(page_.getByLabel('Memuat ulang')).toBeVisible();
  await expect.poll(async () => (await standIn.journal('report')).length).toBe(reports + 1);
  await expect(page_.getByText('Balance Rp. 48,750,000')).toBeVisible();

  // a refresh the service fails: the stored report again, no spinner left, and the failure told
  await standIn.script({ path: 'report', status: 500, times: 1 });
  await tap(page, page_.getByRole('button', { name: 'Muat ulang' }));
  await expect(page.getByRole('status', { name: 'Process failed...', exact: true })).toBeVisible({ timeout: 6_000 });
  await expect(page_.getByText('Balance Rp. 48,750,000')).toBeVisible();
  await expect(page_.getByRole('button', { name: 'Deposit' }).getByLabel('menunggu')).toHaveText('2');
  // The failed refresh must take down its progress display as a successful one does, while the
  // figures checked above stay on the screen.
  await expect(page_.getByRole('progressbar')).toHaveCount(0);
  await expect(page_.getByLabel('Memuat ulang')).toHaveCount(0);
});

test.describe('the chart', () => {
  // A phone set to Indonesian: the chart must still write its numbers as the app does.
  test.use({ locale: 'id-ID' });

  /** The texts the page draws on canvases, from now on. */
  const recordCanvasTexts = (page: Page) =>
    page.addInitScript(() => {
      // The init script runs in the page before the app's own scripts, so it has to be registered
      // before `openReport` loads the app; otherwise the first labels would be drawn unrecorded.
      const drawnTexts: string[] = [];
      (window as unknown as { __canvasTexts: string[] }).__canvasTexts = drawnTexts;
      // The built-in method is kept and called with the canvas context as `this`, so the chart is
      // still drawn as usual while its texts are collected.
      const fillText = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
        drawnTexts.push(String(text));
        return maxWidth === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, maxWidth);
      };
    });
  const canvasTexts = (page: Page) => page.evaluate(() => (window as unknown as { __canvasTexts: string[] }).__canvasTexts.slice());

  test('a vertical pan and a pinch on the chart move the chart, not the dashboard: no report is asked for', async ({ page, standIn }) => {
    await recordCanvasTexts(page);
    await openReport(page, standIn);
    const chart = report(page).getByRole('img', { name: 'Trans dan Profit' });
    await expect.poll(() => drawn(page)).toBe(true);
    await expect(report(page).getByText('Profit Rp. 7,200')).toBeVisible();
    // its axis numbers in the app's format, though the phone writes "1.000"
    await expect.poll(async () => (await canvasTexts(page)).some((t) => /^\d{1,3}(,\d{3})+$/.test(t))).toBe(true);
    // No text may carry the Indonesian forms: "1.000" matches the first alternative, and "2,5" the
    // second, a single digit after a comma at the end. "1,000" matches neither, as three digits
    // follow its comma.
    expect((await canvasTexts(page)).filter((t) => /^\d{1,3}(\.\d{3})+$|\d,\d$/.test(t))).toEqual([]);

    const reports = (await standIn.journal('report')).length;
    const mid = await centre(chart);
    // One finger starts 60 above the chart's centre and moves down 160, ending 100 below it: the
    // same downward pull that refreshes the dashboard when it starts on the rows above the chart.
    await drag(page, [{ x: mid.x, y: mid.y - 60 }], 0, 160);
    // Two fingers start 40 apart and each moves by its own offset: the left one from x - 20 to x -
    // 80 and down 40, the right one from x + 20 to x + 80 and up 40. With dx and dy at 0 the
    // middle of the pinch stays where it is.
    await drag(page, [{ x: mid.x - 20, y: mid.y }, { x: mid.x + 20, y: mid.y }], 0, 0, [{ x: -60, y: 40 }, { x: 60, y: -40 }]);
    await expect(report(page).getByLabel('Memuat ulang')).toHaveCount(0);
    // A request that must not happen cannot be polled for, so the test gives a late one 2.5
    // seconds to show up before it compares the counts.
    await page.waitForTimeout(2_500);
    expect((await standIn.journal('report')).length).toBe(reports);
    await expect(report(page).getByText('Profit Rp. 7,200')).toBeVisible();

    // a pull on the rows above it still refreshes
    const balance = await centre(report(page).getByText(/^Balance Rp\./));
    await drag(page, [balance], 0, 260);
    await expect.poll(async () => (await standIn.journal('report')).length, { timeout: 6_000 }).toBe(reports + 1);
  });
});

/** The stand-in's members by id: status and deposit balance. */
async function members(standIn: StandIn): Promise<Map<string, { status: string; total_post: string }>> {
  const data = (await standIn.data()) as { members: { id_user: string; status: string; total_post: string }[] };
  // Keyed by `id_user`, so "101" finds Ahmad's record. The balance `total_post` is text, which
  // callers turn into a number before they add to it.
  return new Map(data.members.map((m) => [m.id_user, m]));
}

/**
 * The path `user/get_user` is also counted without this filter below, so only bodies holding the
 * "act" key are taken as activations. They stay raw text in journal order, which lets a test check
 * the order of the keys too.
 */
const activations = async (standIn: StandIn) =>
  (await standIn.journal('user/get_user')).filter((j) => j.bodyText.includes('"act"')).map((j) => j.bodyText);

const told = (page: Page, text: string) => page.getByRole('status', { name: text, exact: true });

test('a tap on an active member deactivates it, on a disabled one activates it; each card follows the refreshed report', async ({ page, standIn }) => {
  await openReport(page, standIn);
  await tap(page, report(page).getByRole('button', { name: 'Member' }));
  const list = page.locator('#member-page');
  await expect(list.getByRole('heading', { name: 'Admin Member' })).toBeVisible();
  const ahmad = list.getByRole('listitem', { name: '081234567890' });
  await expect(ahmad.getByText('(Ahmad Fauzi) 6')).toBeVisible();
  await tap(page, ahmad);
  await expect(page.getByText('Anda yakin akan non-AKTIF-kan user ini?')).toBeVisible();
  await tap(page, page.getByRole('button', { name: 'Ya' }));
  await expect.poll(() => activations(standIn)).toHaveLength(1);
  // The pattern is anchored at both ends, so an extra, missing or reordered field fails. Only `ts`
  // varies between runs, and it must be digits in quotes.
  expect((await activations(standIn))[0]).toMatch(/^\{"iu":"101","act":"nonactive","uuid":"a0b1c2d3-1111-11ef-8000-0123456789ab","ts":"\d+","fr":"And"\}$/);
  expect((await members(standIn)).get('101')?.status).toBe('0');
  await expect(told(page, 'Successful update!')).toBeVisible();
  // redrawn from the refreshed report: no longer among the active ones
  await expect(ahmad).toHaveCount(0);

  await thumbPause(page);
  await tap(page, list.getByRole('tab', { name: 'Disabled' }));
  await expect(ahmad.getByLabel('nonaktif', { exact: true })).toBeVisible();
  const budi = list.getByRole('listitem', { name: '087812345678' });
  await tap(page, budi);
  await expect(page.getByText('Anda yakin akan AKTIF-kan user ini?')).toBeVisible();
  await tap(page, page.getByRole('button', { name: 'Ya' }));
  // The journal still holds Ahmad's deactivation, so Budi's request makes the length 2 and sits at
  // index 1.
  await expect.poll(() => activations(standIn)).toHaveLength(2);
  expect((await activations(standIn))[1]).toMatch(/^\{"iu":"103","act":"active","uuid":"a0b1c2d3-1111-11ef-8000-0123456789ab","ts":"\d+","fr":"And"\}$/);
  expect((await members(standIn)).get('103')?.status).toBe('1');
  await expect(budi).toHaveCount(0);

  // reopened, the page shows the reloaded report: Ahmad disabled, Budi active
  await thumbPause(page);
  await tap(page, list.getByRole('button', { name: 'back' }));
  await thumbPause(page);
  await tap(page, report(page).getByRole('button', { name: 'Member' }));
  const reopened = page.locator('#member-page');
  await expect(reopened.getByRole('listitem', { name: '087812345678' })).toBeVisible();
  await tap(page, reopened.getByRole('tab', { name: 'Disabled' }));
  await expect(reopened.getByRole('listitem', { name: '081234567890' })).toBeVisible();
  await expect(reopened.getByRole('listitem', { name: '087812345678' })).toHaveCount(0);
});

test('the administrator\'s own card sends nothing; a failed deactivation says so and the card stays active', async ({ page, standIn }) => {
  await openReport(page, standIn);
  await tap(page, report(page).getByRole('button', { name: 'Member' }));
  const list = page.locator('#member-page');
  const own = list.getByRole('listitem', { name: '081100001111' });
  await expect(own.getByText('(Rina Kartika)', { exact: false })).toBeVisible();
  // Taken once the list is on the screen, so requests made on the way here are not counted against
  // the taps that follow.
  const before = (await standIn.journal('user/get_user')).length;
  await tap(page, own);
  await expect(told(page, 'Tidak dapat menonaktifkan akun sendiri')).toBeVisible();
  await expect(page.getByText('Anda yakin akan non-AKTIF-kan user ini?')).toHaveCount(0);

  // another member, while the service fails
  await thumbPause(page);
  const ahmad = list.getByRole('listitem', { name: '081234567890' });
  await tap(page, ahmad);
  await expect(page.getByText('Anda yakin akan non-AKTIF-kan user ini?')).toBeVisible();
  // Set only when the confirmation is already open: the failure is given once, and an earlier
  // `user/get_user` request could have used it up before "Ya" sends the deactivation.
  await standIn.script({ path: 'user/get_user', status: 502, raw: '<html><body>Bad Gateway</body></html>', times: 1 });
  await tap(page, page.getByRole('button', { name: 'Ya' }));
  await expect.poll(() => activations(standIn)).toHaveLength(1);
  await expect(told(page, 'Process failed...')).toBeVisible();
  // `exact` matters here: a label is otherwise matched by part of its text, and "nonaktif"
  // contains "aktif", so a card that was wrongly switched off would pass.
  await expect(ahmad.getByLabel('aktif', { exact: true })).toBeVisible();
  expect((await members(standIn)).get('101')?.status).toBe('1');
  // only that one request: the own card sent nothing
  expect((await activations(standIn)).map((b) => JSON.parse(b).iu)).toEqual(['101']);
  // Counts every request to this path, with or without "act", so the own card's tap and the failed
  // deactivation together made a single request.
  expect((await standIn.journal('user/get_user')).length - before).toBe(1);
});

for (const viewport of [
  { width: 414, height: 815 },
  { width: 360, height: 640 },
]) {
  // The size is part of the title because the loop declares the test twice, and Playwright refuses
  // two tests of the same title in one file.
  test(`a double tap on the members page's back arrow closes that page only (${viewport.width} x ${viewport.height})`, async ({ page, standIn }) => {
    await page.setViewportSize(viewport);
    await openReport(page, standIn);
    await tap(page, report(page).getByRole('button', { name: 'Member' }));
    const list = page.locator('#member-page');
    await expect(list.getByRole('heading', { name: 'Admin Member' })).toBeVisible();
    await thumbPause(page);
    // `doubleTap` finds the arrow's centre once and taps that point twice. If the page has closed
    // within the 150 ms, the second tap lands on whatever then lies at that point, and it must not
    // close or open anything there.
    await doubleTap(page, list.getByRole('button', { name: 'back' }), 150);
    await expect(list).toHaveCount(0);
    await expect(report(page)).toBeVisible();
    // and it stays: no PIN sheet, the report still there a moment later
    await thumbPause(page);
    await expect(report(page)).toBeVisible();
    await expect(page.locator('#pin-report-sheet')).toHaveCount(0);
  });
}

/** Dashboard, deposit row, the pending request's card: its detail sheet. */
async function openPendingRequest(page: Page, standIn: StandIn, no: string) {
  await openReport(page, standIn);
  await tap(page, report(page).getByRole('button', { name: 'Deposit' }));
  const deposits = page.locator('#deposit-page');
  await expect(deposits.getByRole('heading', { name: 'Admin Deposit' })).toBeVisible();
  // No tab is tapped first, so the request must be on the tab the deposit page opens with.
  await tap(page, deposits.getByRole('listitem', { name: no }));
  const sheet = page.locator('#deposit-detail-sheet');
  // Waiting for the member's name, not just for the sheet, means callers start their taps on a
  // sheet that is already filled in.
  await expect(sheet.getByText(/Nama : Ahmad Fauzi/)).toBeVisible();
  return { deposits, sheet };
}

const decisions = async (standIn: StandIn) => (await standIn.journal('report/update_topup')).map((j) => j.bodyText);

async function deposit(standIn: StandIn, no: string): Promise<{ status: string }> {
  const data = (await standIn.data()) as { deposits: { no_deposit: string; status: string }[] };
  // The `!` takes the deposit's presence for granted; an unknown number yields undefined, and the
  // caller fails on reading `status`.
  return data.deposits.find((d) => d.no_deposit === no)!;
}

/**
 * Same lookup as `told` above, under another name: the refusal tests below take a loop value
 * called `told`, which hides that function inside them.
 */
const toast = (page: Page, text: string) => page.getByRole('status', { name: text, exact: true });

for (const viewport of [
  { width: 414, height: 815 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    // Set for the whole group, so the page is created at this size before the app opens.
    test.use({ viewport });

    // Each case pairs a menu item with the `act` sent, the status the deposit must end in and the
    // amount added to the member's balance: approving gives status "2" and 250,000 more, rejecting
    // gives "3" and nothing.
    for (const { item, act, status, credit } of [
      { item: 'Approve', act: 'approve', status: '2', credit: 250_000 },
      { item: 'Reject', act: 'reject', status: '3', credit: 0 },
    ]) {
      test(`${item}: double taps and taps during the wait send it once, and lead back to the dashboard`, async ({ page, standIn }) => {
        // Read before anything is decided, and turned into a number: with the text as it comes,
        // `before + credit` would join the digits instead of adding them.
        const before = Number((await members(standIn)).get('101')!.total_post);
        // the service takes its time, so the taps below land while the decision is in flight
        await standIn.script({ path: 'report/update_topup', delayMs: 1_500, times: 1 });
        const { deposits, sheet } = await openPendingRequest(page, standIn, 'DEP26011503003');
        await tap(page, sheet.getByRole('button', { name: 'Update' }));
        // Both taps of the pair may reach the menu item, yet only one confirmation may open; the
        // count of 1 would fail on a second one stacked over it.
        await doubleTap(page, page.getByRole('menuitem', { name: item }));
        await expect(page.getByText(`Anda yakin akan ${item} Topup ini?`)).toHaveCount(1);
        await doubleTap(page, page.getByRole('button', { name: 'Ya' }));
        await expect(page.getByRole('progressbar', { name: 'Loading...' })).toBeVisible();

        // again, while the first is in flight (a person's pause after the confirmation closed)
        await thumbPause(page);
        // The sheet stays usable while the decision is in flight: its menu still opens, but
        // choosing the item again must bring up no confirmation.
        await tap(page, sheet.getByRole('button', { name: 'Update' }));
        await tap(page, page.getByRole('menuitem', { name: item }));
        await expect(page.getByText(`Anda yakin akan ${item} Topup ini?`)).toHaveCount(0);

        await expect(toast(page, 'Successful update!')).toBeVisible({ timeout: 10_000 });
        await expect(deposits).toHaveCount(0);
        await expect(sheet).toHaveCount(0);
        await expect(report(page)).toBeVisible();
        // Comparing the whole list checks two things at once: the body, key for key, and that all
        // the taps together sent one decision.
        expect(await decisions(standIn)).toEqual([`{"act":"${act}","no":"DEP26011503003","iu":"100","fl":1}`]);
        expect((await deposit(standIn, 'DEP26011503003')).status).toBe(status);
        expect(Number((await members(standIn)).get('101')!.total_post)).toBe(before + credit);
        // the reloaded dashboard counts one request waiting fewer
        await expect(report(page).getByRole('button', { name: 'Deposit' }).getByLabel('menunggu')).toHaveText('1');
      });
    }
  });
}

// The two ways to fail differ in what the member of staff reads: a JSON refusal shows the
// service's own message, while a reply that cannot be parsed shows the general failure text.
for (const { what, script, told } of [
  { what: 'a refusal', script: { body: { code: '400', message: 'Deposit sudah diproses' } }, told: 'Deposit sudah diproses' },
  { what: 'a reply that is not JSON', script: { raw: '<html>Bad Gateway</html>', status: 502 }, told: 'Process failed...' },
]) {
  test(`an approval met with ${what} says so; the deposit stays pending and the pages stay open`, async ({ page, standIn }) => {
    const before = Number((await members(standIn)).get('101')!.total_post);
    await standIn.script({ path: 'report/update_topup', times: 1, ...script });
    const { deposits, sheet } = await openPendingRequest(page, standIn, 'DEP26011503003');
    await tap(page, sheet.getByRole('button', { name: 'Update' }));
    await tap(page, page.getByRole('menuitem', { name: 'Approve' }));
    await tap(page, page.getByRole('button', { name: 'Ya' }));

    await expect(toast(page, told)).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading...' })).toHaveCount(0);
    // Leaves time for a late success message, a delayed closing of the pages or a repeated
    // request, which the checks below would then catch.
    await page.waitForTimeout(3_000);
    await expect(toast(page, 'Successful update!')).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await expect(deposits).toBeAttached();
    expect(await decisions(standIn)).toHaveLength(1);
    expect((await deposit(standIn, 'DEP26011503003')).status).toBe('1');
    // The balance must be untouched as well as the status, so a failed approval leaves no credit
    // behind.
    expect(Number((await members(standIn)).get('101')!.total_post)).toBe(before);

    // and it can be tried again once the service accepts it
    await tap(page, sheet.getByRole('button', { name: 'Update' }));
    await tap(page, page.getByRole('menuitem', { name: 'Approve' }));
    await tap(page, page.getByRole('button', { name: 'Ya' }));
    await expect(toast(page, 'Successful update!')).toBeVisible({ timeout: 10_000 });
    expect((await deposit(standIn, 'DEP26011503003')).status).toBe('2');
  });
}

test('closing the detail sheet during the wait: the approval closes only the deposit page', async ({ page, standIn }) => {
  // The one-second delay keeps the approval in flight while the sheet is closed by hand below.
  await standIn.script({ path: 'report/update_topup', delayMs: 1_000, times: 1 });
  const { deposits, sheet } = await openPendingRequest(page, standIn, 'DEP26011503003');
  await tap(page, sheet.getByRole('button', { name: 'Update' }));
  await tap(page, page.getByRole('menuitem', { name: 'Approve' }));
  await tap(page, page.getByRole('button', { name: 'Ya' }));
  await tap(page, sheet.getByRole('button', { name: 'Tutup' }));
  await expect(sheet).toHaveCount(0);
  await expect(toast(page, 'Successful update!')).toBeVisible({ timeout: 10_000 });
  // With the sheet already gone there is one page fewer to close. Closing two regardless would
  // take the dashboard away too, which the next check rules out.
  await expect(deposits).toHaveCount(0);
  await expect(report(page)).toBeVisible();
});

test('deleting a failed request: one delete request, and the card stays while the page is open', async ({ page, standIn }) => {
  await openReport(page, standIn);
  await tap(page, report(page).getByRole('button', { name: 'Deposit' }));
  const deposits = page.locator('#deposit-page');
  await tap(page, deposits.getByRole('tab', { name: 'Gagal' }));
  const card = deposits.getByRole('listitem', { name: 'DEP26010803002' });
  await tap(page, card.getByRole('button', { name: 'Hapus' }));
  await expect(toast(page, 'Loading..')).toBeVisible();
  // Deletion goes to `install/update_topup`, not to the `report/update_topup` of the decisions,
  // and names the request by its id "3002" instead of its deposit number. The full list is
  // compared, so a second request would fail.
  await expect.poll(async () => (await standIn.journal('install/update_topup')).map((j) => j.bodyText)).toEqual([
    '{"iu":"100","id":"3002","st":"2","isd":1}',
  ]);
  // The delete button sits inside the card, whose own tap opens the detail sheet; the tap on the
  // button must not open it as well.
  await expect(page.locator('#deposit-detail-sheet')).toHaveCount(0);
  await expect(card).toBeVisible();
});
