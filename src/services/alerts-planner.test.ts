import { PrayerTimeField } from '../../contract/prayer-fields';
import { LanguageCode, PrayerDay } from '../../contract/wire-types';
import ar from '../assets/i18n/ar.json';
import en from '../assets/i18n/en.json';
import tr from '../assets/i18n/tr.json';
import { ReligiousDay } from '../../contract/religious-days';
import {
  AlertSettings,
  DEFAULT_OCCASION_ALERTS,
  DEFAULT_PRAYER_ALERTS,
  OccasionAlertSettings,
  PrayerAlertSetting,
  ReminderMinutes,
} from '../core/alert-settings';
import { placeClock } from '../core/place-clock';
import { dayRecords } from '../testing/days';
import { ALERT_LIMIT, alertId, alertTextsFrom, PlannedAlert, planAlerts } from './alerts-planner';

const CATALOGUES: Record<LanguageCode, Record<string, string>> = { tr, en, ar };

/** Kadıköy's three days: fajr 05:12, sunrise 06:40, dhuhr 12:30, asr 15:45, maghrib 18:20, isha 19:30. */
const KADIKOY = dayRecords('2026-03-20', 3, { offset: '+03:00' });

function settings(prayers: Partial<Record<PrayerTimeField, Partial<PrayerAlertSetting>>> = {}, enabled = true): AlertSettings {
  const merged = { ...DEFAULT_PRAYER_ALERTS };
  for (const [field, change] of Object.entries(prayers) as [PrayerTimeField, Partial<PrayerAlertSetting>][]) {
    merged[field] = { ...merged[field], ...change };
  }
  return { enabled, prayers: merged };
}

