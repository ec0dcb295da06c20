import { inject, Injectable } from '@angular/core';
import { Position } from '../../contract/wire-types';
import { OccasionAlertSettings, PrayerAlertSettings } from '../core/alert-settings';
import { THEME_KEY, ThemeChoice, themeChoice } from '../core/theme';
import { withinStoreLimit } from '../platform/key-value-store';
import { LOCAL_STRING_STORE } from '../platform/local-string-store';
import { SettingsStorage, ValueStore } from '../platform/settings-storage';

/** Every key of the settings; a device moving its settings to a new store moves these. */
export const SETTINGS_KEYS = [
  'skipIntroPage',
  'unit',
  'distance',
  'lang',
  'isPushEnabled',
  'isDarkModeEnabled',
  'lastPosition',
  'installationObjectId',
  'lastCity',
  'yearlyPrayerTimes',
  'prayerAlerts',
  'occasionAlerts',
] as const;

type SettingsKey = (typeof SETTINGS_KEYS)[number];

/**
 * The values that survive a restart. Each operation opens the store on first
 * use; store failures reach the caller unchanged, which decides what to fall
 * back to.
 */
@Injectable({ providedIn: 'root' })
export class SettingsStore {
  private readonly storage = inject(SettingsStorage);
  private readonly strings = inject(LOCAL_STRING_STORE);
  private _storage?: ValueStore;

  /**
   * Calls that overlap before the store is open each open it; the store allows
   * that, and each goes on with the store it opened.
   */
  async init(): Promise<ValueStore> {
    if (this._storage) return this._storage;
    const opened = await this.storage.open(SETTINGS_KEYS);
    this._storage = opened;
    return opened;
  }

  getSkipIntroPage(): Promise<unknown> {
    return this.read('skipIntroPage');
  }
  setSkipIntroPage(value: unknown): Promise<void> {
    return this.write('skipIntroPage', value);
  }

  getUnit(): Promise<string | null> {
    return this.read('unit');
  }
  setUnit(value: string): Promise<void> {
    return this.write('unit', value);
  }

  getDistance(): Promise<number | null> {
    return this.read('distance');
  }
  setDistance(value: number): Promise<void> {
    return this.write('distance', value);
  }

  getLang(): Promise<string | null> {
    return this.read('lang');
  }
  setLang(value: string): Promise<void> {
    return this.write('lang', value);
  }

  getIsPushEnabled(): Promise<boolean | null> {
    return this.read('isPushEnabled');
  }
  setIsPushEnabled(value: boolean): Promise<void> {
    return this.write('isPushEnabled', value);
  }

  getIsDarkModeEnabled(): Promise<boolean | null> {
    return this.read('isDarkModeEnabled');
  }
  setIsDarkModeEnabled(value: boolean): Promise<void> {
    return this.write('isDarkModeEnabled', value);
  }

  getLastPosition(): Promise<Position | null> {
    return this.read('lastPosition');
  }
  setLastPosition(value: Position): Promise<void> {
    return this.write('lastPosition', value);
  }

  getInstallationObjectId(): Promise<string | null> {
    return this.read('installationObjectId');
  }
  setInstallationObjectId(value: string): Promise<void> {
    return this.write('installationObjectId', value);
  }

  getLastCity(): Promise<unknown> {
    return this.read('lastCity');
  }
  setLastCity(value: unknown): Promise<void> {
    return this.write('lastCity', value);
  }

  getPrayerTimes(): Promise<unknown> {
    return this.read('yearlyPrayerTimes');
  }
  setPrayerTimes(value: unknown): Promise<void> {
    return this.write('yearlyPrayerTimes', value);
  }
  async removePrayerTimes(): Promise<void> {
    const store = await this.init();
    await store.remove('yearlyPrayerTimes');
  }

  /** The per-prayer alert settings as written; read them with `readPrayerAlerts`, which mends a bad value. */
  getPrayerAlerts(): Promise<unknown> {
    return this.read('prayerAlerts');
  }
  setPrayerAlerts(value: PrayerAlertSettings): Promise<void> {
    return this.write('prayerAlerts', value);
  }

  /**
   * The colour theme chosen (system, light or dark). Unlike the other settings it is kept in
   * the local string store, as the language is: the start page reads it there, before the
   * app's code has loaded, to draw the first frame in the right colours. A store that cannot
   * be read counts as nothing chosen (the system's).
   */
  getTheme(): ThemeChoice {
    try {
      return themeChoice(this.strings?.getItem(THEME_KEY));
    } catch {
      return 'system';
    }
  }
  /** Keeps the choice; a blocked or full store keeps it for this run only (false). */
  setTheme(choice: ThemeChoice): boolean {
    try {
      this.strings?.setItem(THEME_KEY, choice);
      return !!this.strings;
    } catch {
      return false;
    }
  }

  /** Ramadan's and the religious days' alert settings as written; read them with `readOccasionAlerts`. */
  getOccasionAlerts(): Promise<unknown> {
    return this.read('occasionAlerts');
  }
  setOccasionAlerts(value: OccasionAlertSettings): Promise<void> {
    return this.write('occasionAlerts', value);
  }

  /** Fails too when the store has not answered within its time limit. */
  private read<T>(key: SettingsKey): Promise<T | null> {
    const reading = async () => {
      const store = await this.init();
      return ((await store.get(key)) ?? null) as T | null;
    };
    return withinStoreLimit(reading(), `the setting ${key}`);
  }

  private async write(key: SettingsKey, value: unknown): Promise<void> {
    const store = await this.init();
    await store.set(key, value);
  }
}
