import { describe, expect, it, vi } from 'vitest';
import { nativeGeolocation } from './geolocation';
import { nativeLauncher } from './launcher';
import { nativeLocalNotifications } from './local_notifications';
import { nativeSecureStorage } from './secure_storage';

// Plugin objects as Capacitor makes them: every property they do not know, "then" among
// them, is a native method that rejects as not implemented. A promise resolved with such
// an object would call its "then" and never settle.
const plugins = vi.hoisted(() => {
  const calls: string[] = [];
  const make = (name: string, impl: Record<string, (...args: unknown[]) => unknown>) =>
    new Proxy(
      {},
      {
        get(_, prop: string) {
          const method = impl[prop];
          if (method) {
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
    SecureStorage: make('SecureStorage', {
      keys: () => ['secure/p_password'],
      get: () => 'rahasia1',
      set: () => undefined,
      remove: () => undefined,
    }),
  };
});

vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.Geolocation }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.LocalNotifications }));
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
    await vi.waitFor(() => expect(plugins.calls).toContain('Geolocation.watchPosition'));
    stop();
    await vi.waitFor(() => expect(plugins.calls).toContain('Geolocation.clearWatch'));
  });

  it('open, read and write the secure storage', async () => {
    const storage = nativeSecureStorage();
    await expect(storage.open()).resolves.toBeUndefined();
    expect(plugins.calls).toContain('SecureStorage.keys');
    storage.set('p_member', '{}');
    await vi.waitFor(() => expect(plugins.calls).toContain('SecureStorage.set'));
  });
});
