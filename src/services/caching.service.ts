import { inject, Injectable } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { CacheEntry } from '../../contract/wire-types';
import { openKeyValueStore, withinStoreLimit } from '../platform/key-value-store';

/** Keeps cache entries apart from the settings keys in the shared store. */
export const CACHE_PREFIX = '_mycached_';
/** 90 days. */
export const CACHE_VALIDITY_MS = 7_776_000_000;
/** How many entries read or written lately are also kept in memory. */
export const RECENT_ENTRIES = 8;

/** Answers of the service kept on the device, keyed by their full request address. */
@Injectable({ providedIn: 'root' })
export class CachingService {
  private readonly storage = inject(Storage);
  private opening?: Promise<Storage>;
  /*
   * The entries read or written lately, as the device store holds them: the home asks for
   * the year it has just taken, and a list for the same year, and a year takes a long read
   * of the device's database. Answers are shared, not copied: nothing changes one.
   */
  private readonly recent = new Map<string, CacheEntry>();

  /** Prepares the shared device store; start-up calls it without waiting. */
  async initStorage(): Promise<void> {
    const opening = openKeyValueStore(this.storage);
    this.opening = opening;
    try {
      await opening;
    } catch (error) {
      if (this.opening === opening) this.opening = undefined;
      throw error;
    }
  }

  async cacheRequest(url: string, data: unknown): Promise<void> {
    const store = await this.store();
    const entry: CacheEntry = { validUntil: Date.now() + CACHE_VALIDITY_MS, data };
    this.recent.delete(url);
    await store.set(CACHE_PREFIX + url, entry);
    this.remember(url, entry);
  }

  /** Fails when the store cannot be read, or has not answered within its time limit. */
  getCachedRequest<T>(url: string): Promise<T | null> {
    return withinStoreLimit(this.readEntry<T>(url), `the cache entry of ${url}`);
  }

  private async readEntry<T>(url: string): Promise<T | null> {
    const now = Date.now();
    const kept = this.recent.get(url) as CacheEntry<T> | undefined;
    if (kept && kept.validUntil >= now) return kept.data;
    this.recent.delete(url);
    const store = await this.store();
    const entry = (await store.get(CACHE_PREFIX + url)) as CacheEntry<T> | null;
    if (!entry) return null;
    if (entry.validUntil < now) {
      await store.remove(CACHE_PREFIX + url);
      return null;
    }
    this.remember(url, entry);
    return entry.data;
  }

  private remember(url: string, entry: CacheEntry): void {
    this.recent.delete(url);
    this.recent.set(url, entry);
    for (const oldest of this.recent.keys()) {
      if (this.recent.size <= RECENT_ENTRIES) break;
      this.recent.delete(oldest);
    }
  }

  /** Starts removing every cache entry and leaves the settings alone; removals are not awaited. */
  async clearCacheData(): Promise<void> {
    this.recent.clear();
    const store = await this.store();
    const keys = await store.keys();
    for (const key of keys) {
      if (key.startsWith(CACHE_PREFIX)) store.remove(key).catch(() => undefined);
    }
  }

  async invalidCacheEntry(url: string): Promise<void> {
    this.recent.delete(url);
    const store = await this.store();
    await store.remove(CACHE_PREFIX + url);
  }

  /*
   * Start-up begins opening the store without waiting, while the first screen may
   * already look in the cache; such a call waits for that opening (or starts it)
   * instead of meeting a store that is not created yet.
   */
  private async store(): Promise<Storage> {
    if (!this.opening) await this.initStorage();
    return this.opening!;
  }
}
