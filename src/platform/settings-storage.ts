import { inject, Injectable } from '@angular/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { Storage } from '@ionic/storage-angular';
import { openKeyValueStore, withinStoreLimit } from './key-value-store';
import { Loading, loadNativePlugins } from './load-native-plugins';
import { isNativeShell } from './shell-platform';

/** An opened store of structured values by key; a key never written reads as null. */
export interface ValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<void>;
}

function chooseSettingsStorage(): SettingsStorage {
  const webViewStore = inject(Storage);
  return isNativeShell()
    ? new DevicePreferencesStorage(
        loadNativePlugins().then((p) => p.Preferences),
        webViewStore,
      )
    : new WebViewSettingsStorage(webViewStore);
}

/**
 * Where the settings live. Inside the native shell: the device's own preferences
 * (UserDefaults on iOS, SharedPreferences on Android), kept until the app is removed;
 * the web view's IndexedDB, which held them before, is one that iOS may reclaim. In a
 * browser: the web view's key-value store, as before.
 */
@Injectable({ providedIn: 'root', useFactory: chooseSettingsStorage })
export abstract class SettingsStorage {
  /**
   * Opens the store. `keys` are the settings that the first opening on a device moves
   * over from the web view's store, once. Fails when the store cannot be opened.
   */
  abstract open(keys: readonly string[]): Promise<ValueStore>;
}

/** The web view's key-value store (Ionic Storage), shared with the request cache. */
export class WebViewSettingsStorage extends SettingsStorage {
  constructor(private readonly storage: Storage) {
    super();
  }

  open(): Promise<ValueStore> {
    return openKeyValueStore(this.storage);
  }
}

/** Set in the device's preferences once the settings have been moved over from the web view's store. */
export const SETTINGS_MOVED_KEY = 'settingsMovedFromWebView';

export type PreferencesCalls = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/**
 * The device's preferences through Capacitor's plugin; values are kept as JSON texts.
 * The first opening copies each setting the web view's store holds and the preferences
 * do not, then marks the move done. A failed move fails that opening (its caller falls
 * back to its defaults and writes nothing) and is tried again on the next one, so that
 * defaults written meanwhile never hide a stored choice. A build whose native project
 * lacks the plugin keeps the settings in the web view's store.
 */
export class DevicePreferencesStorage extends SettingsStorage {
  private opening?: Promise<ValueStore>;

  constructor(
    private readonly preferences: Loading<PreferencesCalls>,
    private readonly webViewStore: Storage,
  ) {
    super();
  }

  open(keys: readonly string[]): Promise<ValueStore> {
    this.opening ??= this.openOnce(keys).catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async openOnce(keys: readonly string[]): Promise<ValueStore> {
    const preferences = await this.preferences;
    let moved: string | null;
    try {
      moved = (await preferences.get({ key: SETTINGS_MOVED_KEY })).value;
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
      console.warn('This build has no device preferences; the settings stay in the web view', error);
      return openKeyValueStore(this.webViewStore);
    }
    const store = new PreferencesValueStore(preferences);
    if (!moved) {
      // The web view's database can accept the request to open it and never answer.
      await withinStoreLimit(this.moveFromWebView(store, keys), 'the move of the settings');
      await preferences.set({ key: SETTINGS_MOVED_KEY, value: new Date().toISOString() });
    }
    return store;
  }

  private async moveFromWebView(store: PreferencesValueStore, keys: readonly string[]): Promise<void> {
    const old = await openKeyValueStore(this.webViewStore);
    for (const key of keys) {
      const value: unknown = await old.get(key);
      if (value === null || value === undefined) continue;
      if ((await store.get(key)) !== null) continue;
      await store.set(key, value);
    }
  }
}

function isUnimplemented(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

class PreferencesValueStore implements ValueStore {
  constructor(private readonly preferences: PreferencesCalls) {}

  async get(key: string): Promise<unknown> {
    const { value } = await this.preferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      // Written by something other than this store: the text as it is.
      return value;
    }
  }

  async set(key: string, value: unknown): Promise<unknown> {
    await this.preferences.set({ key, value: JSON.stringify(value) });
    return value;
  }

  remove(key: string): Promise<void> {
    return this.preferences.remove({ key });
  }
}
