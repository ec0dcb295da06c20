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
