/*
 * Runs the push message manager against the fake device and checks the order of its set-up calls,
 * where the messaging token goes, which foreground messages become local notifications, and that
 * tapped or opened ones raise nothing. Before each test the manager singleton is dropped, and
 * start() sets the platform before its first read of the instance builds a new one. The
 * constructor launches init() without awaiting it, so tests arrange the platform and token first,
 * wait with settle(), and only then deliver messages through the fakes or read what was recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseAuthService } from './firebase_auth_service';
import { Get } from './get';
import { MyPref } from './my_pref';
import { FCM_TOPIC, NotificationFCMManager } from './notification_fcm_manager';
import { device, type FakeDevice } from './platform';
import { fakeLog } from './platform/fake_log';
import { platformTag } from './platform/platform_tag';
import { FAKE_FCM_TOKEN } from './platform/messaging';
import { AppSession } from './app_session';

const saveTokenFCM = vi.fn();
const asynHome = vi.fn();
let pref: MyPref;

const fakes = () => device() as unknown as FakeDevice;
/**
 * A zero timer runs after the pending microtasks, so the awaits in init() and the promise
 * callbacks of _listen() are through by then, provided the fakes use no timers of their own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function start(platform: 'android' | 'ios' = 'android'): Promise<NotificationFCMManager> {
  // Must come before the instance is read: init() picks its Android or iOS branch synchronously,
  // while the constructor is still running.
  device().platform = platformTag(platform);
  const manager = NotificationFCMManager._instance;
  await settle();
  return manager;
}

beforeEach(async () => {
  await MyPref.openBoxes();
  Get.lazyPut(MyPref, () => new MyPref());
  pref = Get.find(MyPref);
  saveTokenFCM.mockReset();
  asynHome.mockReset();
  // Holds just the two session methods the manager calls, hence the cast through unknown.
  Get.put(AppSession, { saveTokenFCM, asynHome } as unknown as AppSession);
  // Without this, a later test would get the earlier manager, whose set-up has already run, and
  // would see no new calls.
  NotificationFCMManager.reset();
  FirebaseAuthService.reset();
});

describe('init', () => {
  it('on Android: the tap handler, the channel, the permission, then the topic', async () => {
    const manager = await start('android');
    // Compares the whole log, so an additional call or a changed order fails too. The topic comes
    // last because _listen() runs after the awaited set-up steps.
    expect(fakeLog).toEqual([
      'notifications.initialize',
      'notifications.createChannel Selvanto_ID',
      'messaging.requestPermission',
      `messaging.subscribeToTopic ${FCM_TOPIC}`,
    ]);
    expect(fakes().notifications.defaultIcon).toBe('logo100');
    expect(fakes().notifications.channels).toEqual([
      {
        id: 'Selvanto_ID',
        name: 'Selvanto Broadcast Message.',
        description: 'Selvanto Notification Alert.',
        importance: 'high',
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
    expect(manager.initialized).toBe(true);
    expect(manager.authService).toBe(FirebaseAuthService._instance);
  });

  it('on iOS: the notification permissions and the foreground presentation, no channel', async () => {
    await start('ios');
    expect(fakeLog).toEqual([
      'notifications.initialize',
      'notifications.requestPermissions',
      'messaging.requestPermission',
      'messaging.setForegroundPresentation',
      `messaging.subscribeToTopic ${FCM_TOPIC}`,
    ]);
    expect(fakes().notifications.channels).toEqual([]);
  });

  it('sends the token and every refreshed token to the install record', async () => {
    await start();
    // This first call comes from getToken(); the refreshed token below arrives through the
    // separate onTokenRefresh listener, which makes two calls in total.
    expect(saveTokenFCM).toHaveBeenCalledExactlyOnceWith(FAKE_FCM_TOKEN);
    fakes().messaging.refreshToken('token-2');
    expect(saveTokenFCM).toHaveBeenLastCalledWith('token-2');
    expect(saveTokenFCM).toHaveBeenCalledTimes(2);
  });

  it('without a token nothing is sent', async () => {
    // Set before start(), because getToken() is called during the set-up.
    fakes().messaging.token = null;
    await start();
    expect(saveTokenFCM).not.toHaveBeenCalled();
  });
});

describe('a message in the foreground', () => {
  // The post is JSON text inside the data map, so the payload encodes it twice and its inner
  // quotes come out escaped.
  const message = {
    messageId: 'm-1',
    notification: { title: 'Promo Pulsa', body: 'Diskon 10% hari ini' },
    data: { image: 'https://cdn.example/promo.png', post: '{"id_post":"12"}' },
  };

  it('is shown while signed in, with the data map as payload and the "logo150" large icon, then the home refresh', async () => {
    pref.login = true;
    await start('android');
    fakes().messaging.deliver(message);
    // The refresh is queued as a microtask, so it cannot have run yet in this synchronous stretch.
    expect(asynHome).not.toHaveBeenCalled();
    await settle();
    const [shown] = fakes().notifications.shown;
    expect(shown).toMatchObject({
      title: 'Promo Pulsa',
      body: 'Diskon 10% hari ini',
      payload: '{"image":"https://cdn.example/promo.png","post":"{\\"id_post\\":\\"12\\"}"}',
      android: { channelId: 'Selvanto_ID', smallIcon: 'logo100', largeIcon: 'logo150', autoCancel: true },
    });
    expect(asynHome).toHaveBeenCalledTimes(1);
  });

  it('two messages get two entries', async () => {
    pref.login = true;
    await start();
    fakes().messaging.deliver(message);
    // Same message id and text, but the manager's running count is hashed in too: the texts end in
    // "|1" and "|2", so the ids differ.
    fakes().messaging.deliver(message);
    await settle();
    const ids = fakes().notifications.shown.map((n) => n.id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
    // hashId clears the sign bit and turns 0 into 1, which gives this range.
    expect(ids.every((id) => Number.isInteger(id) && id > 0 && id <= 0x7fffffff)).toBe(true);
  });

  it('on iOS it uses the default details', async () => {
    pref.login = true;
    await start('ios');
    fakes().messaging.deliver(message);
    await settle();
    expect(fakes().notifications.shown[0].android).toBeUndefined();
  });

  // Each case returns before show() and before the refresh is queued. The last message can lack a
  // data map because the handler stops at the missing title.
  it.each([
    { why: 'nobody is signed in', login: false, msg: message },
    { why: 'it has no title (data only)', login: true, msg: { data: { post: '{"id_post":"12"}' } } },
    { why: 'its notification has no title', login: true, msg: { notification: { body: 'x' } } },
  ])('shows nothing and refreshes nothing when $why', async ({ login, msg }) => {
    pref.login = login;
    await start();
    fakes().messaging.deliver(msg);
    await settle();
    expect(fakes().notifications.shown).toEqual([]);
    expect(asynHome).not.toHaveBeenCalled();
  });
});

describe('opened and tapped notifications', () => {
  // The first payload fails at the outer parse, the second only when its post is parsed; the third
  // passes both and is just logged.
  it.each([
    ['a payload that is not JSON', 'not json'],
    ['a "post" that is not JSON', '{"post":"{broken"}'],
    ['a payload with a post', '{"post":"{\\"id_post\\":\\"12\\"}"}'],
    ['no payload', undefined],
  ])('%s changes nothing on screen and raises nothing', async (_why, payload) => {
    // Signed out, the handler would return before parsing, and the malformed payloads would prove
    // nothing.
    pref.login = true;
    await start();
    expect(() => fakes().notifications.select(payload)).not.toThrow();
    // The fallback 'x' keeps the post non-null, since an opened message without a post is dropped
    // before the handler. Here the payload becomes the post itself, so 'not json' fails at the
    // inner parse.
    expect(() => fakes().messaging.open({ data: { post: payload ?? 'x' } })).not.toThrow();
    expect(asynHome).not.toHaveBeenCalled();
  });
});
