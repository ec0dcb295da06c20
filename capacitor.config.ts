import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmoradin.prayertimes',
  appName: 'Velmoradin',
  // The Angular build output (angular.json → outputPath).
  webDir: 'www',
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
