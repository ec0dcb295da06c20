import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmoradin.prayertimes',
  appName: 'Velmoradin',
  // The production build for the phones (angular.json → configurations.native), made by
  // `npm run cap -- sync`; www/ keeps the local build that `npm start` serves.
  webDir: 'www-native',
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // The alerts' icon in Android's status bar (res/drawable, made by scripts/configure-native.ts);
    // without it Android shows its own info icon.
    LocalNotifications: { smallIcon: 'ic_stat_prayer', iconColor: '#008578' },
    // No Keyboard.resizeOnFullScreen: Capacitor's system bars already make room for the
    // keyboard on Android (edge to edge), and the keyboard plugin's own resize on top of it
    // would take the keyboard's height off the web view twice.
  },
};

export default config;
