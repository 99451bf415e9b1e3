import type { Page } from '@playwright/test';
import { test, expect, openApp, type StandIn } from './helpers';

/**
 * The explicit offset fixes the same instant whatever time zone the test machine uses.
 */
const T0 = new Date('2026-03-02T09:00:00+07:00').getTime();

const MEMBER = {
  id_user: '101',
  fullname: 'Ahmad Fauzi',
  phone: '081234567890',
  email: 'ahmad.fauzi@example.co.id',
  gender: '112233',
  status: '1',
  total_post: '1500000',
  flag: '1',
};

interface Shown {
  id: number;
  title: string;
  body: string;
  payload: string;
  android?: { channelId: string; smallIcon: string; largeIcon: string };
}

type PushWindow = Window & {
  __device: { messaging: { deliver(m: unknown): void }; notifications: { shown: Shown[] } };
};

/**
 * evaluate returns a serialised snapshot, so later notifications show up only in a new call; that
 * is why the tests poll it.
 */
const shown = (page: Page) => page.evaluate(() => (window as unknown as PushWindow).__device.notifications.shown.slice());
const deliver = (page: Page, message: unknown) =>
  page.evaluate((m) => (window as unknown as PushWindow).__device.messaging.deliver(m), message);
const memberRefreshes = async (standIn: StandIn) => (await standIn.journal('user/get_user')).length;

/**
 * post is itself a JSON string inside data. The notification payload is parsed once and compared
 * with data, so post must still be a string there.
 */
const PROMO = {
  messageId: '0:1772416800%promo',
  notification: { title: 'Promo Pulsa', body: 'Diskon 10% semua operator hari ini' },
  data: { image: 'http://127.0.0.1:9/promo.png', post: '{"id_post":"31"}' },
};

async function open(page: Page, standIn: StandIn, signedIn: boolean): Promise<void> {
  await page.clock.install({ time: T0 });
  await openApp(
    page,
    standIn,
    signedIn ? { store: { p_login: true }, secure: { p_member: JSON.stringify(MEMBER), p_password: 'rahasia123' } } : {},
  );
  await expect(page.locator(signedIn ? '#home-page' : '#login-screen')).toBeVisible();
  // Jumps to 30 s after T0 and stops the clock there.
  await page.clock.pauseAt(T0 + 30_000);
}

test.describe('push messages', () => {
  test('a message in the foreground shows as a notification while signed in, then refreshes the member', async ({ page, standIn }) => {
    await open(page, standIn, true);
    // past the start-up refresh's 15-second guard
    await page.clock.runFor(16_000);
    await expect.poll(() => memberRefreshes(standIn)).toBeGreaterThan(0);
    // Taken after the poll has seen a start-up refresh, so that the message's own refresh counts
    // as exactly one more.
    const before = await memberRefreshes(standIn);

    await deliver(page, PROMO);
    await expect.poll(() => shown(page)).toHaveLength(1);
    const [n] = await shown(page);
    expect(n).toMatchObject({
      title: 'Promo Pulsa',
      body: 'Diskon 10% semua operator hari ini',
      android: { channelId: 'Selvanto_ID', smallIcon: 'logo100', largeIcon: 'logo150' },
    });
    expect(JSON.parse(n.payload)).toEqual(PROMO.data);
    await expect.poll(() => memberRefreshes(standIn)).toBe(before + 1);
    const last = (await standIn.journal('user/get_user')).at(-1);
    expect(last?.body).toMatchObject({ iu: '101' });
    await expect(page.locator('#home-page')).toBeVisible();
  });

  test('signed out, a message shows nothing and refreshes nothing', async ({ page, standIn }) => {
    await open(page, standIn, false);
    await page.clock.runFor(16_000);
    await deliver(page, PROMO);
    // A message without a notification part takes the other shape the app may receive; it must
    // stay just as silent when signed out.
    await deliver(page, { data: { post: '{"id_post":"32"}' } });
    // Gives delayed work a chance to run, as an absence checked at once would prove little.
    await page.clock.runFor(1000);
    expect(await shown(page)).toEqual([]);
    expect(await memberRefreshes(standIn)).toBe(0);
  });

  test('the device joins the topic and its messaging token reaches the install record', async ({ page, standIn }) => {
    await open(page, standIn, false);
    await page.clock.runFor(6000);
    // Collects tk from every install record and needs the token in just one, so records sent
    // before the token was known do no harm.
    await expect
      .poll(async () => (await standIn.journal('install/saveUpdate')).map((e) => (e.body as { tk?: string }).tk))
      .toContain('fake-fcm-token-0001');
    const log = await page.evaluate(() => (window as unknown as { __device: { log: string[] } }).__device.log.slice());
    expect(log).toContain('notifications.createChannel Selvanto_ID');
    expect(log).toContain('messaging.subscribeToTopic selvantotopic');
  });
});
