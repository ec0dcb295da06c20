import { InjectionToken } from '@angular/core';
import type { BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';
import { Loading, loadNativePlugins, withPlugin } from './load-native-plugins';
import { isNativeShell, shellPlatform } from './shell-platform';

/**
 * Android's battery optimisation, which may hold the app's alarms back (some makers' phones
 * also stop a closed app altogether): whether the app is optimised, and the setting where
 * the user exempts it. Nothing like it exists on iOS or in a browser.
 */
export abstract class BatteryOptimization {
  /** 'optimized' when the system may delay the app's alerts; 'unsupported' where there is no such thing. */
  abstract state(): Promise<BatteryState>;
  /** Opens the phone's list of battery optimisation, where the user exempts the app. */
  abstract openSetting(): Promise<void>;
}

export type BatteryState = 'optimized' | 'exempt' | 'unsupported';

/** Android's, through the battery-optimisation plugin. */
export class AndroidBatteryOptimization extends BatteryOptimization {
  constructor(
    private readonly plugin: Loading<Pick<BatteryOptimizationPlugin, 'isBatteryOptimizationEnabled' | 'openBatteryOptimizationSettings'>>,
  ) {
    super();
  }

  async state(): Promise<BatteryState> {
    try {
      const { enabled } = await withPlugin(this.plugin, (plugin) => plugin.isBatteryOptimizationEnabled());
      return enabled ? 'optimized' : 'exempt';
    } catch (error) {
      // A build without the plugin, or a phone without a power manager: nothing to say then.
      console.warn('Battery optimisation could not be read', error);
      return 'unsupported';
    }
  }

  async openSetting(): Promise<void> {
    // The list of apps, not the plugin's direct request: asking to be exempted needs a
    // permission that the stores keep for other kinds of apps.
    await withPlugin(this.plugin, (plugin) => plugin.openBatteryOptimizationSettings());
  }
}

/** iOS and browsers. */
export class NoBatteryOptimization extends BatteryOptimization {
  async state(): Promise<BatteryState> {
    return 'unsupported';
  }

  async openSetting(): Promise<void> {}
}

/** Chosen once: only Android has battery optimisation, and only the alerts' code asks for it. */
export const BATTERY_OPTIMIZATION = new InjectionToken<BatteryOptimization>('BATTERY_OPTIMIZATION', {
  providedIn: 'root',
  factory: () =>
    isNativeShell() && shellPlatform() === 'android'
      ? new AndroidBatteryOptimization(loadNativePlugins().then((plugins) => plugins.BatteryOptimizationPlugin))
      : new NoBatteryOptimization(),
});
