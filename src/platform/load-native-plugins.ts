/** The module of the native shell's plugins. */
export type NativePlugins = typeof import('./native-plugins');

let loading: Promise<NativePlugins> | undefined;

/** Loads the native shell's plugins, once; only the adapters' native implementations call it. */
export function loadNativePlugins(): Promise<NativePlugins> {
  loading ??= import('./native-plugins');
  return loading;
}

/** A plugin as an adapter holds it: at hand (a test's fake), or its module still loading. */
export type Loading<T> = T | Promise<T>;

/** Runs `use` with the plugin: at once when it is at hand, once it has loaded otherwise. */
export function withPlugin<T, R>(plugin: Loading<T>, use: (loaded: T) => R): R | Promise<R> {
  return plugin instanceof Promise ? plugin.then(use) : use(plugin);
}

/**
 * A Capacitor plugin as a value that a promise may carry. The plugin's proxy answers every
 * property with a method, `then` included, so a promise resolved with it, or an async
 * function returning it, takes it for a promise and waits for good on a `then` that the
 * shell does not implement: the call behind it never starts, and nothing is logged. This one
 * has no `then`, and forwards everything else to the plugin.
 */
export function awaitable<T extends object>(plugin: T): T {
  return new Proxy(plugin, { get: (target, property) => (property === 'then' ? undefined : Reflect.get(target, property)) });
}
