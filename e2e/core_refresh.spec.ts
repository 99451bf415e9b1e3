import { test, expect, openApp, signedInStore, storedValue } from './helpers';

const AHMAD = '081234567890';
const bodyOf = (e: { bodyText: string }) => JSON.parse(e.bodyText) as Record<string, unknown>;

test.describe('refreshes of a signed-in member', () => {
  test('start-up registers the install, fetches the settings, the member and the three lists', async ({ page, standIn }) => {
    await openApp(page, standIn, await signedInStore(AHMAD));
    await expect(page.locator('#home-page')).toBeVisible();
    // The poll only waits until the six paths have been seen, in whatever order. The order is
    // checked below on one snapshot of the journal; since the paths are known to be there, indexOf
    // cannot give a misleading -1.
    await expect
      .poll(async () => (await standIn.journal()).map((e) => e.path), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(['install/saveUpdate', 'install/getSettings', 'user/get_user', 'user/get_trans', 'user/depo_user', 'user/inbox_user']));
    const journal = await standIn.journal();
    const paths = journal.map((e) => e.path);
    expect(paths[0]).toBe('install/saveUpdate');
    expect(paths.indexOf('user/depo_user')).toBeGreaterThan(paths.indexOf('user/get_trans'));
    expect(paths.indexOf('user/inbox_user')).toBeGreaterThan(paths.indexOf('user/depo_user'));

    const member = journal.find((e) => e.path === 'user/get_user')!;
    expect(member.query).toContain('lt=0,400');
    const body = bodyOf(member);
    // Parsed keys keep the order they were sent in, so this fixes the order of the fields as well
    // as their names.
    expect(Object.keys(body)).toEqual(['lat', 'loc', 'cc', 'rp', 'iu', 'uf', 'is', 'uuid', 'ts', 'fr']);
    expect(body).toMatchObject({ rp: 'rahasia123', iu: '101', fr: 'And', uuid: 'a0b1c2d3-1111-11ef-8000-0123456789ab' });
    expect(typeof body.ts).toBe('string');
    const topup = bodyOf(journal.find((e) => e.path === 'user/depo_user')!);
    expect(topup).toEqual({ iu: '101', av: 'v. 1.1.4', fl: 1 });

    // the member the service answered is what the app keeps
    await expect.poll(() => storedValue(page, 'p_trans')).not.toBeUndefined();
    // This is read once, without polling, so the wait for the stored transactions has to come
    // first.
    const kept = JSON.parse((await storedValue(page, 'p_member', true)) as string) as Record<string, unknown>;
    expect(kept.id_user).toBe('101');
  });

  test('an "AUTH_KEY" of the settings reply is the "x-api-key" of the next request', async ({ page, standIn }) => {
    await openApp(page, standIn, await signedInStore(AHMAD));
    await expect.poll(async () => (await standIn.journal('user/inbox_user')).length, { timeout: 10_000 }).toBe(1);
    const journal = await standIn.journal();
    const settingsAt = journal.findIndex((e) => e.path === 'install/getSettings');
    // The first request left before any settings reply, so it still carries the key the app starts
    // with.
    expect(journal[0].headers['x-api-key']).toBe('U2VsdmFudG9EZXZBcGlLZXkx');
    // the inbox request goes 2 s after start-up, long after the settings reply was stored
    const inbox = journal.find((e) => e.path === 'user/inbox_user')!;
    expect(inbox.seq).toBeGreaterThan(journal[settingsAt].seq);
    expect(inbox.headers['x-api-key']).toBe('SelvantoLiveKey2026abcd');
    expect(inbox.headers['x-encrypted']).toBe('MjQ2ODEw');
  });

  test('a deactivated member is signed out to the sign-in screen', async ({ page, standIn }) => {
    await standIn.data({ members: { '101': { status: '0', flag: '1' } } });
    await openApp(page, standIn, await signedInStore(AHMAD));
    // The stored sign-in opens the home page first; the sign-in screen follows only once the
    // service has reported the member's state.
    await expect(page.locator('#home-page')).toBeVisible();
    await expect(page.locator('#login-screen')).toBeVisible({ timeout: 10_000 });
    await expect.poll(async () => (await standIn.journal('user/logout')).length).toBe(1);
    const logout = bodyOf((await standIn.journal('user/logout'))[0]);
    expect(Object.keys(logout)).toEqual(['is', 'iu', 'lat', 'loc', 'uuid', 'ts', 'fr']);
    expect(logout.iu).toBe('101');
    expect(await storedValue(page, 'p_login')).toBe(false);
    expect(await storedValue(page, 'p_member', true)).toBe('');
  });

  test('the home refresh repeats every 1,320 seconds and carries the device position', async ({ page, context, standIn }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.2, longitude: 106.8 });
    // The clock must be installed before the app opens, or the app's timers would run on real
    // time.
    await page.clock.install();
    await openApp(page, standIn, await signedInStore(AHMAD));
    await expect.poll(async () => (await standIn.journal('user/inbox_user')).length, { timeout: 10_000 }).toBe(1);
    const records = async () => (await standIn.journal('install/saveUpdate')).map(bodyOf);
    // the push token came after start-up's record: its own follows once the 3-second flag clears
    await page.clock.runFor(3_000);
    await expect.poll(async () => (await records()).map((r) => r.tk)).toEqual(['', 'fake-fcm-token-0001']);
    // 3,000 + 1,300,000 ms is 1,303 s, still short of 1,320 s, so the count stays at two. The next
    // 20 s bring it to 1,323 s, just past the repeat.
    await page.clock.runFor(1_300_000);
    expect(await records()).toHaveLength(2);
    await page.clock.runFor(20_000);
    await expect.poll(async () => (await records()).length).toBe(3);
    const third = (await records())[2];
    expect(Object.keys(third)).toEqual(['id', 'lat', 'loc', 'cc', 'uuid', 'os', 'tk']);
    // Latitude and longitude travel together in the one field, joined by a comma.
    expect(third.lat).toBe('-6.2,106.8');
    expect(third.loc).not.toBe('');
    expect(third.id).toMatch(/^\d+$/); // the install record the first request got back
    expect(third.tk).toBe('fake-fcm-token-0001');
  });
});
