// One sign-in session: what a reply of an earlier session may not write, the one sign-out
// of a deactivated account, and where the member's transaction PIN may rest.
import type { Page } from '@playwright/test';
import { test, expect, openApp, pauseClock, runClockUntil, settledCount, signedInStore, storedValue, SECURE_PREFIX, thumbPause, type StandIn } from './helpers';

/** Ahmad Fauzi of the seed: PIN "112233", password "rahasia123". */
const PHONE = '081234567890';
const PASSWORD = 'rahasia123';
const PIN = '112233';
const TEST_CODE = '123456';
const CUSTOMER = '081298765432';

const status = (page: Page, text: string) => page.getByRole('status', { name: text, exact: true });

async function signOutFromProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profil' }).click();
  const profile = page.locator('#profile-screen');
  await expect(profile).toBeVisible();
  await profile.getByRole('button', { name: /Logout/ }).click();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
}

/** Every value the app keeps outside the secure storage: the store box and anything else in the page's storage. */
async function plainStoredValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate((securePrefix) => {
    const out: Record<string, string> = {};
    for (const area of [localStorage, sessionStorage]) {
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i)!;
        if (!key.startsWith(securePrefix)) out[key] = area.getItem(key) ?? '';
      }
    }
    return out;
  }, SECURE_PREFIX);
}

/** Every text and every key of a stored value, JSON texts inside it decoded too. */
function leaves(raw: string): { texts: string[]; keys: string[] } {
  const texts: string[] = [];
  const keys: string[] = [];
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      texts.push(value);
      try {
        const inner: unknown = JSON.parse(value);
        // the store keeps each value as JSON, and a list's text holds JSON texts in turn
        if ((typeof inner === 'object' && inner !== null) || typeof inner === 'string') walk(inner);
      } catch {
        // a plain text
      }
    } else if (Array.isArray(value)) {
      value.forEach(walk);
    } else if (typeof value === 'object' && value !== null) {
      for (const [k, v] of Object.entries(value)) {
        keys.push(k);
        walk(v);
      }
    } else {
      texts.push(String(value));
    }
  };
  walk(raw);
  return { texts, keys };
}

/** A turn of the page's own event loop (a message to itself): what it was doing is done. */
const pageTurn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      }),
  );

test('signing out during a slow member refresh: the late reply brings the member back nowhere', async ({ page, standIn }) => {
  // The service answers at once, but the reply reaches the page only once the member has
  // signed out; the page's clock stands still meanwhile, so the client's 5-second wait
  // cannot run out however long the sign-out takes on a busy machine.
  let deliver!: () => void;
  const signedOut = new Promise<void>((resolve) => (deliver = resolve));
  await page.route((url) => url.pathname.endsWith('/api/user/get_user'), async (route) => {
    const response = await route.fetch();
    await signedOut;
    await route.fulfill({ response });
  });
  await page.clock.install();
  await openApp(page, standIn, await signedInStore(PHONE));
  await expect(page.locator('#home-page')).toBeVisible();
  await expect.poll(async () => (await standIn.journal('user/get_user')).length).toBe(1);
  await pauseClock(page);
  const reply = page.waitForResponse((r) => r.url().includes('/api/user/get_user'));
  await signOutFromProfile(page);
  await expect.poll(() => storedValue(page, 'p_member', true)).toBe('');
  deliver();
  // the page has the whole reply, and has had a turn to handle it
  await (await reply).finished();
  await pageTurn(page);
  expect(await storedValue(page, 'p_member', true)).toBe('');
  expect(await storedValue(page, 'p_login')).toBe(false);
  await runClockUntil(page, page.locator('#login-screen'));
  await expect(page.locator('#home-page')).toHaveCount(0);
  expect(await storedValue(page, 'p_member', true)).toBe('');
  expect((await standIn.journal('user/get_user')).length).toBe(1);
  await expect.poll(async () => (await standIn.journal('user/logout')).length).toBe(1);
});

test('a deactivated account: one sign-out, and the toast shows on the sign-in screen for 2 s', async ({ page, standIn }) => {
  await standIn.data({ members: { '101': { status: '0', flag: '1' } } });
  // From before the app opens, only the test moves the page's time: each delay below is
  // counted from what the test has seen, however busy the machine is.
  await page.clock.install();
  await pauseClock(page);
  const reply = page.waitForResponse((r) => r.url().includes('/api/user/get_user'));
  await openApp(page, standIn, await signedInStore(PHONE));
  await runClockUntil(page, page.locator('#home-page'));
  await reply;
  // 2.2 s after the reply the sign-out begins, on the home shell
  const loading = page.getByRole('progressbar', { name: 'Loading...' });
  await runClockUntil(page, loading);
  await expect(page.locator('#home-page')).toBeVisible();
  // the toast comes with the sign-in screen, and stays for 2 s
  const toast = status(page, 'Akun anda sudah tidak aktif lagi...');
  await runClockUntil(page, toast);
  await expect(page.locator('#login-screen')).toBeVisible();
  await page.clock.runFor(1800);
  await expect(toast).toBeVisible();
  await page.clock.runFor(300);
  await expect(toast).toHaveCount(0);
  await expect(page.locator('#login-screen')).toBeVisible();
  await page.clock.runFor(10_000);
  const logoutIds = async () => (await standIn.journal('user/logout')).map((e) => (JSON.parse(e.bodyText) as { iu: string }).iu);
  await expect.poll(logoutIds).toEqual(['101']);
  expect(await settledCount(standIn, 'user/logout')).toBe(1);
});

