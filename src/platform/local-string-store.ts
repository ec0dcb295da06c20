import { DOCUMENT, inject, InjectionToken } from '@angular/core';

/**
 * A small store of texts by key that survives restarts (the language choice, one-time notices).
 * Calls may throw (storage full, blocked by the browser); callers decide what a failure means.
 */
export interface LocalStringStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The web view's `localStorage`, or null where there is none. Merely reading
 * `window.localStorage` throws a SecurityError when the browser blocks site data,
 * so the lookup itself is guarded.
 */
export const LOCAL_STRING_STORE = new InjectionToken<LocalStringStore | null>('LOCAL_STRING_STORE', {
  providedIn: 'root',
  factory: () => {
    try {
      return inject(DOCUMENT).defaultView?.localStorage ?? null;
    } catch {
      return null;
    }
  },
});
