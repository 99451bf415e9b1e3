// Push messages while the app runs: the messaging token goes to the install record, the
// device joins the broadcast topic, and a message that arrives in the foreground is shown
// as a local notification (only while a member is signed in) and refreshes the member's
// data. Messages that arrive in the background are the background handler's (main.tsx).

import { Get } from './get';
import { MyPref } from './my_pref';
import { isJsonMap, parseJson, toJsonText } from './json';
import { device } from './platform';
import type { PushMessage } from './platform/firebase_core';
import type { MessagingFacility } from './platform/messaging';
import type {
  AndroidNotificationDetails,
  LocalNotificationsFacility,
  NotificationChannel,
} from './platform/local_notifications';
import { FirebaseAuthService } from './firebase_auth_service';
import { appSession } from './app_session';
import { logPrint } from '../my_theme';

export const FCM_TOPIC = 'selvantotopic';
/** Delay before the message that started the app is handled. */
export const INITIAL_MESSAGE_MS = 1200;

const CHANNEL: NotificationChannel = {
  id: 'Selvanto_ID',
  name: 'Selvanto Broadcast Message.',
  description: 'Selvanto Notification Alert.',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

// The large icon stays the drawable "logo150" even when a message carries an "image": the
// notification plugin takes only a drawable resource as large icon, not a downloaded file.
const ANDROID_DETAILS: AndroidNotificationDetails = {
  channelId: CHANNEL.id,
  channelName: CHANNEL.name,
  channelDescription: CHANNEL.description,
  smallIcon: 'logo100',
  largeIcon: 'logo150',
  importance: 'max',
  priority: 'high',
  sound: true,
  vibration: true,
  autoCancel: true,
  showWhen: true,
};

/** A positive 32-bit id (Android's notification id range) from a text. */
function hashId(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return (h & 0x7fffffff) || 1;
}

export class NotificationFCMManager {
  private static _one: NotificationFCMManager | undefined;

  /** The one instance, made at first use (when XController is built). */
  static get _instance(): NotificationFCMManager {
    return (NotificationFCMManager._one ??= NotificationFCMManager._internal());
  }

  static get instance(): NotificationFCMManager {
    return NotificationFCMManager._instance;
  }

  private static _internal(): NotificationFCMManager {
    return new NotificationFCMManager();
  }

  /** For tests only: the next read makes a new instance. */
  static reset(): void {
    NotificationFCMManager._one = undefined;
  }

  initialized: boolean;
  androidDetails: AndroidNotificationDetails;
  pref: MyPref;
  /** The sign-in service; screens reach it through here. */
  authService: FirebaseAuthService;
  localNotifications: LocalNotificationsFacility;
  messaging: MessagingFacility;
  channel: NotificationChannel | undefined;

  private _shownCount = 0;

  private constructor() {
    this.initialized = false;
    this.androidDetails = ANDROID_DETAILS;
    this.pref = Get.find(MyPref);
    this.authService = FirebaseAuthService._instance;
    this.localNotifications = device().notifications;
    this.messaging = device().messaging;
    void this.init();
  }

  /** The set-up; every failure in it is silent. */
  async init(): Promise<void> {
    // The time-zone data is built into the JavaScript engine (Intl): nothing to load.
    if (!this.initialized) {
      this.initialized = true;
      this.channel = CHANNEL;
      const isAndroid = device().platform.isAndroid;
      try {
        await this.localNotifications.initialize(ANDROID_DETAILS.smallIcon, (payload) => this.onSelectNotification(payload));
        if (isAndroid) await this.localNotifications.createChannel(CHANNEL);
        else await this.localNotifications.requestPermissions();
        await this.messaging.requestPermission();
        if (!isAndroid) await this.messaging.setForegroundPresentation();
      } catch (e) {
        logPrint('Error ' + String(e));
      }
    }
    this._listen();
  }

  private _listen(): void {
    const withPost = (m: PushMessage | null): m is PushMessage => m != null && m.data.post != null;
    this.messaging
      .getInitialMessage()
      .then((m) => {
        if (withPost(m)) setTimeout(() => this.onSelectNotification(toJsonText(m.data)), INITIAL_MESSAGE_MS);
      })
      .catch(() => undefined);
    this.messaging.onMessage((m) => this._onForegroundMessage(m));
    this.messaging.onMessageOpenedApp((m) => {
      if (withPost(m)) this.onSelectNotification(toJsonText(m.data));
    });
    this.messaging
      .getToken()
      .then((token) => {
        if (token) appSession()?.saveTokenFCM(token);
      })
      .catch(() => undefined);
    this.messaging.onTokenRefresh((token) => appSession()?.saveTokenFCM(token));
    this.subscribeFCMTopic().catch(() => undefined);
  }

  async subscribeFCMTopic(): Promise<void> {
    await this.messaging.subscribeToTopic(FCM_TOPIC);
  }

  private _isSignedIn(): boolean {
    try {
      return this.pref.login;
    } catch {
      return false;
    }
  }

  private _onForegroundMessage(message: PushMessage): void {
    const n = message.notification;
    if (!n?.title) return;
    if (!this._isSignedIn()) return;
    const id = hashId(`${message.messageId ?? ''}|${n.title}|${n.body ?? ''}|${++this._shownCount}`);
    this.localNotifications
      .show({
        id,
        title: n.title,
        body: n.body ?? '',
        payload: toJsonText(message.data),
        android: device().platform.isAndroid ? this.androidDetails : undefined,
      })
      .catch((e: unknown) => logPrint('Error ' + String(e)));
    queueMicrotask(() => appSession()?.asynHome());
  }

  /** A tapped notification, an opened-app or a start-up message: reads "id_post", opens nothing. */
  onSelectNotification(payload: string | undefined): void {
    if (!this._isSignedIn() || payload === undefined) return;
    try {
      const data = parseJson(payload);
      if (!isJsonMap(data) || data.post == null) return;
      const post = parseJson(String(data.post));
      if (isJsonMap(post)) logPrint('notification post ' + String(post.id_post));
    } catch {
      // a payload that is not the expected JSON is ignored
    }
  }

  /** Old iOS versions call this for a notification received in the foreground; nothing to do. */
  onDidReceiveLocalNotification(): void {}
}
