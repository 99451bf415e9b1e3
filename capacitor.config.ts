import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kalvorenweb.selvanto',
  appName: 'Selvanto',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack: it sets the user agent and the connect and
    // read time-outs, and is not bound by the WebView's CORS rules.
    CapacitorHttp: { enabled: true },
    StatusBar: { backgroundColor: '#E1D2CF', style: 'LIGHT', overlaysWebView: false },
    // iOS, app in the foreground: the system presents no banner of its own for a push message;
    // the app shows it as a local notification, and only while a member is signed in, so a
    // member sees one banner per message and a signed-out device none. The local
    // notification is presented with banner, list, badge and sound.
    LocalNotifications: { smallIcon: 'logo100', iconColor: '#F18257', presentationOptions: ['banner', 'list', 'badge', 'sound'] },
    FirebaseMessaging: { presentationOptions: [] },
    FirebaseAuthentication: { skipNativeAuth: false, providers: ['phone'] },
    Keyboard: { resize: 'body' },
  },
};

export default config;
