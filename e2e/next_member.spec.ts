// One phone, two members in turn: the next member sees nothing of the one before, a reply
// that comes after a sign-out opens nothing over the sign-in screen, and a key the operator
// replaced while the phone was away is renewed.
import type { Page } from '@playwright/test';
import { test, expect, openApp, pauseClock, signedInStore, storedValue, thumbTap, type StandIn, runClockUntil } from './helpers';

const AHMAD = { phone: '081234567890', pin: '112233' };
const SITI = { phone: '085711223344', password: 'melati2026' };
const TEST_CODE = '123456';
/** Ahmad's customers in the seed: every one of them has a "0" in it. */
const AHMAD_NUMBERS = ['081298765432', '14234567890', '8888809876543210', '081977001122', '327301000100200999', '085600112233'];
/** Siti's one transaction, a success. */
const SITI_NUMBER = '0201234999';

const home = (page: Page) => page.locator('#home-page');
const history = (page: Page) => page.locator('#history-screen');
const cards = (page: Page) => history(page).getByRole('listitem');

/** Profile tab, "Logout", "Ya": the sign-out begins. */
async function tapLogout(page: Page): Promise<void> {
  await thumbTap(page, page.getByRole('button', { name: 'Profil' }));
  const profile = page.locator('#profile-screen');
  await expect(profile).toBeVisible();
  const logout = profile.getByRole('button', { name: /Logout/ });
  // as a thumb scrolls it: clear of the bottom bar and its centre button
  await logout.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await thumbTap(page, logout);
  await thumbTap(page, page.getByRole('button', { name: 'Ya', exact: true }));
}

/** From the sign-in screen through the code screen to the home shell; the page clock moves the fixed waits. */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await expect(page.locator('#login-screen')).toBeVisible();
  await page.getByPlaceholder('No Handphone').fill(phone);
  await page.getByPlaceholder('Password').fill(password);
  await thumbTap(page, page.getByRole('button', { name: 'Login', exact: true }));
  await page.clock.runFor(100 + 1200 + 300 + 5500 + 2000);
  await expect(page.locator('#otp-screen')).toBeVisible();
  await page.clock.runFor(600);
  await page.getByLabel('SMS code').fill(TEST_CODE);
  await thumbTap(page, page.getByRole('button', { name: 'Verifikasi' }));
  await page.clock.runFor(3500);
  const reply = page.waitForResponse((r) => r.url().includes('/api/user/login'));
  await page.clock.runFor(1800);
  await reply;
  await runClockUntil(page, home(page));
}

/** What the history shows in each tab: the cards' numbers, or the empty card's text. */
async function everyTab(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const tab of ['Proses', 'Sukses', 'Gagal']) {
    await thumbTap(page, history(page).getByRole('tab', { name: tab }));
    await expect(history(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    for (const card of await cards(page).all()) shown.push((await card.getAttribute('aria-label')) ?? (await card.innerText()));
  }
  return shown;
}

for (const [name, failure, siti] of [
  ['answering HTTP 500', { status: 500 }, []],
  ['not answering', { hang: true }, []],
  ['failing once, then answering', { status: 500, times: 1 }, [SITI_NUMBER]],
] as const) {
  test(`Siti after Ahmad, her transactions ${name}: nothing of his in her history or its search`, async ({ page, standIn }) => {
    await page.clock.install();
    await openApp(page, standIn, await signedInStore(AHMAD.phone));
    await expect(home(page)).toBeVisible();
    await thumbTap(page, page.getByRole('button', { name: 'Riwayat' }));
    await expect(cards(page).first()).toHaveAttribute('aria-label', '085600112233');
    await expect.poll(() => storedValue(page, 'p_trans')).toContain('081298765432');
    // his refreshes are in; from here on the service fails hers
    await expect.poll(async () => (await standIn.journal('user/get_trans')).every((e) => e.status !== null)).toBe(true);
    await standIn.script({ path: 'user/get_trans', ...failure });
    const hisRequests = (await standIn.journal('user/get_trans')).length;

    await tapLogout(page);
    await page.clock.runFor(1500);
    await expect(page.locator('#login-screen')).toBeVisible();
    for (const key of ['p_trans', 'p_deposit', 'p_inbox']) expect(await storedValue(page, key), key).toBeUndefined();
    expect(await storedValue(page, 'p_password', true)).toBeUndefined();

    await signIn(page, SITI.phone, SITI.password);
    await thumbTap(page, page.getByRole('button', { name: 'Riwayat' }));
    await expect(history(page)).toBeVisible();
    // her refresh after sign-in and the tab's own have gone out (a hanging one is given up)
    await expect.poll(async () => (await standIn.journal('user/get_trans')).length).toBeGreaterThanOrEqual(hisRequests + 2);
    // the tab reads the stored copy for its search 500 ms after it opened: where her list
    // comes, it is stored by then, as on a phone whose network answers at once
    if (siti.length > 0) await expect.poll(() => storedValue(page, 'p_trans')).toContain(SITI_NUMBER);
    await page.clock.runFor(6000);
    const hers = (await standIn.journal('user/get_trans')).slice(hisRequests);
    expect(hers.map((e) => (JSON.parse(e.bodyText) as { iu: string }).iu)).toEqual(hers.map(() => '102'));

    const shown = await everyTab(page);
    expect(shown.filter((s) => s !== 'Transaksi tidak ditemukan')).toEqual(siti);
    for (const number of AHMAD_NUMBERS) await expect(page.locator('body')).not.toContainText(number);

    // the search reads only what her own refreshes stored: "0" is in every one of his numbers
    await thumbTap(page, history(page).getByRole('button', { name: 'Cari' }));
    await history(page).getByPlaceholder('Ketik kata kunci').fill('0');
    const found = await everyTab(page);
    expect(found.filter((s) => s !== 'Transaksi tidak ditemukan')).toEqual(siti);
    for (const number of AHMAD_NUMBERS) await expect(page.locator('body')).not.toContainText(number);
  });
}

for (const [width, height] of [
  [360, 640],
  [414, 815],
] as const) {
  test(`a top-up answered after the sign-out opens no sheet over the sign-in screen and stores nothing (${width} x ${height})`, async ({ page, standIn }) => {
    await page.setViewportSize({ width, height });
    await page.clock.install();
    await openApp(page, standIn, await signedInStore(AHMAD.phone));
    await expect(home(page)).toBeVisible();
    // the start-up deposit list goes first; the script is for the top-up
    await expect.poll(() => storedValue(page, 'p_deposit')).toContain('DEP26011503003');
    await expect.poll(async () => (await standIn.journal('install/getSettings')).length).toBeGreaterThan(0);
    await expect.poll(() => storedValue(page, 'p_setting')).toContain('BANK_TOPUP');
    // slow, and the page's clock stands still, so the app does not give up on it
    await standIn.script({ path: 'user/depo_user', delayMs: 6000, times: 1 });
    await pauseClock(page);

    await thumbTap(page, page.getByRole('button', { name: 'Topup Saldo' }));
    const sheet = page.locator('#topup-sheet');
    await sheet.getByPlaceholder('PIN').fill(AHMAD.pin);
    await thumbTap(page, sheet.getByRole('button', { name: 'Proses' }));
    await thumbTap(page, page.locator('.alert-dialog').getByRole('button', { name: 'Ya' }));
    await expect(sheet).toHaveCount(0);
    const answered = page.waitForResponse((r) => r.url().includes('/api/user/depo_user'), { timeout: 30_000 });
    await page.clock.runFor(1200);
    const topups = async () => (await standIn.journal('user/depo_user')).filter((e) => e.bodyText.includes('"act":"topup"'));
    await expect.poll(async () => (await topups()).length).toBe(1);

    // the overlay lets the taps through: Ahmad signs out while the service works on it
    await tapLogout(page);
    await page.clock.runFor(1500);
    await expect(page.locator('#login-screen')).toBeVisible();
    const [pending] = await topups();
    expect(pending.status).toBeNull();
    expect(JSON.parse(pending.bodyText)).toMatchObject({ act: 'topup', iu: '101' });
    expect(await standIn.journal('user/logout')).toHaveLength(1);

    await answered;
    expect((await topups())[0].status).toBe(200);
    await page.clock.runFor(1000);
    await expect(page.locator('#login-screen')).toBeVisible();
    await expect(page.locator('#deposit-detail-sheet')).toHaveCount(0);
    await expect(page.getByText('Total Transfer Deposit', { exact: false })).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await storedValue(page, 'p_deposit')).toBeUndefined();
  });
}

