// Capacitor's plugins and the SQLite engine of the device store, in a module of their own
// that only the native shell loads (`loadNativePlugins`): a browser never fetches their code.
export { App } from '@capacitor/app';
export { Browser } from '@capacitor/browser';
export { Geolocation } from '@capacitor/geolocation';
export { Keyboard, KeyboardStyle } from '@capacitor/keyboard';
export { Preferences } from '@capacitor/preferences';
export { ScreenOrientation } from '@capacitor/screen-orientation';
export { StatusBar, Style } from '@capacitor/status-bar';
export { BatteryOptimization as BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';
export { CapgoCompass } from '@capgo/capacitor-compass';
export { NativeGeocoder } from '@capgo/nativegeocoder';
export { default as CordovaSQLiteDriver } from 'localforage-cordovasqlitedriver';
