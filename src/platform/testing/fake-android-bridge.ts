/*
 * For browser tests: the Android shell's bridge, faked on the page before any of its scripts
 * run, so that the app's own native adapters run in Chromium against plugins that answer
 * as a phone's do. Capacitor's runtime sends a plugin call to the shell through
 * `Capacitor.nativePromise` / `nativeCallback` for every plugin the shell lists in
 * `Capacitor.PluginHeaders`; this lists the plugins the app uses and answers them from a
 * phone's state that the test sets and reads (`window.fakeAndroid`).
 *
 * `installFakeAndroid` is handed to Playwright's `addInitScript`, which sends its source to
 * the page: it must use nothing from outside itself.
 */

/** What the fake phone is and holds; the test reads and changes it through `window.fakeAndroid.state`. */
export interface FakeAndroidState {
  /** Notifications: 'granted', 'denied' or 'prompt', and what the user answers when asked. */
  display: string;
  displayAnswer: string;
  /** "Alarms & reminders", and what the user leaves it at each time the setting is opened. */
  exactAlarm: string;
  exactAnswers: string[];
  /** Whether battery optimisation covers the app, and whether the user exempts it in the setting. */
  batteryOptimized: boolean;
  exemptInSetting: boolean;
  /** The preferences (settings), as JSON texts by key. */
  preferences: Record<string, string>;
  /** What the phone holds: the scheduled notifications and the channels. */
  pending: {
    id: number;
    title: string;
    body: string;
    schedule?: { at?: string };
    isExactNotification?: boolean;
    channelId?: string;
    extra?: unknown;
  }[];
  channels: string[];
  /** Every call, as "Plugin.method". */
  calls: string[];
}

export interface FakeAndroid {
  state: FakeAndroidState;
  /** Fires a plugin's event, as the shell does ("App", "resume"). */
  fire(plugin: string, event: string, data?: unknown): void;
}

export function installFakeAndroid(initial: Partial<FakeAndroidState>): void {
  const state: FakeAndroidState = {
    display: 'granted',
    displayAnswer: 'granted',
    exactAlarm: 'granted',
    exactAnswers: [],
    batteryOptimized: false,
    exemptInSetting: true,
    preferences: {},
    pending: [],
    channels: ['default'],
    calls: [],
    ...initial,
  };
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  let callbackIds = 0;
  type Options = Record<string, unknown>;
  type Notification = FakeAndroidState['pending'][number];

  const plugins: Record<string, Record<string, (options: Options) => unknown>> = {
    App: {
      exitApp: () => undefined,
      getInfo: () => ({ name: 'Velmoradin', id: 'com.velmoradin.prayertimes', build: '10000', version: '1.0.0' }),
      getState: () => ({ isActive: true }),
    },
    StatusBar: {
      setOverlaysWebView: () => undefined,
      setStyle: () => undefined,
      hide: () => undefined,
      setBackgroundColor: () => undefined,
    },
    ScreenOrientation: { lock: () => undefined, unlock: () => undefined },
    Keyboard: { setStyle: () => undefined },
    Browser: { open: () => undefined },
    Preferences: {
      get: ({ key }) => ({ value: state.preferences[key as string] ?? null }),
      set: ({ key, value }) => void (state.preferences[key as string] = value as string),
      remove: ({ key }) => void delete state.preferences[key as string],
      keys: () => ({ keys: Object.keys(state.preferences) }),
    },
    LocalNotifications: {
      checkPermissions: () => ({ display: state.display }),
      requestPermissions: () => ((state.display = state.displayAnswer), { display: state.display }),
      checkExactNotificationSetting: () => ({ exact_alarm: state.exactAlarm }),
      changeExactNotificationSetting: () => {
        state.exactAlarm = state.exactAnswers.shift() ?? state.exactAlarm;
        return { exact_alarm: state.exactAlarm };
      },
      createChannel: ({ id }) => void (state.channels.includes(id as string) || state.channels.push(id as string)),
      deleteChannel: ({ id }) => void (state.channels = state.channels.filter((channel) => channel !== id)),
      getPending: () => ({ notifications: state.pending }),
      schedule: ({ notifications }) => {
        for (const notification of notifications as Notification[]) {
          const at = notification.schedule?.at;
          if (!at) continue;
          state.pending = state.pending.filter((held) => held.id !== notification.id);
          state.pending.push({ ...notification, schedule: { at: new Date(at).toISOString() } });
        }
        return { notifications: (notifications as Notification[]).map(({ id }) => ({ id })) };
      },
      cancel: ({ notifications }) => {
        const ids = new Set((notifications as { id: number }[]).map(({ id }) => id));
        state.pending = state.pending.filter((held) => !ids.has(held.id));
      },
      getDeliveredNotifications: () => ({ notifications: [] }),
      removeDeliveredNotifications: () => undefined,
    },
    BatteryOptimization: {
      isBatteryOptimizationEnabled: () => ({ enabled: state.batteryOptimized }),
      openBatteryOptimizationSettings: () => void (state.exemptInSetting && (state.batteryOptimized = false)),
    },
  };

  const win = window as unknown as Record<string, unknown>;
  win['androidBridge'] = { postMessage: () => undefined };
  win['Capacitor'] = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    nativePromise(plugin: string, method: string, options: Options = {}) {
      state.calls.push(`${plugin}.${method}`);
      if (method === 'removeListener' || method === 'removeAllListeners') return Promise.resolve();
      const call = plugins[plugin]?.[method];
      if (!call) return Promise.reject(Object.assign(new Error(`${plugin}.${method} is not implemented`), { code: 'UNIMPLEMENTED' }));
      return new Promise((resolve) => setTimeout(() => resolve(call(options)), 0));
    },
    nativeCallback(plugin: string, method: string, options: Options, callback: (data: unknown) => void) {
      const key = `${plugin}.${String(options['eventName'])}`;
      listeners.set(key, [...(listeners.get(key) ?? []), callback]);
      return String(++callbackIds);
    },
  };
  const fake: FakeAndroid = {
    state,
    fire: (plugin, event, data = {}) => {
      for (const listener of listeners.get(`${plugin}.${event}`) ?? []) listener(data);
    },
  };
  win['fakeAndroid'] = fake;
}
