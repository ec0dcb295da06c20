// Capacitor's plugins and the SQLite engine of the device store, in a module of their own
// that only the native shell loads (`loadNativePlugins`): a browser never fetches their code.
// The adapters take each plugin through a promise: every one is made awaitable.
import { App as AppPlugin } from '@capacitor/app';
import { Browser as BrowserPlugin } from '@capacitor/browser';
import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import { ScreenOrientation as ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { StatusBar as StatusBarPlugin } from '@capacitor/status-bar';
import { BatteryOptimization as AndroidBatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';
import { CapgoCompass as CompassPlugin } from '@capgo/capacitor-compass';
import { NativeGeocoder as NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { awaitable } from './load-native-plugins';

export const App = awaitable(AppPlugin);
export const Browser = awaitable(BrowserPlugin);
export const Geolocation = awaitable(GeolocationPlugin);
export const Keyboard = awaitable(KeyboardPlugin);
export const Preferences = awaitable(PreferencesPlugin);
export const ScreenOrientation = awaitable(ScreenOrientationPlugin);
export const StatusBar = awaitable(StatusBarPlugin);
export const BatteryOptimizationPlugin = awaitable(AndroidBatteryOptimizationPlugin);
export const CapgoCompass = awaitable(CompassPlugin);
export const NativeGeocoder = awaitable(NativeGeocoderPlugin);
export { KeyboardStyle } from '@capacitor/keyboard';
export { Style } from '@capacitor/status-bar';
export { default as CordovaSQLiteDriver } from 'localforage-cordovasqlitedriver';
