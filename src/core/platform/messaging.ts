import { recordFake } from './fake_log';
import type { PushMessage } from './firebase_core';

// Firebase Cloud Messaging while the app runs: permission, token, topic, and the messages
// that arrive in the foreground or open the app. On a phone it is
// @capacitor-firebase/messaging; the fake delivers what a test hands it.

export type MessageListener = (message: PushMessage) => void;

export interface MessagingFacility {
  /** Asks for the permission to show push messages (alert, badge, sound). */
  requestPermission(): Promise<void>;
  /**
   * iOS: how a message that arrives in the foreground is presented. The system shows no
   * banner of its own; the app's local notification (alert, badge, sound) is the one banner.
   */
  setForegroundPresentation(): Promise<void>;
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: MessageListener): void;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: MessageListener): void;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  subscribeToTopic(topic: string): Promise<void>;
}

interface PluginNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: unknown;
}

/** The data map keeps its text values only, as a push message carries them. */
function dataOf(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data === 'object' && data !== null) {
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

function toPushMessage(n: PluginNotification): PushMessage {
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return {
    messageId: n.id,
    data: dataOf(n.data),
    notification: hasNotification ? { title: n.title, body: n.body } : undefined,
  };
}

export function nativeMessaging(): MessagingFacility {
  // The module, never the plugin itself, goes through a promise: the plugin object answers
  // every property, "then" included, with a native method, so a promise resolved with it
  // would never settle.
  const plugin = import('@capacitor-firebase/messaging');
  return {
    async requestPermission() {
      await (await plugin).FirebaseMessaging.requestPermissions();
    },
    // The presentation of foreground messages on iOS is the plugins' settings
    // (capacitor.config.ts): none for the push itself, alert, badge and sound for the local
    // notification the app shows while signed in. There is nothing to set at run time.
    async setForegroundPresentation() {},
    // The plugin hands the notification that started the app to the opened-app listener
    // (it keeps the event until a listener is there), so there is no separate initial message.
    async getInitialMessage() {
      return null;
    },
    onMessage(listener) {
      void plugin.then((m) => m.FirebaseMessaging.addListener('notificationReceived', (e) => listener(toPushMessage(e.notification))));
    },
    onMessageOpenedApp(listener) {
      void plugin.then((m) => m.FirebaseMessaging.addListener('notificationActionPerformed', (e) => listener(toPushMessage(e.notification))));
    },
    async getToken() {
      const { token } = await (await plugin).FirebaseMessaging.getToken();
      return token || null;
    },
    onTokenRefresh(listener) {
      void plugin.then((m) => m.FirebaseMessaging.addListener('tokenReceived', (e) => listener(e.token)));
    },
    async subscribeToTopic(topic) {
      await (await plugin).FirebaseMessaging.subscribeToTopic({ topic });
    },
  };
}

/** What a test hands the fake: the data map may be left out. */
export type FakePushMessage = Omit<PushMessage, 'data'> & { data?: Record<string, string> };

export type FakeMessaging = MessagingFacility & {
  token: string | null;
  initialMessage: PushMessage | null;
  readonly topics: string[];
  /** A message arriving while the app is in the foreground. */
  deliver(message: FakePushMessage): void;
  /** A tapped notification bringing the app back from the background. */
  open(message: FakePushMessage): void;
  /** Firebase handing out a new token. */
  refreshToken(token: string): void;
};

export const FAKE_FCM_TOKEN = 'fake-fcm-token-0001';

export function fakeMessaging(): FakeMessaging {
  const onMessage: MessageListener[] = [];
  const onOpened: MessageListener[] = [];
  const onToken: ((token: string) => void)[] = [];
  const full = (m: FakePushMessage): PushMessage => ({ ...m, data: m.data ?? {} });
  const fake: FakeMessaging = {
    token: FAKE_FCM_TOKEN,
    initialMessage: null,
    topics: [],
    async requestPermission() {
      await Promise.resolve();
      recordFake('messaging.requestPermission');
    },
    async setForegroundPresentation() {
      await Promise.resolve();
      recordFake('messaging.setForegroundPresentation');
    },
    async getInitialMessage() {
      await Promise.resolve();
      return fake.initialMessage;
    },
    onMessage(listener) {
      onMessage.push(listener);
    },
    onMessageOpenedApp(listener) {
      onOpened.push(listener);
    },
    async getToken() {
      await Promise.resolve();
      return fake.token;
    },
    onTokenRefresh(listener) {
      onToken.push(listener);
    },
    async subscribeToTopic(topic) {
      await Promise.resolve();
      fake.topics.push(topic);
      recordFake(`messaging.subscribeToTopic ${topic}`);
    },
    deliver(message) {
      recordFake('messaging.deliver');
      for (const l of onMessage.slice()) l(full(message));
    },
    open(message) {
      recordFake('messaging.open');
      for (const l of onOpened.slice()) l(full(message));
    },
    refreshToken(token) {
      fake.token = token;
      for (const l of onToken.slice()) l(token);
    },
  };
  return fake;
}
