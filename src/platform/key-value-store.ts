import { Provider } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';

/*
 * The device's persistent key-value store is Ionic's `Storage` (localForage
 * underneath). Settings and cache entries live side by side in it, so both
 * services inject the same instance and open it the same way.
 */

/** localForage's own names for its IndexedDB and localStorage engines. */
const INDEXED_DB = 'asyncStorage';
const LOCAL_STORAGE = 'localStorageWrapper';

/** SQLite inside the native shell, IndexedDB in a browser, localStorage as the last resort. */
export const STORE_DRIVER_ORDER: readonly string[] = [CordovaSQLiteDriver._driver, INDEXED_DB, LOCAL_STORAGE];

/** Providers of the shared device store. */
export function provideKeyValueStore(): Provider[] {
  return [{ provide: Storage, useFactory: () => new Storage({ driverOrder: [...STORE_DRIVER_ORDER] }) }];
}

/**
 * Opens the store. The SQLite engine has to be registered before `create()`:
 * localForage skips engines it does not know yet, and a store created first
 * would settle on IndexedDB even on a device.
 */
export async function openKeyValueStore(storage: Storage): Promise<Storage> {
  await storage.defineDriver(CordovaSQLiteDriver);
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

export type StoreOperation = 'defineDriver' | 'create' | 'get' | 'set' | 'remove' | 'keys';

/**
 * In-memory stand-in for tests. Like the real store it refuses reads and writes
 * before `create()`, and hands back copies, never the written object itself.
 * `failOn(...)` makes the named operations reject until `failOn()` clears them.
 */
export class FakeStorage extends Storage {
  readonly data = new Map<string, unknown>();
  /** Every call in order: "defineDriver:<name>", "create", "get:<key>", "set:<key>", "remove:<key>", "keys". */
  readonly calls: string[] = [];
  private failing = new Set<StoreOperation>();
  private created = false;

  constructor(initial: Record<string, unknown> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.data.set(key, structuredClone(value));
  }

  failOn(...operations: StoreOperation[]): void {
    this.failing = new Set(operations);
  }

  override get driver(): string | null {
    return this.created ? 'fake' : null;
  }

  override async defineDriver(driver: { _driver: string }): Promise<void> {
    this.enter('defineDriver', `defineDriver:${driver._driver}`);
  }

  override async create(): Promise<Storage> {
    this.enter('create', 'create');
    this.created = true;
    return this;
  }

  override async get(key: string): Promise<unknown> {
    this.enter('get', `get:${key}`);
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }

  override async set(key: string, value: unknown): Promise<unknown> {
    this.enter('set', `set:${key}`);
    this.data.set(key, structuredClone(value));
    return value;
  }

  override async remove(key: string): Promise<void> {
    this.enter('remove', `remove:${key}`);
    this.data.delete(key);
  }

  override async keys(): Promise<string[]> {
    this.enter('keys', 'keys');
    return [...this.data.keys()];
  }

  override async length(): Promise<number> {
    return (await this.keys()).length;
  }

  override async clear(): Promise<void> {
    this.enter('remove', 'clear');
    this.data.clear();
  }

  private enter(operation: StoreOperation, call: string): void {
    this.calls.push(call);
    if (this.failing.has(operation)) throw new Error(`store ${operation} failed`);
    if (operation !== 'defineDriver' && operation !== 'create' && !this.created) {
      throw new Error('Database not created. Must call create() first');
    }
  }
}
