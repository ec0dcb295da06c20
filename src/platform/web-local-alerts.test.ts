import { LocalAlert } from './local-alerts';
import { FakeLocalStringStore } from './testing/fake-local-string-store';
import { LATE_LIMIT_MS, NotifyingRegistration, PLAN_KEY, RETRY_MS, TEST_TAG, WebAlertsHost, WebLocalAlerts } from './web-local-alerts';

/** The app worker's registration, holding what it shows by tag as a browser does. */
class FakeRegistration implements NotifyingRegistration {
  readonly active = {};
  /** Every call, in order. */
  readonly shows: { title: string; options: NotificationOptions }[] = [];
  private held: { tag: string; title: string; data: unknown; close(): void }[] = [];

  async showNotification(title: string, options: NotificationOptions = {}): Promise<void> {
    this.shows.push({ title, options });
    const tag = options.tag ?? '';
    const notification = { tag, title, data: options.data, close: () => (this.held = this.held.filter((n) => n !== notification)) };
    this.held = [...this.held.filter((n) => n.tag !== tag), notification];
  }

  async getNotifications() {
    return [...this.held];
  }

  titles(): string[] {
    return this.held.map((n) => n.title);
  }
}

/** One lock for every tab of the test, as the browser has one per origin. */
class FakeLocks {
  private chain: Promise<unknown> = Promise.resolve();
  request = ((_name: string, work: () => Promise<unknown>) => {
    const run = this.chain.then(work);
    this.chain = run.catch(() => undefined);
    return run;
  }) as LockManager['request'];
}

/** A tab: its window, sharing the site's storage, worker and locks with the other tabs. */
function tab(site: { strings: FakeLocalStringStore | null; registration: FakeRegistration; locks: FakeLocks }, permission = 'granted') {
  const messages: ((event: MessageEvent) => void)[] = [];
  const host: WebAlertsHost = {
    Notification: Object.assign(function Notification() {} as unknown as NonNullable<WebAlertsHost['Notification']>, {
      permission: permission as NotificationPermission,
      requestPermission: async () => 'denied' as NotificationPermission,
    }),
    navigator: {
      serviceWorker: {
        getRegistration: async () => site.registration,
        ready: Promise.resolve(site.registration),
        addEventListener: (_type, listener) => void messages.push(listener),
      },
      locks: site.locks,
    },
    addEventListener: () => undefined,
    focus: () => undefined,
  };
  const alerts = new WebLocalAlerts(host, site.strings);
  return { alerts, message: (data: unknown) => messages.forEach((listener) => listener(new MessageEvent('message', { data }))) };
}

function site(strings: FakeLocalStringStore | null = new FakeLocalStringStore()) {
  return { strings, registration: new FakeRegistration(), locks: new FakeLocks() };
}

const AT = Date.parse('2026-03-20T15:45:00+03:00');
const MINUTE = 60_000;

function alert(change: Partial<LocalAlert> = {}): LocalAlert {
  return {
    id: 2_043_730,
    key: `2026-03-20/asr/0@${AT}`,
    at: AT,
    clearAt: AT + 155 * MINUTE,
    title: 'İkindi vakti — Kadıköy 15:45',
    body: '',
    sound: 'platform',
    lang: 'tr',
    ...change,
  };
}

const CHANNELS = { platform: 'a', tone: 'b', silent: 'c' };
const plan = (...alerts: LocalAlert[]) => ({ alerts, channelNames: CHANNELS });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(AT - 10 * MINUTE);
});
afterEach(() => vi.useRealTimers());

