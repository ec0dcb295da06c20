import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmoradin.prayertimes',
  appName: 'Velmoradin',
  // The production build for the phones (angular.json → configurations.native), made by
  // `npm run cap -- sync`; www/ keeps the local build that `npm start` serves.
  webDir: 'www-native',
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
