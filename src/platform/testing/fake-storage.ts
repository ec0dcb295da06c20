import { Storage } from '@ionic/storage-angular';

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