/** The control request that replaces the service's key and leaves no grace key. */
async function replaceKey(standIn: StandIn): Promise<string> {
  const res = await fetch(`${standIn.url}/__stand-in/key`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { key: string }).key;
}

test('a key replaced with no grace key: the app renews it once and the member refresh succeeds', async ({ page, standIn }) => {
  await openApp(page, standIn, await signedInStore(AHMAD.phone));
  const dashboard = page.locator('#home-screen');
  await expect(dashboard.getByTestId('balance')).toHaveText('Rp. 1,500,000');
  await expect.poll(() => storedValue(page, 'p_setting')).toContain('SelvantoLiveKey2026abcd');
  await expect(dashboard.getByTestId('latest-card').first()).toBeVisible();
  await expect.poll(async () => (await standIn.journal()).every((e) => e.status !== null)).toBe(true);

  const newKey = await replaceKey(standIn);
  await standIn.data({ members: { '101': { total_post: '1750000' } } });
  const before = (await standIn.journal()).length;
  await thumbTap(page, dashboard.getByRole('button', { name: 'Refresh' }));
  await expect(dashboard.getByTestId('balance')).toHaveText('Rp. 1,750,000', { timeout: 15_000 });

  const OLD_KEY = 'SelvantoLiveKey2026abcd';
  // the requests in flight have come in
  await expect.poll(async () => (await standIn.journal()).every((e) => e.status !== null)).toBe(true);
  const since = (await standIn.journal()).slice(before);
  const refused = since.filter((e) => e.status === 401);
  expect(refused.length).toBeGreaterThan(0);
  expect(refused.every((e) => e.headers['x-api-key'] === OLD_KEY)).toBe(true);
  // one renewal, under the default key, for every request refused
  const renewals = since.filter((e) => ![OLD_KEY, newKey].includes(e.headers['x-api-key']));
  expect(renewals.map((e) => [e.path, e.status])).toEqual([['install/getSettings', 200]]);
  expect(renewals[0].seq).toBeGreaterThan(refused[0].seq);
  // each refused request went once more under the new key, and was answered
  for (const r of refused) {
    const again = since.filter((e) => e.path === r.path && e.query === r.query && e.seq > renewals[0].seq && e.headers['x-api-key'] === newKey);
    expect(again.length, r.path).toBeGreaterThan(0);
    expect(again[0].status, r.path).toBe(200);
  }
  const members = since.filter((e) => e.path === 'user/get_user');
  expect(members.at(-1)).toMatchObject({ status: 200, headers: { 'x-api-key': newKey } });
  await expect.poll(() => storedValue(page, 'p_setting')).toContain(newKey);
  // and the member was told nothing
  await expect(page.getByRole('status', { name: 'Gagal terhubung ke server. Coba lagi nanti.' })).toHaveCount(0);
});
