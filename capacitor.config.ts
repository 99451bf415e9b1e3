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
    LocalNotifications: { smallIcon: 'logo100', iconColor: '#F18257' },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    FirebaseAuthentication: { skipNativeAuth: false, providers: ['phone'] },
    Keyboard: { resize: 'body' },
  },
};

export default config;
