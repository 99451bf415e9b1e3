/*
 * Drives the phone adapters against mocked Capacitor plugins and checks that their promises settle
 * and that the expected plugin methods are reached. The mocks are built in a hoisted block, handed
 * to the module mocks, and then picked up by the adapters when they import the plugin packages.
 * Each call of a listed method is logged as "Plugin.method" in one array that the tests share and
 * that is not emptied between them, so the assertions look for the presence of an entry, not for
 * counts or order.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeGeolocation } from './geolocation';
import { nativeLauncher } from './launcher';
import { nativeLocalNotifications } from './local_notifications';
import { nativeMessaging } from './messaging';
import { nativeSecureStorage } from './secure_storage';
import { preferencesBackend } from './store_box';

// Plugin objects as Capacitor makes them: every property they do not know, "then" among
// them, is a native method that rejects as not implemented. A promise resolved with such
// an object would call its "then" and never settle.
const plugins = vi.hoisted(() => {
  // Grows across the tests of this file: an entry left by an earlier test still satisfies a later
  // toContain, so a new test should look for a call that no earlier one makes.
  const calls: string[] = [];
  const make = (name: string, impl: Record<string, (...args: unknown[]) => unknown>) =>
    new Proxy(
      {},
      {
        get(_, prop: string) {
          const method = impl[prop];
          if (method) {
            // The async wrapper turns the plain values below into promises, as plugin methods
            // return them. The call is logged before the method runs, so a waiting test can see
            // the entry before the adapter has the result.
            return async (...args: unknown[]) => {
              calls.push(`${name}.${prop}`);
              return method(...args);
            };
          }
          return () => Promise.reject(new Error(`"${name}.${prop}()" is not implemented on web`));
        },
      },
    );
  return {
    calls,
    Geolocation: make('Geolocation', {
      checkPermissions: () => ({ location: 'granted' }),
      requestPermissions: () => ({ location: 'granted' }),
      getCurrentPosition: () => ({ coords: { latitude: -6.2, longitude: 106.8 } }),
      watchPosition: () => 'watch-1',
      clearWatch: () => undefined,
    }),
    AppLauncher: make('AppLauncher', { canOpenUrl: () => ({ value: true }), openUrl: () => ({ completed: true }) }),
    LocalNotifications: make('LocalNotifications', {
      addListener: () => ({ remove: async () => undefined }),
      listChannels: () => ({ channels: [] }),
      createChannel: () => undefined,
      requestPermissions: () => ({ display: 'granted' }),
      schedule: () => ({ notifications: [] }),
    }),
    FirebaseMessaging: make('FirebaseMessaging', {
      requestPermissions: () => ({ receive: 'granted' }),
      getToken: () => ({ token: 'fcm-token-1' }),
      subscribeToTopic: () => undefined,
      addListener: () => ({ remove: async () => undefined }),
    }),
    Preferences: make('Preferences', {
      configure: () => undefined,
      // The key carries the box prefix because load() keeps just the keys that start with the
      // prefix it is given; under another prefix it would be skipped and the box test would get an
      // empty map.
      keys: () => ({ keys: ['SelvantoBoxV4/p_login'] }),
      get: () => ({ value: 'true' }),
      set: () => undefined,
      remove: () => undefined,
    }),
    SecureStorage: make('SecureStorage', {
      // A bare array, where Preferences wraps its keys in an object. The text that get answers is
      // not JSON, so the store drops it while decoding and the box opens empty; the test relies on
      // open() settling, not on a value.
      keys: () => ['secure/p_password'],
      get: () => 'rahasia1',
      set: () => undefined,
      remove: () => undefined,
    }),
  };
});

// These factories are moved above the imports, which is why the plugins come from vi.hoisted. Each
// returns a plain module object holding the proxy, so an adapter can await the module without
// resolving a promise with the proxy itself.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.Geolocation }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.LocalNotifications }));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugins.FirebaseMessaging }));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));

describe('the phone adapters over plugin objects that answer "then"', () => {
  it('settle every call', async () => {
    const geo = nativeGeolocation();
    await expect(geo.checkPermission()).resolves.toBe('granted');
    await expect(geo.requestPermission()).resolves.toBe('granted');
    await expect(geo.getCurrentPosition()).resolves.toEqual({ latitude: -6.2, longitude: 106.8 });

    const launcher = nativeLauncher();
    await expect(launcher.canOpen('whatsapp://send')).resolves.toBe(true);
    await expect(launcher.open('whatsapp://send')).resolves.toBe(true);

    const messaging = nativeMessaging();
    await messaging.requestPermission();
    await expect(messaging.getToken()).resolves.toBe('fcm-token-1');
    await messaging.subscribeToTopic('all');
    messaging.onTokenRefresh(() => undefined);
    // onTokenRefresh is not awaited, so the registration is polled for.
    await vi.waitFor(() => expect(plugins.calls).toContain('FirebaseMessaging.addListener'));

    const notifications = nativeLocalNotifications();
    await notifications.initialize('logo100', () => undefined);
    await notifications.requestPermissions();

    expect(plugins.calls).toContain('LocalNotifications.addListener');
    expect(plugins.calls).toEqual(
      expect.arrayContaining([
        'Geolocation.checkPermissions',
        'Geolocation.getCurrentPosition',
        'AppLauncher.openUrl',
        'LocalNotifications.requestPermissions',
      ]),
    );
  });

  it('stop a position watch that started', async () => {
    const stop = nativeGeolocation().watchPosition(() => undefined);
    // The stop function comes back at once, while the plugin call is made later. Waiting for the
    // start makes this the case of a watch that is already running when it is stopped.
    await vi.waitFor(() => expect(plugins.calls).toContain('Geolocation.watchPosition'));
    stop();
    await vi.waitFor(() => expect(plugins.calls).toContain('Geolocation.clearWatch'));
  });

  it('open, read and write the secure storage', async () => {
    const storage = nativeSecureStorage();
    await expect(storage.open()).resolves.toBeUndefined();
    expect(plugins.calls).toContain('SecureStorage.keys');
    // Needs the open() above, since set throws on storage that is not open. It returns nothing to
    // await: memory changes at once and the plugin write is queued, hence the polling.
    storage.set('p_member', '{}');
    await vi.waitFor(() => expect(plugins.calls).toContain('SecureStorage.set'));
  });

  it('load, write and remove the store box', async () => {
    const box = preferencesBackend();
    // The backend is used without a store around it, so keys keep their prefix and the value stays
    // the raw text 'true', not a boolean.
    await expect(box.load('SelvantoBoxV4/')).resolves.toEqual({ 'SelvantoBoxV4/p_login': 'true' });
    await box.set('SelvantoBoxV4/p_login', 'false');
    await box.remove('SelvantoBoxV4/p_login');
    expect(plugins.calls).toEqual(expect.arrayContaining(['Preferences.configure', 'Preferences.set', 'Preferences.remove']));
  });
});
