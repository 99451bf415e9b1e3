import { test, expect, openApp, deviceLog } from './helpers';

test.describe('start-up', () => {
  test('runs in its fixed order and shows the sign-in screen without the stored flag', async ({ page, standIn }) => {
    await openApp(page, standIn);
    await expect(page.locator('#login-screen')).toBeVisible();
    const log = await deviceLog(page);
    // Finds the first log entry that begins with the given text, so `http POST ` matches a request
    // to any path.
    const at = (entry: string) => {
      const i = log.findIndex((e) => e.startsWith(entry));
      // A missing entry gives -1, which would pass as earlier than any real index.
      expect(i, `${entry} in ${log.join(' | ')}`).toBeGreaterThanOrEqual(0);
      return i;
    };
    // Neighbours are compared in pairs, so the whole order follows from the chain.
    expect(at('firebase.initializeApp')).toBeLessThan(at('messaging.setBackgroundMessageHandler'));
    expect(at('messaging.setBackgroundMessageHandler')).toBeLessThan(at('orientation.lockPortrait'));
    expect(at('orientation.lockPortrait')).toBeLessThan(at('systemBars.overlays none'));
    expect(at('systemBars.overlays none')).toBeLessThan(at('systemBars.statusBarColor #E1D2CF'));
    expect(at('systemBars.statusBarColor #E1D2CF')).toBeLessThan(at('http POST '));
    // the root view shows both bars again with the status-bar colour
    expect(at('systemBars.statusBarColor #E1D2CF')).toBeLessThan(at('systemBars.overlays both'));
  });

  test('shows the home page when the stored flag is set, with an empty member', async ({ page, standIn }) => {
    // Only the flag is stored, with no member data beside it.
    await openApp(page, standIn, { store: { p_login: true } });
    await expect(page.locator('#home-page')).toBeVisible();
    await expect(page.locator('#login-screen')).toHaveCount(0);
  });

  test('sends every request enciphered with its four headers', async ({ page, standIn }) => {
    await openApp(page, standIn, { store: { p_uuid: 'f1e2d3c4-0000-11ef-8000-0123456789ab' } });
    await expect(page.locator('#login-screen')).toBeVisible();
    // The screen can be visible before the request is journaled, hence the poll.
    await expect.poll(async () => (await standIn.journal('install/saveUpdate')).length).toBeGreaterThan(0);
    const [first] = await standIn.journal('install/saveUpdate');
    expect(first.headers['x-api-key']).toBe('U2VsdmFudG9EZXZBcGlLZXkx');
    expect(first.headers['x-uuid']).toBe('f1e2d3c4-0000-11ef-8000-0123456789ab');
    expect(first.headers['x-encrypted']).toBe('U2VsdmFudG9QaW5EZXYx');
    expect(first.headers['content-type']).toMatch(/^application\/json/);
    const body = JSON.parse(first.bodyText) as Record<string, unknown>;
    expect(body.uuid).toBe('f1e2d3c4-0000-11ef-8000-0123456789ab');
  });
});
