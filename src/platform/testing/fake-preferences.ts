import { PreferencesCalls } from '../settings-storage';

/**
 * For tests: the plugin's calls over a map of texts, as the device keeps them.
 * `failWith` makes every call reject with that error until cleared.
 */
export class FakePreferences implements PreferencesCalls {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  failWith?: unknown;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    this.enter(`get:${key}`);
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.enter(`set:${key}`);
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.enter(`remove:${key}`);
    this.values.delete(key);
  }

  private enter(call: string): void {
    this.calls.push(call);
    if (this.failWith !== undefined) throw this.failWith;
  }
}