describe('WebLocalAlerts', () => {
  it('shows an alert at its instant and not a millisecond before, through the worker, tagged with its key', async () => {
    const shared = site();
    await tab(shared).alerts.schedule(plan(alert({ lang: 'ar', title: 'حان وقت العصر — Kadıköy 15:45' })));
    await vi.advanceTimersByTimeAsync(10 * MINUTE - 1);
    expect(shared.registration.shows).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shared.registration.shows).toMatchObject([
      { title: 'حان وقت العصر — Kadıköy 15:45', options: { tag: alert().key, dir: 'rtl', lang: 'ar', silent: false } },
    ]);
  });

  it('shows an alert whose minute comes while a look at the plan is still under way', async () => {
    const shared = site();
    // The worker is slow to list what it shows: the look that began a millisecond before the
    // alert's minute ends after it.
    let listed!: () => void;
    const slowList = new Promise<void>((resolve) => (listed = resolve));
    const list = shared.registration.getNotifications.bind(shared.registration);
    shared.registration.getNotifications = async () => {
      await slowList;
      return list();
    };
    vi.setSystemTime(AT - 1);
    const scheduled = tab(shared).alerts.schedule(plan(alert()));
    await vi.advanceTimersByTimeAsync(0);
    expect(shared.registration.shows).toEqual([]);
    vi.setSystemTime(AT + 5);
    listed();
    await scheduled;
    await vi.advanceTimersByTimeAsync(0);
    expect(shared.registration.shows.map((shown) => shown.title)).toEqual([alert().title]);
  });

  it('shows an alert once across two tabs and a reload', async () => {
    const shared = site();
    const [first, second] = [tab(shared), tab(shared)];
    await first.alerts.schedule(plan(alert()));
    await second.alerts.schedule(plan(alert()));
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    // The page loaded again half a minute later plans the same alert, now due.
    vi.advanceTimersByTime(30_000);
    await tab(shared).alerts.schedule(plan(alert()));
    expect(shared.registration.shows.map((shown) => shown.title)).toEqual([alert().title]);
  });

  it('shows once in a browser that keeps no site data, however often it plans again', async () => {
    const shared = site(null);
    const { alerts } = tab(shared);
    await alerts.schedule(plan(alert()));
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    await alerts.schedule(plan(alert()));
    expect(shared.registration.shows).toHaveLength(1);
  });

  it("holds the tabs' shared plan, what is still to come of it, with no exact-alarm setting to speak of", async () => {
    const shared = site();
    const later = alert({ id: 2_043_731, at: AT + 60 * MINUTE, title: 'Akşam vakti — Kadıköy 16:45' });
    await tab(shared).alerts.schedule(plan(alert(), later));
    const other = tab(shared).alerts;
    expect(await other.held()).toEqual([
      { id: alert().id, at: AT, title: alert().title },
      { id: later.id, at: later.at, title: later.title },
    ]);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect((await other.held()).map((held) => held.id)).toEqual([later.id]);
    expect([await other.exactAlarms(), await other.openExactAlarmSetting()]).toEqual(['unsupported', 'unsupported']);
  });

  it('follows the plan of the tab that planned last: an alert turned off there comes from no tab', async () => {
    const shared = site();
    const [first, second] = [tab(shared), tab(shared)];
    await first.alerts.schedule(plan(alert()));
    await second.alerts.schedule(plan());
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(shared.registration.shows).toEqual([]);
    expect(shared.strings!.getItem(PLAN_KEY)).toBe('[]');
  });

  it.each([
    [LATE_LIMIT_MS - 1, true],
    [LATE_LIMIT_MS, false],
  ])('an alert found due %i ms late is shown: %s (later, it would mislead)', async (late, shown) => {
    const shared = site();
    vi.setSystemTime(AT + late);
    await tab(shared).alerts.schedule(plan(alert()));
    expect(shared.registration.shows).toHaveLength(shown ? 1 : 0);
  });

  it('takes a shown alert away when its period ends, or when the plan no longer holds it, but not the test alert', async () => {
    const shared = site();
    const { alerts } = tab(shared);
    const reminder = alert({ key: `2026-03-20/asr/10@${AT}`, clearAt: AT + 5 * MINUTE, title: 'İkindi vaktine 10 dakika' });
    await alerts.schedule(plan(alert(), reminder));
    await alerts.showNow(alert({ key: 'test', title: 'Deneme bildirimi' }));
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(shared.registration.titles()).toEqual(['Deneme bildirimi', alert().title, 'İkindi vaktine 10 dakika']);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(shared.registration.titles()).toEqual(['Deneme bildirimi', alert().title]);
    await alerts.schedule(plan());
    expect(shared.registration.titles()).toEqual(['Deneme bildirimi']);
    expect(shared.registration.shows.find((shown) => shown.options.tag === TEST_TAG)).toBeDefined();
  });

  it('shows the alert that comes as its reminder is taken away, with a worker slow to put it on the screen', async () => {
    const shared = site();
    // As Chromium may: a listing made while a shown notification is not on the screen yet
    // leaves it out, and it is gone.
    let drawing: string[] = [];
    const show = shared.registration.showNotification.bind(shared.registration);
    const list = shared.registration.getNotifications.bind(shared.registration);
    shared.registration.showNotification = async (title, options) => {
      await show(title, options);
      drawing.push(options?.tag ?? '');
      setTimeout(() => (drawing = []), 50);
    };
    shared.registration.getNotifications = async () => {
      for (const notification of await list()) if (drawing.includes((notification as unknown as { tag: string }).tag)) notification.close();
      return list();
    };
    const reminder = alert({
      key: `2026-03-20/asr/10@${AT - 10 * MINUTE}`,
      at: AT - 10 * MINUTE,
      clearAt: AT,
      title: 'İkindi vaktine 10 dakika',
    });
    await tab(shared).alerts.schedule(plan(reminder, alert()));
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(shared.registration.titles()).toEqual(['İkindi vaktine 10 dakika']);
    await vi.advanceTimersByTimeAsync(9 * MINUTE);
    await vi.advanceTimersByTimeAsync(100);
    expect(shared.registration.titles()).toEqual([alert().title]);
  });

  it('shows a due alert when the worker cannot list what it shows', async () => {
    const shared = site();
    shared.registration.getNotifications = () => Promise.reject(new DOMException('The worker is gone', 'InvalidStateError'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await tab(shared).alerts.schedule(plan(alert()));
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(shared.registration.shows.map((shown) => shown.title)).toEqual([alert().title]);
  });

  it('tries a due alert again that could not be shown yet, while it is still due', async () => {
    const shared = site();
    const showNotification = shared.registration.showNotification.bind(shared.registration);
    let refusals = 1;
    shared.registration.showNotification = (title, options) =>
      refusals-- > 0 ? Promise.reject(new TypeError('No active registration')) : showNotification(title, options);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await tab(shared).alerts.schedule(plan(alert()));
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(shared.registration.shows).toEqual([]);
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(shared.registration.titles()).toEqual([alert().title]);
  });

  it('tells the listeners of a tap on one of its alerts, relayed by the app worker', async () => {
    const { alerts, message } = tab(site());
    const taps = vi.fn();
    alerts.onTap(taps);
    message({ type: 'NOTIFICATION_CLICK', data: { notification: { data: { alertKey: alert().key } } } });
    message({ type: 'NOTIFICATION_CLICK', data: { notification: { data: {} } } });
    message({ type: 'VERSION_READY' });
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ])("reads the browser's %s as %s", async (state, permission) => {
    expect(await tab(site(), state).alerts.permission()).toBe(permission);
  });

  it('says so when the browser has no notifications at all', async () => {
    const host: WebAlertsHost = { navigator: {}, addEventListener: () => undefined, focus: () => undefined };
    const alerts = new WebLocalAlerts(host, null);
    expect([await alerts.permission(), await alerts.requestPermission()]).toEqual(['unsupported', 'unsupported']);
  });
});
