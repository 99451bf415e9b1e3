import { recordFake } from './fake_log';

// Local notifications: the Android channel, the iOS permissions, showing one notification
// and the tap on it. On a phone it is @capacitor/local-notifications; the fake records
// what was shown.

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high' | 'max';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

/** How a notification looks on Android; drawable resource names for the icons. */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  smallIcon: string;
  largeIcon: string;
  importance: 'default' | 'high' | 'max';
  priority: 'default' | 'high';
  sound: boolean;
  vibration: boolean;
  autoCancel: boolean;
  showWhen: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler. */
  payload: string;
  /** Absent on iOS, which shows its default details. */
  android?: AndroidNotificationDetails;
}

export interface LocalNotificationsFacility {
  /** Sets the default small icon (Android) and the handler of a tapped notification. */
  initialize(defaultIcon: string, onSelect: (payload: string | undefined) => void): Promise<void>;
  /** Android: creates the channel unless it exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** iOS: asks for alert, badge and sound. */
  requestPermissions(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

const IMPORTANCE = { default: 3, high: 4, max: 5 } as const;

export function nativeLocalNotifications(): LocalNotificationsFacility {
  // The module, never the plugin itself, goes through a promise: the plugin object answers
  // every property, "then" included, with a native method, so a promise resolved with it
  // would never settle.
  const plugin = import('@capacitor/local-notifications');
  return {
    // The default small icon is the plugin's setting (capacitor.config.ts: "logo100").
    async initialize(_defaultIcon, onSelect) {
      const p = (await plugin).LocalNotifications;
      await p.addListener('localNotificationActionPerformed', (e) => {
        const payload: unknown = (e.notification.extra as { payload?: unknown } | undefined)?.payload;
        onSelect(typeof payload === 'string' ? payload : undefined);
      });
    },
    async createChannel(c) {
      const p = (await plugin).LocalNotifications;
      const { channels } = await p.listChannels();
      if (channels.some((existing) => existing.id === c.id)) return;
      // The plugin's channel has no badge or sound switch: Android shows the badge and,
      // without a sound file, plays the default sound.
      await p.createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: IMPORTANCE[c.importance],
        vibration: c.vibration,
        lights: c.lights,
      });
    },
    async requestPermissions() {
      await (await plugin).LocalNotifications.requestPermissions();
    },
    async show(n) {
      // Importance, priority, sound and vibration come from the channel on Android 8 and
      // later; the large icon can only be a drawable resource.
      await (await plugin).LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            extra: { payload: n.payload },
            ...(n.android && {
              channelId: n.android.channelId,
              smallIcon: n.android.smallIcon,
              largeIcon: n.android.largeIcon,
              autoCancel: n.android.autoCancel,
            }),
          },
        ],
      });
    },
  };
}

export type FakeLocalNotifications = LocalNotificationsFacility & {
  readonly shown: LocalNotification[];
  readonly channels: NotificationChannel[];
  defaultIcon: string | undefined;
  /** A tap on a shown notification. */
  select(payload: string | undefined): void;
};

export function fakeLocalNotifications(): FakeLocalNotifications {
  let onSelect: ((payload: string | undefined) => void) | undefined;
  const fake: FakeLocalNotifications = {
    shown: [],
    channels: [],
    defaultIcon: undefined,
    async initialize(defaultIcon, handler) {
      await Promise.resolve();
      fake.defaultIcon = defaultIcon;
      onSelect = handler;
      recordFake('notifications.initialize');
    },
    async createChannel(channel) {
      await Promise.resolve();
      if (!fake.channels.some((c) => c.id === channel.id)) fake.channels.push(channel);
      recordFake(`notifications.createChannel ${channel.id}`);
    },
    async requestPermissions() {
      await Promise.resolve();
      recordFake('notifications.requestPermissions');
    },
    async show(notification) {
      await Promise.resolve();
      fake.shown.push(notification);
      recordFake(`notifications.show ${notification.id}`);
    },
    select(payload) {
      onSelect?.(payload);
    },
  };
  return fake;
}