/** Signs in through the sign-in and code screens with the fake build's test code. */
async function signIn(page: Page, standIn: StandIn): Promise<void> {
  await page.clock.install();
  await openApp(page, standIn);
  await expect(page.locator('#login-screen')).toBeVisible();
  await page.getByPlaceholder('No Handphone').fill(PHONE);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.clock.runFor(100 + 1200 + 300 + 5500 + 2000);
  await expect(page.locator('#otp-screen')).toBeVisible();
  await page.clock.runFor(600);
  await page.getByLabel('SMS code').fill(TEST_CODE);
  await page.getByRole('button', { name: 'Verifikasi' }).click();
  await page.clock.runFor(3500);
  const reply = page.waitForResponse((r) => r.url().includes('/api/user/login'));
  await page.clock.runFor(1800);
  await reply;
  // the refreshes after sign-in: the member and the three lists. Each reply comes in before
  // the page clock moves past its request's 5-second time-out.
  const answered = (path: string) => page.waitForResponse((r) => r.url().includes('/api/' + path));
  const early = ['user/get_user', 'user/get_trans', 'user/depo_user'].map(answered);
  const inbox = answered('user/inbox_user');
  await runClockUntil(page, page.locator('#home-page'));
  await Promise.all(early);
  await page.clock.runFor(1000);
  await inbox;
  await page.clock.runFor(7000);
  await expect.poll(async () => (await standIn.journal('user/inbox_user')).length).toBeGreaterThan(0);
  await page.clock.resume();
}

test('after a sign-in, a purchase and the history refresh, only the secure storage holds the PIN', async ({ page, standIn }) => {
  await signIn(page, standIn);
  expect(JSON.parse((await storedValue(page, 'p_member', true)) as string)).toMatchObject({ id_user: '101', gender: PIN });

  await page.locator('#home-screen').getByRole('button', { name: 'Pulsa', exact: true }).click();
  const form = page.locator('#pulsa-form');
  await form.getByRole('button', { name: '10,000', exact: true }).click();
  await page.getByPlaceholder('No Handphone').fill(CUSTOMER);
  await page.getByPlaceholder('PIN').fill(PIN);
  await page.getByRole('button', { name: 'Proses' }).click();
  const sheet = page.locator('#status-sheet');
  await expect(sheet.getByTestId('status-message')).toHaveText('Transaksi Berhasil');
  await sheet.getByRole('button', { name: 'Tutup' }).click();
  await expect(sheet).toHaveCount(0);
  await thumbPause(page);
  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await thumbPause(page);

  const transBefore = (await standIn.journal('user/get_trans')).length;
  await page.getByRole('button', { name: 'Riwayat' }).click();
  const history = page.locator('#history-screen');
  await expect(history).toBeVisible();
  await expect.poll(async () => (await standIn.journal('user/get_trans')).length).toBeGreaterThan(transBefore);
  // the new purchase is in the refreshed list, its request (with "usp") among the stored transactions
  await history.getByRole('tab', { name: 'Sukses' }).click();
  await expect(history.getByRole('listitem').first()).toHaveAttribute('aria-label', CUSTOMER);
  await expect.poll(async () => String(await storedValue(page, 'p_trans'))).toContain('"req_trans"');

  const plain = await plainStoredValues(page);
  expect(Object.keys(plain)).toEqual(
    expect.arrayContaining(['__fakestore:SelvantoBoxV4/p_trans', '__fakestore:SelvantoBoxV4/p_deposit', '__fakestore:SelvantoBoxV4/p_inbox']),
  );
  for (const [key, value] of Object.entries(plain)) {
    const { texts, keys } = leaves(value);
    expect(texts.filter((t) => t === PIN), key).toEqual([]);
    expect(keys.filter((k) => ['usp', 'pin', 'gender'].includes(k)), key).toEqual([]);
  }
  // what the history reads back from the store still shows: the search finds the purchase by
  // number (the tab reads its stored copy a moment after it opens; a search typed before
  // that finds nothing, so type it again until the copy is in)
  await history.getByRole('button', { name: 'Cari' }).click();
  const search = history.getByPlaceholder('Ketik kata kunci');
  await expect
    .poll(async () => {
      await search.fill('');
      await search.fill(CUSTOMER.slice(-6));
      return (await history.getByRole('listitem').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label'))))[0];
    })
    .toBe(CUSTOMER);
  await history.getByRole('listitem').first().click();
  const detail = page.locator('#trans-detail-sheet');
  await expect(detail).toContainText(`HP/ID: ${CUSTOMER}`);
  await expect(detail).toContainText('Total Harga Rp. 11,000');
});
