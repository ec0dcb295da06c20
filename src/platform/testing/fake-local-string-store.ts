import { LocalStringStore } from '../local-string-store';

/** In-memory store for tests; `failing` makes every call throw, as a blocked or full storage does. */
export class FakeLocalStringStore implements LocalStringStore {
  readonly items = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  getItem(key: string): string | null {
    this.check();
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check();
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.check();
    this.items.delete(key);
  }

  private check(): void {
    if (this.failing) throw new DOMException('The storage is not available', 'SecurityError');
  }
}
