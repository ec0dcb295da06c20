import { Provider } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { loadNativePlugins } from './load-native-plugins';
import { isNativeShell } from './shell-platform';

/*
 * The device's persistent key-value store is Ionic's `Storage` (localForage
 * underneath). Settings and cache entries live side by side in it, so both
 * services inject the same instance and open it the same way.
 */

/** localForage's own names for its IndexedDB and localStorage engines, and the SQLite engine's. */
const INDEXED_DB = 'asyncStorage';
const LOCAL_STORAGE = 'localStorageWrapper';
const SQLITE = 'cordovaSQLiteDriver';

/** SQLite inside the native shell, IndexedDB in a browser, localStorage as the last resort. */
export const STORE_DRIVER_ORDER: readonly string[] = [SQLITE, INDEXED_DB, LOCAL_STORAGE];

/** Providers of the shared device store. */
export function provideKeyValueStore(): Provider[] {
  return [{ provide: Storage, useFactory: () => new Storage({ driverOrder: [...STORE_DRIVER_ORDER] }) }];
}

/**
 * Opens the store. Inside the native shell the SQLite engine has to be registered before
 * `create()`: localForage skips engines it does not know yet, and a store created first
 * would settle on IndexedDB even on a device. A browser has no SQLite and never loads the
 * engine's code; localForage passes over an engine it does not know.
 */
export async function openKeyValueStore(storage: Storage, native = isNativeShell()): Promise<Storage> {
  if (native) await storage.defineDriver((await loadNativePlugins()).CordovaSQLiteDriver);
  return storage.create();
}

/**
 * How long a read of the device store may take. A browser's database can accept the
 * request to open it and never answer; a read waiting on it would wait for good, and
 * with it whatever the read was for.
 */
export const STORE_READ_LIMIT_MS = 3000;

/** The operation's result, or a failure once the store has not answered within the limit. */
export function withinStoreLimit<T>(operation: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The device store did not answer ${what} within ${STORE_READ_LIMIT_MS} ms`)),
      STORE_READ_LIMIT_MS,
    );
  });
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}