const every = (before: ReminderMinutes[] = []) =>
  settings(Object.fromEntries(['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].map((field) => [field, { on: true, before }])));

interface Case {
  days?: readonly PrayerDay[];
  settings?: AlertSettings;
  /** An instant with its offset, "2026-03-20T19:31+03:00". */
  now: string;
  place?: string;
  lang?: LanguageCode;
  religiousDays?: readonly ReligiousDay[];
  limit?: number;
}

function plan(c: Case): PlannedAlert[] {
  const days = c.days ?? KADIKOY;
  return planAlerts({
    settings: c.settings ?? settings(),
    days,
    clock: placeClock(days),
    now: Date.parse(c.now),
    place: c.place ?? 'Kadıköy',
    texts: alertTextsFrom(CATALOGUES[c.lang ?? 'tr'], c.lang ?? 'tr'),
    religiousDays: c.religiousDays,
    limit: c.limit,
  });
}

/** "2026-03-21 05:12 fajr" (or "… fajr-30" for a reminder), the instant read at the given offset. */
function line(alert: PlannedAlert, offsetHours = 3): string {
  const local = new Date(alert.at + offsetHours * 3_600_000).toISOString();
  return `${local.slice(0, 10)} ${local.slice(11, 16)} ${alert.field}${alert.minutesBefore ? `-${alert.minutesBefore}` : ''}`;
}

const coming = (alerts: PlannedAlert[], now: string) => alerts.filter((alert) => alert.at > Date.parse(now));

describe('planAlerts', () => {
  it.each<[string, Case, string[]]>([
    [
      'after Isha, the next day starts with its imsak',
      { now: '2026-03-20T19:31+03:00' },
      ['2026-03-21 05:12 fajr', '2026-03-21 12:30 dhuhr', '2026-03-21 15:45 asr'],
    ],
    [
      'at the time itself the alert is due, not to come: the next one is the next prayer',
      { now: '2026-03-20T15:45+03:00' },
      ['2026-03-20 18:20 maghrib', '2026-03-20 19:30 isha', '2026-03-21 05:12 fajr'],
    ],
    [
      'sunrise is off by default; turned on, it comes between fajr and dhuhr',
      { now: '2026-03-21T00:00+03:00', settings: settings({ sunrise: { on: true } }) },
      ['2026-03-21 05:12 fajr', '2026-03-21 06:40 sunrise', '2026-03-21 12:30 dhuhr'],
    ],
    [
      'two reminders before the time, the earlier first',
      { now: '2026-03-20T14:00+03:00', settings: settings({ asr: { before: [10, 45] } }) },
      ['2026-03-20 15:00 asr-45', '2026-03-20 15:35 asr-10', '2026-03-20 15:45 asr'],
    ],
    [
      'a reminder before a fajr just after midnight comes the evening before',
      {
        now: '2026-03-20T23:40+03:00',
        days: dayRecords('2026-03-20', 3, { offset: '+03:00', times: () => ({ fajr: '00:20' }) }),
        settings: settings({ fajr: { before: [30] } }),
      },
      ['2026-03-20 23:50 fajr-30', '2026-03-21 00:20 fajr', '2026-03-21 12:30 dhuhr'],
    ],
    [
      'the last held day ends the plan',
      { now: '2026-03-22T15:00+03:00' },
      ['2026-03-22 15:45 asr', '2026-03-22 18:20 maghrib', '2026-03-22 19:30 isha'],
    ],
    ['after the last held day nothing is planned', { now: '2026-03-22T19:31+03:00' }, []],
    [
      'a prayer turned off has no alert and no reminder',
      { now: '2026-03-20T14:00+03:00', settings: settings({ asr: { on: false, before: [10] } }) },
      ['2026-03-20 18:20 maghrib', '2026-03-20 19:30 isha', '2026-03-21 05:12 fajr'],
    ],
    ['the master switch off: nothing at all', { now: '2026-03-20T14:00+03:00', settings: settings({ asr: { before: [10] } }, false) }, []],
  ])('%s', (_name, c, expected) => {
    expect(
      coming(plan(c), c.now)
        .slice(0, 3)
        .map((alert) => line(alert)),
    ).toEqual(expected);
  });

  it("reads a place in another zone on the place's clock, whatever the device's zone", () => {
    const tokyo = dayRecords('2026-03-20', 2, { offset: '+09:00' });
    // 18:00 in Tokyo: maghrib at 18:20 there, 09:20 UTC.
    const alerts = coming(plan({ days: tokyo, now: '2026-03-20T09:00Z', place: 'Tokyo', lang: 'en' }), '2026-03-20T09:00Z');
    expect(alerts.slice(0, 2).map((alert) => line(alert, 9))).toEqual(['2026-03-20 18:20 maghrib', '2026-03-20 19:30 isha']);
    expect(alerts[0].at).toBe(Date.parse('2026-03-20T09:20Z'));
    expect(alerts[0].title).toBe('Maghrib time — Tokyo 18:20');
  });

  it(`keeps at most ${ALERT_LIMIT} alerts to come, the next ones, in order`, () => {
    const month = dayRecords('2026-03-20', 30, { offset: '+03:00' });
    const now = '2026-03-20T12:00+03:00';
    const alerts = coming(plan({ days: month, now, settings: every([5, 60]) }), now);
    expect(alerts).toHaveLength(ALERT_LIMIT);
    expect(alerts.map((alert) => alert.at)).toEqual(alerts.map((alert) => alert.at).sort((a, b) => a - b));
    // Six prayers and two reminders each: 11 left of the first day from 12:00, 18 a day, then 13.
    expect(line(alerts[0])).toBe('2026-03-20 12:25 dhuhr-5');
    expect(line(alerts.at(-1)!)).toBe('2026-03-23 17:20 maghrib-60');
    expect(new Set(alerts.map((alert) => alert.id)).size).toBe(ALERT_LIMIT);
  });

  it('keeps an alert whose period still runs until the period ends; a reminder until the time itself', () => {
    const now = '2026-03-20T15:40+03:00';
    const due = plan({ now, settings: settings({ asr: { before: [10] } }) }).filter((alert) => alert.at <= Date.parse(now));
    expect(due.map((alert) => [line(alert), alert.clearAt])).toEqual([
      ['2026-03-20 12:30 dhuhr', Date.parse('2026-03-20T15:45+03:00')],
      ['2026-03-20 15:35 asr-10', Date.parse('2026-03-20T15:45+03:00')],
    ]);
    // After Isha its alert stays until the next day's fajr.
    const night = plan({ now: '2026-03-21T01:00+03:00' }).filter((alert) => alert.field === 'isha' && alert.day === '2026-03-20');
    expect(night.map((alert) => alert.clearAt)).toEqual([Date.parse('2026-03-21T05:12+03:00')]);
  });

  it('plans the same ids when it plans again later, and other ids for other days and reminders', () => {
    const first = plan({ now: '2026-03-20T10:00+03:00', settings: settings({ asr: { before: [10] } }) });
    const later = plan({ now: '2026-03-20T13:00+03:00', settings: settings({ asr: { before: [10] } }) });
    const asr = (alerts: PlannedAlert[]) => alerts.filter((alert) => alert.field === 'asr').map((alert) => alert.id);
    expect(asr(later)).toEqual(asr(first));
    expect(alertId('2026-03-20', 'asr', 10)).not.toBe(alertId('2026-03-20', 'asr', 0));
    expect(alertId('2026-03-21', 'asr', 0)).not.toBe(alertId('2026-03-20', 'asr', 0));
  });

  it.each<[LanguageCode, number, string]>([
    ['tr', 0, 'İkindi vakti — Kadıköy 15:45'],
    ['tr', 10, 'İkindi vaktine 10 dakika — Kadıköy 15:45'],
    ['en', 0, 'Asr time — Kadıköy 15:45'],
    ['en', 10, 'Asr in 10 minutes — Kadıköy 15:45'],
    ['ar', 0, 'حان وقت العصر — Kadıköy 15:45'],
    ['ar', 10, 'العصر بعد 10 دقائق — Kadıköy 15:45'],
    ['ar', 15, 'العصر بعد 15 دقيقة — Kadıköy 15:45'],
  ])('names the prayer, the place and the time in %s (%i minutes before)', (lang, minutes, title) => {
    const before = minutes ? [minutes as ReminderMinutes] : [];
    const alerts = plan({ now: '2026-03-20T14:00+03:00', lang, settings: settings({ asr: { before } }) });
    const alert = alerts.find((a) => a.field === 'asr' && a.minutesBefore === minutes)!;
    expect(alert.title).toBe(title);
    expect(alert.lang).toBe(lang);
  });

  it('leaves no gap for a place not named yet, and skips a time that is not one', () => {
    const days = dayRecords('2026-03-20', 1, { offset: '+03:00', times: () => ({ maghrib: '' }) });
    const alerts = coming(plan({ days, now: '2026-03-20T14:00+03:00', place: '' }), '2026-03-20T14:00+03:00');
    expect(alerts.map((alert) => alert.title)).toEqual(['İkindi vakti — 15:45', 'Yatsı vakti — 19:30']);
  });
});

describe("planAlerts: Ramadan's and the religious days' alerts", () => {
  // 29 and 30 Şaban, then 1 Ramazan; on the 21st evening Berat Kandili's night (a night of the
  // list, here for the test), and on the 22nd a bayram's first day.
  const hijri = ['29.8.1447', '30.8.1447', '1.9.1447'];
  const days = dayRecords('2026-03-20', 3, { offset: '+03:00', times: (_d, i) => ({ hijriDateShort: hijri[i] }) });
  const list: ReligiousDay[] = [
    { date: '2026-03-21', key: 'BERAT_KANDILI', name: '', hijri: { day: 30, month: 8, year: 1447 } },
    { date: '2026-03-22', key: 'RAMAZAN_BAYRAMI_1', name: '', hijri: { day: 1, month: 9, year: 1447 } },
    { date: '2026-03-22', key: 'RAMAZAN_BAYRAMI_2', name: '', hijri: { day: 1, month: 9, year: 1447 } },
  ];
  const occasions = (change: Partial<OccasionAlertSettings>): AlertSettings => ({
    ...settings({ fajr: { before: [45] }, maghrib: { before: [10] } }),
    occasions: { ...DEFAULT_OCCASION_ALERTS, ...change },
  });
  const now = '2026-03-20T12:00+03:00';
  const lines = (c: Partial<Case>) =>
    coming(plan({ days, now, religiousDays: list, ...c }), now).map(
      (alert) => `${line(alert)}${alert.occasion ? ` ${alert.occasion}` : ''}`,
    );

  it('on a day of Ramadan: the sahur reminder stands for an imsak reminder as early, the iftar for Akşam at its time', () => {
    const alerts = lines({ settings: occasions({ sahur: { on: true, before: 45 }, iftar: true }) }).filter((l) =>
      l.startsWith('2026-03-22'),
    );
    expect(alerts).toEqual([
      '2026-03-22 04:27 fajr-45 sahur',
      '2026-03-22 05:12 fajr',
      '2026-03-22 12:30 dhuhr',
      '2026-03-22 15:45 asr',
      '2026-03-22 18:10 maghrib-10',
      '2026-03-22 18:20 maghrib iftar',
      '2026-03-22 19:30 isha',
    ]);
  });

  it('out of Ramadan neither comes, and the prayers keep their own alerts', () => {
    const alerts = lines({ settings: occasions({ sahur: { on: true, before: 45 }, iftar: true }) }).filter((l) =>
      l.startsWith('2026-03-21'),
    );
    expect(alerts.filter((l) => / (sahur|iftar)$/.test(l))).toEqual([]);
    expect(alerts).toContain('2026-03-21 04:27 fajr-45');
    expect(alerts).toContain('2026-03-21 18:20 maghrib');
  });

  it("a kandil's evening an hour before akşam, shown until the night's dawn; a bayram's first morning at sunrise", () => {
    const alerts = plan({ days, now, religiousDays: list, settings: occasions({ kandil: true, bayram: true }) }).filter((a) => a.occasion);
    expect(alerts.map((alert) => [line(alert), alert.title, alert.clearAt])).toEqual([
      ['2026-03-21 17:20 maghrib-60', 'Bu gece Berat Kandili — Kadıköy', Date.parse('2026-03-22T05:12+03:00')],
      ['2026-03-22 06:40 sunrise', 'Ramazan Bayramı (1. Gün) — bayramınız mübarek olsun', Date.parse('2026-03-23T00:00+03:00')],
    ]);
  });

  it.each<[LanguageCode, string, string]>([
    ['tr', 'Sahur: imsaka 45 dakika — Kadıköy 05:12', 'İftar vakti — Kadıköy 18:20'],
    ['en', 'Suhoor ends in 45 minutes — Kadıköy 05:12', 'Iftar time — Kadıköy 18:20'],
    ['ar', 'ينتهي السحور بعد 45 دقيقة — Kadıköy 05:12', 'حان وقت الإفطار — Kadıköy 18:20'],
  ])("in %s, with Ramadan's words", (lang, sahur, iftar) => {
    const alerts = plan({ days, now, lang, settings: occasions({ sahur: { on: true, before: 45 }, iftar: true }) });
    expect(alerts.filter((a) => a.occasion).map((a) => a.title)).toEqual([sahur, iftar]);
  });

  it("none of them while they are off, and each with an id of its own beside the prayers' of the day", () => {
    expect(plan({ days, now, religiousDays: list, settings: occasions({}) }).some((a) => a.occasion)).toBe(false);
    const all = plan({
      days,
      now,
      religiousDays: list,
      settings: occasions({ sahur: { on: true, before: 45 }, iftar: true, kandil: true, bayram: true }),
    });
    expect(new Set(all.map((a) => a.id)).size).toBe(all.length);
  });
});
