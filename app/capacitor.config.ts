import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.voltanu.app',
  appName: 'Voltanu',
  webDir: 'www',
  server: {
    androidScheme: 'https',
    cleartext: false,
    // The app navigates only inside itself; outside pages open in the phone's browser.
    allowNavigation: [],
  },
  // Web debugging stays at Capacitor's default: on in debug builds, off in release builds.
  android: { allowMixedContent: false },
  plugins: {
    // The first screen shown hides the launch screen.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    StatusBar: { overlaysWebView: false, backgroundColor: '#97bf0d', style: 'DEFAULT' },
    // Android draws a notification's small icon from its alpha alone: the bolt (res/drawable), tinted in the app's green.
    LocalNotifications: { smallIcon: 'ic_stat_voltanu', iconColor: '#97bf0d' },
  },
};

export default config;
