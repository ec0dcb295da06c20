import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  CancelOptions,
  Channel,
  DeliveredNotificationSchema,
  DeliveredNotifications,
  LocalNotificationSchema,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import { ALERT_TONE_FILE, IOS_ALERT_TONE_FILE, LocalAlert, TEST_ALERT_ID } from './local-alerts';
import { ALERT_CHANNELS, LocalNotificationCalls, NativeLocalAlerts, PLUGIN_DEFAULT_CHANNEL } from './native-local-alerts';

/** The notifications plugin as a phone answers it: pending and shown notifications, channels, permissions. */
class FakePlugin implements LocalNotificationCalls {
  display: PermissionState = 'prompt';
  answer: PermissionState = 'granted';
  exact: PermissionState = 'denied';
  readonly calls: string[] = [];
  readonly pending = new Map<number, LocalNotificationSchema>();
  delivered: DeliveredNotificationSchema[] = [];
  readonly channels = new Map<string, Channel>([[PLUGIN_DEFAULT_CHANNEL, { id: PLUGIN_DEFAULT_CHANNEL, name: 'Default' }]]);
  /** Below Android 8 the plugin answers every channel call "unavailable". */
  channelsAvailable = true;
  tap?: (action: ActionPerformed) => void;

  async checkPermissions() {
    return { display: this.display };
  }
  async requestPermissions() {
    this.calls.push('requestPermissions');
    this.display = this.answer;
    return { display: this.display };
  }
  async checkExactNotificationSetting() {
    return { exact_alarm: this.exact };
  }
  async changeExactNotificationSetting() {
    this.calls.push('changeExactNotificationSetting');
    return { exact_alarm: this.exact };
  }
  async createChannel(channel: Channel) {
    if (!this.channelsAvailable) throw Object.assign(new Error('not available'), { code: 'UNAVAILABLE' });
    this.channels.set(channel.id, channel);
  }
  async deleteChannel({ id }: Channel) {
    if (!this.channelsAvailable) throw Object.assign(new Error('not available'), { code: 'UNAVAILABLE' });
    this.channels.delete(id);
  }
  async getPending() {
    return {
      notifications: [...this.pending.values()].map(({ id, title, body, schedule, extra }) => ({ id, title, body, schedule, extra })),
    };
  }
  async cancel({ notifications }: CancelOptions) {
    this.calls.push(`cancel:${notifications.map((n) => n.id).join(',')}`);
    for (const { id } of notifications) this.pending.delete(id);
  }
  async schedule({ notifications }: ScheduleOptions) {
    this.calls.push(`schedule:${notifications.map((n) => n.id).join(',')}`);
    for (const notification of notifications) {
      if (notification.schedule?.at) this.pending.set(notification.id, notification);
      else this.delivered.push({ id: notification.id, title: notification.title, body: notification.body });
    }
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }
  async getDeliveredNotifications() {
    return { notifications: [...this.delivered] };
  }
  async removeDeliveredNotifications({ notifications }: DeliveredNotifications) {
    const ids = new Set(notifications.map((n) => n.id));
    this.delivered = this.delivered.filter((n) => !ids.has(n.id));
  }
  async addListener(
    _event: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle> {
    this.tap = listener;
    return { remove: async () => undefined };
  }

  /** What the phone holds pending, by id and the minute it rings. */
  held(): [number, string][] {
    return [...this.pending.values()].map((n) => [n.id, new Date(n.schedule!.at!).toISOString().slice(11, 16)]);
  }
}

const NOW = Date.parse('2026-03-20T12:00:00Z');
const MINUTE = 60_000;
const CHANNELS = {
  platform: 'Vakit bildirimleri (Cihazın sesi)',
  tone: 'Vakit bildirimleri (Uygulamanın tonu)',
  silent: 'Vakit bildirimleri (Sessiz)',
};

function alert(id: number, minutesFromNow: number, change: Partial<LocalAlert> = {}): LocalAlert {
  const at = NOW + minutesFromNow * MINUTE;
  return {
    id,
    key: `${id}@${at}`,
    at,
    clearAt: at + 60 * MINUTE,
    title: `alert ${id}`,
    body: '',
    sound: 'platform',
    lang: 'tr',
    ...change,
  };
}
const plan = (...alerts: LocalAlert[]) => ({ alerts, channelNames: CHANNELS });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('NativeLocalAlerts', () => {
  it.each([
    ['android', ['requestPermissions', 'changeExactNotificationSetting']],
    ['ios', ['requestPermissions']],
  ])('on %s asks only when asked to: for notifications, then for exact alarms where they exist', async (platform, asked) => {
    const plugin = new FakePlugin();
    const alerts = new NativeLocalAlerts(plugin, platform);
    expect(await alerts.permission()).toBe('prompt');
    expect(plugin.calls).toEqual([]);
    expect(await alerts.requestPermission()).toBe('granted');
    expect(plugin.calls).toEqual(asked);
  });

  it('does not ask for exact alarms when notifications were refused', async () => {
    const plugin = Object.assign(new FakePlugin(), { answer: 'denied' as const });
    expect(await new NativeLocalAlerts(plugin, 'android').requestPermission()).toBe('denied');
    expect(plugin.calls).toEqual(['requestPermissions']);
  });

  it('keeps exactly the coming alerts pending: what a plan leaves out is cancelled, what it keeps is not scheduled again', async () => {
    const plugin = new FakePlugin();
    const alerts = new NativeLocalAlerts(plugin, 'ios');
    await alerts.schedule(plan(alert(2_000_001, 30), alert(2_000_002, 60), alert(2_000_003, 90)));
    expect(plugin.held()).toEqual([
      [2_000_001, '12:30'],
      [2_000_002, '13:00'],
      [2_000_003, '13:30'],
    ]);
    plugin.calls.length = 0;
    // The second one turned off, the third one's time moved; one already due is not scheduled.
    await alerts.schedule(plan(alert(2_000_000, -5), alert(2_000_001, 30), alert(2_000_003, 95)));
    expect(plugin.calls).toEqual(['cancel:2000002', 'schedule:2000003']);
    expect(plugin.held()).toEqual([
      [2_000_001, '12:30'],
      [2_000_003, '13:35'],
    ]);
    await alerts.schedule(plan());
    expect(plugin.held()).toEqual([]);
  });

  it('leaves notifications that are not prayer alerts alone', async () => {
    const plugin = new FakePlugin();
    plugin.pending.set(TEST_ALERT_ID, { id: TEST_ALERT_ID, title: 'test', body: '', schedule: { at: new Date(NOW + MINUTE) } });
    await new NativeLocalAlerts(plugin, 'ios').schedule(plan());
    expect([...plugin.pending.keys()]).toEqual([TEST_ALERT_ID]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('with exact alarms %s schedules at the minute: %s, and never opens the alarm settings itself', async (exact, atMinute) => {
    const plugin = Object.assign(new FakePlugin(), { exact });
    await new NativeLocalAlerts(plugin, 'android').schedule(plan(alert(2_000_001, 30)));
    expect(plugin.pending.get(2_000_001)).toMatchObject({ isExactNotification: atMinute, schedule: { allowWhileIdle: true } });
    expect(plugin.calls).not.toContain('changeExactNotificationSetting');
  });

  it('plans again at the minute what it planned inexactly, once exact alarms are allowed, and inexactly what can no longer be exact', async () => {
    const plugin = new FakePlugin();
    const alerts = new NativeLocalAlerts(plugin, 'android');
    const coming = plan(alert(2_000_001, 30), alert(2_000_002, 60));
    await alerts.schedule(coming);
    expect(plugin.pending.get(2_000_001)?.isExactNotification).toBe(false);

    // The user allowed "Alarms & reminders" while the first plan was made.
    plugin.exact = 'granted';
    plugin.calls.length = 0;
    await alerts.schedule(coming);
    expect(plugin.calls).toEqual(['schedule:2000001,2000002']);
    expect([...plugin.pending.values()].map((n) => n.isExactNotification)).toEqual([true, true]);
    plugin.calls.length = 0;
    await alerts.schedule(coming);
    expect(plugin.calls).toEqual([]);

    // Taking the permission back cancels the phone's exact alarms.
    plugin.exact = 'denied';
    await alerts.schedule(coming);
    expect(plugin.calls).toEqual(['schedule:2000001,2000002']);
    expect(await alerts.exactAlarms()).toBe('denied');
    plugin.exact = 'granted';
    expect(await alerts.openExactAlarmSetting()).toBe('granted');
    expect(await new NativeLocalAlerts(plugin, 'ios').exactAlarms()).toBe('unsupported');
  });

  it('on a phone that makes no channels (Android 7) plans and tests the alerts without them', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const plugin = Object.assign(new FakePlugin(), { channelsAvailable: false, exact: 'granted' as const });
    const alerts = new NativeLocalAlerts(plugin, 'android');
    await expect(alerts.schedule(plan(alert(2_000_001, 30, { sound: 'tone' })))).resolves.toBeUndefined();
    expect(plugin.pending.get(2_000_001)).toMatchObject({ channelId: undefined, sound: ALERT_TONE_FILE, isExactNotification: true });
    await expect(alerts.showNow(alert(0, 0), CHANNELS)).resolves.toBeUndefined();
    expect(plugin.delivered.map((n) => n.id)).toEqual([TEST_ALERT_ID]);
    // The plugin's own channel is what such a phone's alerts fall back on: it stays.
    expect([...plugin.channels.keys()]).toEqual([PLUGIN_DEFAULT_CHANNEL]);
    warn.mockRestore();
  });

  it('tells which prayer alerts the phone holds, in the order they ring', async () => {
    const plugin = new FakePlugin();
    const alerts = new NativeLocalAlerts(plugin, 'ios');
    await alerts.schedule(plan(alert(2_000_000, -5), alert(2_000_002, 90), alert(2_000_001, 30)));
    plugin.pending.set(TEST_ALERT_ID, { id: TEST_ALERT_ID, title: 'test', body: '', schedule: { at: new Date(NOW + MINUTE) } });
    expect(await alerts.held()).toEqual([
      { id: 2_000_001, at: NOW + 30 * MINUTE, title: 'alert 2000001' },
      { id: 2_000_002, at: NOW + 90 * MINUTE, title: 'alert 2000002' },
    ]);
  });

  it.each([
    ['android', 'platform', 'prayer-alerts', undefined],
    ['android', 'tone', 'prayer-alerts-tone', ALERT_TONE_FILE],
    ['android', 'silent', 'prayer-alerts-silent', undefined],
    // iOS has no channels.
    ['ios', 'platform', undefined, 'default'],
    // From the bundle's root, where iOS looks: the web folder's copy would reach iOS as "public/…".
    ['ios', 'tone', undefined, IOS_ALERT_TONE_FILE],
    ['ios', 'silent', undefined, undefined],
  ] as const)('on %s plays the %s sound through channel %s and sound %s', async (platform, sound, channelId, file) => {
    const plugin = new FakePlugin();
    await new NativeLocalAlerts(plugin, platform).schedule(plan(alert(2_000_001, 30, { sound })));
    expect(plugin.pending.get(2_000_001)).toMatchObject({ channelId, sound: file });
  });

  it("makes Android's channels, one per sound, named in the language, the tone's from res/raw, and takes the plugin's own away", async () => {
    const plugin = new FakePlugin();
    await new NativeLocalAlerts(plugin, 'android').schedule(plan());
    expect(IOS_ALERT_TONE_FILE).not.toBe(ALERT_TONE_FILE);
    expect([...plugin.channels.values()]).toEqual([
      { ...ALERT_CHANNELS.platform, name: CHANNELS.platform },
      { ...ALERT_CHANNELS.tone, name: CHANNELS.tone },
      { ...ALERT_CHANNELS.silent, name: CHANNELS.silent },
    ]);
    expect(ALERT_CHANNELS.tone.sound).toBe('prayer_tone.wav');
    expect(ALERT_CHANNELS.silent.importance).toBeLessThan(3);
  });

  it('takes a shown alert away when its period ends, and one the plan no longer holds at once, but not the test alert', async () => {
    const plugin = new FakePlugin();
    const alerts = new NativeLocalAlerts(plugin, 'android');
    const running = alert(2_000_010, -10, { clearAt: NOW + 20 * MINUTE });
    plugin.delivered = [
      { id: 2_000_010, title: '', body: '' },
      { id: 2_000_009, title: '', body: '' },
    ];
    await alerts.showNow(alert(0, 0, { title: 'Deneme bildirimi' }), CHANNELS);
    await alerts.schedule(plan(running));
    expect(plugin.delivered.map((n) => n.id)).toEqual([2_000_010, TEST_ALERT_ID]);
    await vi.advanceTimersByTimeAsync(20 * MINUTE - 1);
    expect(plugin.delivered.map((n) => n.id)).toEqual([2_000_010, TEST_ALERT_ID]);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.delivered.map((n) => n.id)).toEqual([TEST_ALERT_ID]);
  });

  it('tells the listeners of a tap on an alert', async () => {
    const plugin = new FakePlugin();
    const taps = vi.fn();
    new NativeLocalAlerts(plugin, 'ios').onTap(taps);
    await Promise.resolve();
    plugin.tap?.({ actionId: 'tap', notification: { id: 2_000_001, title: '', body: '' } });
    expect(taps).toHaveBeenCalledTimes(1);
  });
});
